/*
 * Turns the plain glossary sources into the enciphered JSON assets the app is served.
 * `buildContent` walks the asset table, finds each source with `sourcePath` and writes the result
 * of `encipher` under `public`, overwriting what is there.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { listaDbJson } from '../src/app/const/database_const';
import { dbCrypt, filterKey } from '../src/models/database';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SourceTerm {
  IdReg: string;
  termo: string;
  descricao: string;
}

/** The plain source of a table: content/<field>.json, the field named by its asset's folder. */
export function sourcePath(file: string): string {
  const field = file.split('/').at(-2)!;
  return join(root, 'content', `${field}.json`);
}

/**
 * Only `descricao` is enciphered; ids and names stay readable. The shifts are derived once and
 * shared by all terms, and the input objects are left unchanged.
 */
export function encipher(terms: readonly SourceTerm[], keyWord: string): SourceTerm[] {
  const shifts = filterKey(keyWord);
  return terms.map((t) => ({ ...t, descricao: dbCrypt(t.descricao, shifts) }));
}

/** Enciphers every plain source into the packaged asset at its place in the asset table. */
export async function buildContent({ quiet = false } = {}): Promise<void> {
  for (const row of listaDbJson) {
    const keyWord = (chaves as Record<string, string>)[row.table];
    // Stops before this table is written, but the assets of earlier rows are already on disk.
    if (!keyWord) throw new Error(`No key word for ${row.table}`);
    const terms = JSON.parse(await readFile(sourcePath(row.file), 'utf8')) as SourceTerm[];
    const target = join(root, 'public', row.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, JSON.stringify(encipher(terms, keyWord)));
    if (!quiet) console.log(`${row.file}: ${terms.length} termos`);
  }
}

// Builds only when run as a script, so importing `sourcePath` or `encipher` writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildContent().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
