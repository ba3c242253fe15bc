/*
 * Ties the packaged glossary assets to their plain sources, and the sources to the content rules.
 * For each table in `listaDbJson` it reads the source through `sourcePath` and the asset under
 * `public`, deciphers the asset with the table's key word and expects the source back, so a source
 * edited without rebuilding the assets fails here. The last suite tries the rule helpers on fixed
 * strings and reads no files.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { listaDbJson } from '../src/app/const/database_const';
import { dbDeCrypt } from '../src/models/database';
import { sourcePath, type SourceTerm } from './content_build';
import { acronymsWithoutFullForm, checkField, countSentences, fold } from './content_rules';
import { fieldRules } from './content_sources';

/**
 * A table needs its entry here: without one the pattern ends in a literal `{undefined}`, which no
 * lower-case word matches.
 */
const lengths: Record<string, number> = {
  tbadministracao: 23,
  tbagricultura: 21,
  tbarquitetura: 21,
  tbbiologia: 18,
  tbdireito: 17,
  tbeconomia: 18,
  tbfisica: 16,
  tbgeografia: 19,
  tbinformatica: 21,
  tbmatemamitca: 20,
  tbmedicina: 16,
  tbquimica: 17,
};

const read = async (path: string) => JSON.parse(await readFile(path, 'utf8')) as SourceTerm[];

describe('the key words', () => {
  it("are lower-case a–z, of each table's length, all different", () => {
    const words = listaDbJson.map((r) => (chaves as Record<string, string>)[r.table]);
    listaDbJson.forEach((r, i) =>
      expect(words[i]).toMatch(new RegExp(`^[a-z]{${lengths[r.table]}}$`)),
    );
    expect(new Set(words).size).toBe(12);
  });
});

describe.each(listaDbJson.map((r) => [r.table, r] as const))('%s', (table, row) => {
  const field = row.file.split('/').at(-2)!;
  it('deciphers back to its source exactly', async () => {
    const source = await read(sourcePath(row.file));
    // Relative to the working directory, unlike `sourcePath`, so the tests must run from the
    // project root.
    const asset = await read(join('public', row.file));
    const keyWord = (chaves as Record<string, string>)[table];
    // Compares whole arrays, so the order of the terms, their ids and their names must also
    // survive the build.
    expect(asset.map((t) => ({ ...t, descricao: dbDeCrypt(t.descricao, keyWord) }))).toEqual(
      source,
    );
    // The cipher really is applied: descriptions are not shipped in the clear.
    expect(
      asset.filter((t, i) => t.descricao === source[i].descricao && /[a-z]/i.test(t.descricao)),
    ).toEqual([]);
  });

  it('follows the content rules', async () => {
    const terms = await read(sourcePath(row.file));
    // At least 400 terms; ids of the field's prefix, never a retired one; 60–400 characters in
    // one to three sentences; names unique ignoring case and accents, every acronym with its full
    // form; collation order; every core term of the field's list a name in it.
    expect(checkField(terms, await fieldRules(field))).toEqual([]);
    // `readList` turns a missing file into an empty list, and `checkField` finds no problem in an
    // empty core; this floor makes that case fail.
    expect((await fieldRules(field)).core?.length).toBeGreaterThanOrEqual(80);
  });
});

it('gives every term an identifier unique across all twelve files', async () => {
  // `checkField` sees one field at a time, so only this test catches an id shared by two files.
  const ids = (await Promise.all(listaDbJson.map((r) => read(sourcePath(r.file)))))
    .flat()
    .map((t) => t.IdReg);
  expect(new Set(ids).size).toBe(ids.length);
});

describe('the content rules', () => {
  // "ABO" passes through the accepted set; the H of "pH" follows a letter, so it starts no token.
  it.each([
    ['Unidade central de processamento (CPU)', []],
    ['CPU', ['CPU']],
    ['Memória RAM', ['RAM']],
    ['Índice Geral de Preços do Mercado (IGP-M)', []],
    ['PIB per capita', ['PIB']],
    ['Sistema ABO', []],
    ['pH', []],
    ['Empowerment (empoderamento)', []],
  ])('names the acronyms of %j that lack their full form', (name, missing) => {
    expect(acronymsWithoutFullForm(name, new Set(['ABO']))).toEqual(missing);
  });

  it('counts sentences, not initials, abbreviations before numbers or decimals', () => {
    expect(countSentences('Proposto por J. J. Thomson em 1904. Ficou conhecido.')).toBe(2);
    // The stop in "8.078" has no space after it and the one in "art." is followed by a digit, so
    // only "5." and the last stop count.
    expect(countSentences('Previsto na Lei nº 8.078/1990, art. 5. Vale em todo o país.')).toBe(2);
    expect(countSentences('Um. Dois. Três. Quatro.')).toBe(4);
  });

  it('compares names without case or accents', () => {
    expect(fold('Ação')).toBe(fold('acao'));
    expect(fold('Química')).toBe('quimica');
  });
});
