import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { listaDbJson } from '../src/app/const/database_const';
import { dbDeCrypt } from '../src/models/database';
import { sourcePath, type SourceTerm } from './content_build';

const collator = new Intl.Collator('pt-BR');
const prefix: Record<string, string> = {
  tbadministracao: 'adm',
  tbagricultura: 'agr',
  tbarquitetura: 'arq',
  tbbiologia: 'bio',
  tbdireito: 'dir',
  tbeconomia: 'eco',
  tbfisica: 'fis',
  tbgeografia: 'geo',
  tbinformatica: 'inf',
  tbmatemamitca: 'mat',
  tbmedicina: 'med',
  tbquimica: 'qui',
};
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
  it('deciphers back to its source exactly', async () => {
    const source = await read(sourcePath(row.file));
    const asset = await read(join('public', row.file));
    const keyWord = (chaves as Record<string, string>)[table];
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
    expect(terms.length).toBeGreaterThanOrEqual(150);
    const problems: string[] = [];
    const names = new Set<string>();
    terms.forEach((t, i) => {
      if (Object.keys(t).join() !== 'IdReg,termo,descricao') problems.push(`${t.termo}: keys`);
      if (!new RegExp(`^${prefix[table]}-\\d{4}$`).test(t.IdReg))
        problems.push(`${t.termo}: id ${t.IdReg}`);
      if (t.descricao.length < 60 || t.descricao.length > 400)
        problems.push(`${t.termo}: ${t.descricao.length} characters`);
      if (t.termo.trim() !== t.termo || t.termo === '')
        problems.push(`${t.termo}: blank around the name`);
      const name = t.termo.toLocaleLowerCase('pt-BR');
      if (names.has(name)) problems.push(`${t.termo}: twice`);
      names.add(name);
      if (i > 0 && collator.compare(terms[i - 1].termo, t.termo) > 0)
        problems.push(`${t.termo}: out of order`);
    });
    expect(problems).toEqual([]);
  });
});

it('gives every term an identifier unique across all twelve files', async () => {
  const ids = (await Promise.all(listaDbJson.map((r) => read(sourcePath(r.file)))))
    .flat()
    .map((t) => t.IdReg);
  expect(new Set(ids).size).toBe(ids.length);
});
