// Where the glossary sources and their side files live, and the rules each field is held to.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { camposDoGlossario } from '../src/app/const/categorias_const';
import type { FieldRules } from './content_rules';

export const contentDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'content');

export const glossaryFields: readonly { field: string; prefix: string }[] = camposDoGlossario.map(
  (c) => ({ field: c.campo, prefix: c.prefixo }),
);

/** A plain list file: one entry a line; blank lines and text after "#" are ignored. */
export async function readList(path: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
}

export async function fieldRules(field: string): Promise<FieldRules> {
  const entry = glossaryFields.find((f) => f.field === field);
  if (!entry) throw new Error(`No glossary field "${field}"`);
  const [retired, accepted, core] = await Promise.all([
    readList(join(contentDir, 'ids_retirados.txt')),
    readList(join(contentDir, 'siglas_aceitas.txt')),
    readList(join(contentDir, 'nucleo', `${field}.txt`)),
  ]);
  return {
    prefix: entry.prefix,
    retired: new Set(retired),
    acceptedAcronyms: new Set(accepted),
    core,
  };
}
