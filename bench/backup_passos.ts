// The backup bench's records and timed steps, the same in Node (over the Node file port) and in
// Chromium (over the private file system, in bench/importacao). No Node modules here.

import { DateTime, type FilePort } from '../src/arca';
import { caixas, ordemDeAbertura } from '../src/app/models/caixas';
import { Comentarios } from '../src/app/models/comentarios_model';
import { ArcaService } from '../src/services/arca_service';
import { exportarDados, lerBackup, substituirDados } from '../src/services/backup/backup_service';
import type { Verificador } from '../src/services/backup/verificador';

export const MB = 1024 * 1024;
export const TARGET = 10 * MB;

export async function writeFile(port: FilePort, file: string, bytes: Uint8Array): Promise<void> {
  const h = await port.open(file, { create: true, truncate: true });
  await h.write(0, bytes);
  await h.flush();
  await h.close();
}

export async function readFile(port: FilePort, file: string): Promise<Uint8Array> {
  const h = await port.open(file);
  const size = await h.size();
  const buf = new Uint8Array(size);
  let done = 0;
  while (done < size) done += await h.read(done, buf, done, size - done);
  await h.close();
  return buf;
}

function comentario(i: number): Comentarios {
  const t = DateTime.fromMillis(1_700_000_000_000 + i);
  return new Comentarios({
    id: String(1_700_000_000_000 + i),
    createdAt: t,
    updatedAt: t,
    status: true,
    idReg: `R${i}`.padEnd(13, 'x'),
    complemento: '',
    conteudo: `Comentário ${i}: revisar a definição, o exemplo e a aplicação prática do termo.`,
    ferramenta: `Termo ${i % 997} - Biologia`,
    pkIdentificador: `bio-${String(i % 9999).padStart(4, '0')}`,
  });
}

/** Fills the comments box of the open store in `dir` to 10 MB; answers its size. */
export async function encher(port: FilePort, dir: string): Promise<number> {
  const box = ArcaService.instance.box(caixas.comentarios);
  const file = port.join(dir, 'comentariosbox.arca');
  let i = 0;
  while ((await port.size(file))! < TARGET) {
    for (let k = 0; k < 2000; k++, i++) void box.put(String(1_700_000_000_000 + i), comentario(i));
    await box.idle();
  }
  return (await port.size(file))!;
}

/**
 * The timed steps of one round, each run on its own (the caller collects the heap between
 * them), in this order:
 * - `exportBase`: reading the box files and writing their bytes to one file, flushed;
 * - `exportar`: the export (hold the boxes, read their files, hash, zip), its file written, flushed;
 * - `importBase`: reading that file and writing each box's bytes to a file, flushed;
 * - `importar`: reading it, checking it whole, and replacing the boxes with it.
 */
export function passos(port: FilePort, scratch: string, verificador: Verificador) {
  const out = port.join(scratch, 'out.lexoria');
  let parts: Uint8Array[] = [];
  return {
    /** The box files as read by the last `exportBase`. */
    parts: () => parts,
    async exportBase(): Promise<void> {
      parts = [];
      // Through each box's own handle: the private file system lets one handle have a file.
      for (const c of ordemDeAbertura) parts.push(await ArcaService.instance.box(c).fileBytes());
      const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let o = 0;
      for (const p of parts) {
        all.set(p, o);
        o += p.length;
      }
      await writeFile(port, port.join(scratch, 'plain.bin'), all);
    },
    async exportar(): Promise<void> {
      const { bytes } = await exportarDados();
      await writeFile(port, out, bytes);
    },
    async importBase(): Promise<void> {
      const read = await readFile(port, out);
      for (const [k, p] of parts.entries())
        await writeFile(
          port,
          port.join(scratch, `plain-${k}.arca`),
          p.length ? p : read.subarray(0, 0),
        );
    },
    async importar(): Promise<void> {
      await substituirDados(await lerBackup(await readFile(port, out), verificador));
    },
  };
}
