// Backup and restore of 10 MB of records against plainly reading and writing the same bytes
// through the same file port (Node, on a temporary folder, flushed), in the same run:
// - export (hold the boxes, read their files, hash, zip, write the backup file and flush) vs
//   reading the box files and writing their bytes to one file, flushed;
// - import (read the backup file, check it whole, write every box beside, commit, swap) vs
//   reading the backup file and writing each box's bytes to a file, flushed;
// - for the record, checking every frame of the same boxes alone, the pass opening a box makes
//   anyway (checksums, keys, each value against its adapter): it alone is most of the import.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DateTime, type FilePort } from '../src/arca';
import { NodeFilePort } from '../src/arca/node/node_port';
import { caixas, ordemDeAbertura } from '../src/app/models/caixas';
import { Comentarios } from '../src/app/models/comentarios_model';
import { installMemoryPlatform } from '../src/platform/memory';
import { ArcaService } from '../src/services/arca_service';
import { exportarDados, lerBackup, substituirDados } from '../src/services/backup/backup_service';
import { gc, informational, median, ratioResult, type BenchResult } from './types';
import { verificadorNode } from './verificador_node';

const MB = 1024 * 1024;
const TARGET = 10 * MB;
const ROUNDS = 7;

async function writeFile(port: FilePort, file: string, bytes: Uint8Array): Promise<void> {
  const h = await port.open(file, { create: true, truncate: true });
  await h.write(0, bytes);
  await h.flush();
  await h.close();
}

async function readFile(port: FilePort, file: string): Promise<Uint8Array> {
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

export async function run(): Promise<BenchResult[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lexoria-backup-bench-'));
  const port = new NodeFilePort();
  try {
    installMemoryPlatform();
    await ArcaService.resetForTests();
    const dir = path.join(root, 'docs');
    await ArcaService.instance.init({ directory: dir, port });
    const box = ArcaService.instance.box(caixas.comentarios);
    let i = 0;
    while ((await port.size(path.join(dir, 'comentariosbox.arca')))! < TARGET) {
      for (let k = 0; k < 2000; k++, i++)
        void box.put(String(1_700_000_000_000 + i), comentario(i));
      await box.idle();
    }
    const bytes = (await port.size(path.join(dir, 'comentariosbox.arca')))!;
    // The app starts its checking threads when the user taps "Importar dados", before the file
    // is picked: they are ready by the time it is read.
    const verificador = await verificadorNode(
      Math.max(2, Math.min(4, os.availableParallelism() - 1)),
    );

    const out = path.join(root, 'out.lexoria');
    const plainOut = path.join(root, 'plain.bin');
    const exportTimes: number[] = [];
    const exportBase: number[] = [];
    const importTimes: number[] = [];
    const importBase: number[] = [];
    const checkTimes: number[] = [];
    // Round 0 warms the code up and is not counted. Each timed step starts on a collected heap:
    // the buffers of the step before (tens of megabytes a round) are not collected inside the
    // next one's time, whichever side that is.
    for (let r = 0; r <= ROUNDS; r++) {
      const keep = <T>(times: T[], value: T) => void (r > 0 && times.push(value));
      gc();
      let t = performance.now();
      const parts: Uint8Array[] = [];
      for (const c of ordemDeAbertura)
        parts.push(await readFile(port, path.join(dir, `${c.name.toLowerCase()}.arca`)));
      const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let o = 0;
      for (const p of parts) {
        all.set(p, o);
        o += p.length;
      }
      await writeFile(port, plainOut, all);
      keep(exportBase, performance.now() - t);

      gc();
      t = performance.now();
      const { bytes: backup } = await exportarDados();
      await writeFile(port, out, backup);
      keep(exportTimes, performance.now() - t);

      gc();
      t = performance.now();
      const read = await readFile(port, out);
      for (const [k, p] of parts.entries())
        await writeFile(
          port,
          path.join(root, `plain-${k}.arca`),
          p.length ? p : read.subarray(0, 0),
        );
      keep(importBase, performance.now() - t);

      gc();
      t = performance.now();
      await substituirDados(await lerBackup(await readFile(port, out), verificador));
      keep(importTimes, performance.now() - t);

      gc();
      t = performance.now();
      for (const [k, c] of ordemDeAbertura.entries())
        ArcaService.instance.store.checkBoxFile(c.name, parts[k]);
      keep(checkTimes, performance.now() - t);
    }
    verificador.encerrar();
    await ArcaService.resetForTests();
    const label = `${(bytes / MB).toFixed(1)} MB of records, ${ROUNDS} rounds`;
    return [
      ratioResult(
        `export of ${label} vs read + write + flush`,
        median(exportTimes),
        median(exportBase),
        2,
      ),
      ratioResult(
        `import of ${label} vs read + write + flush`,
        median(importTimes),
        median(importBase),
        2,
      ),
      informational(
        ratioResult(
          `checking the frames of the same boxes alone vs read + write + flush`,
          median(checkTimes),
          median(importBase),
          2,
        ),
      ),
      // What the import costs beyond the work it cannot skip: the plain reading and writing and
      // the check that opening a box makes anyway.
      informational(
        ratioResult(
          `import vs read + write + flush + that check`,
          median(importTimes),
          median(importBase.map((b, r) => b + checkTimes[r])),
          2,
        ),
      ),
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
