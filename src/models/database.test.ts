/*
 * Checks the description cipher, the registration codes and the loading of term tables. The cipher
 * tests call the exported functions directly, from key word to shifts and from text to enciphered
 * text and back, and need no platform. The loading tests read through an in-memory platform
 * installed anew before each test with a single asset, so the outcome depends on that file's text
 * and on whether the table is listed.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryAssetBundle } from '../platform/assets/memory';
import { installMemoryPlatform } from '../platform/memory';
import { Database, dbCrypt, dbDeCrypt, filterKey, generateIdReg } from './database';

describe('filterKey', () => {
  it.each([
    ['abc', [0, 1, 2]],
    ['ABC', [0, 1, 2]],
    ['a b1c!', [0, 1, 2]],
    ['zZ', [25, 25]],
    ['çã 12', []],
  ])('%j gives %j', (key, shifts) => {
    // A letter's shift is (code - 65) & 31, which drops the case: "Z" gives 25 & 31 and "z" gives
    // 57 & 31, both 25.
    expect(filterKey(key)).toEqual(shifts);
  });
});

describe('the description cipher', () => {
  it('shifts only the ASCII letters, keeping case, with one key position per letter', () => {
    expect(dbCrypt('abc XYZ', [3])).toBe('def ABC');
    // In "Ação" only the capital A and the o are shifted, with two consecutive key positions.
    expect(dbCrypt('Ação', [1, 2])).toBe('Bçãq');
  });

  it('returns a text without ASCII letters unchanged', () => {
    expect(dbDeCrypt('çãõ 123 — ü!', 'chave')).toBe('çãõ 123 — ü!');
  });

  it('leaves the text unchanged for a key word with no ASCII letter', () => {
    // No letters means no shifts, and dbCryptAll then returns before it builds a table.
    expect(dbDeCrypt('Fotossíntese', '123 ç')).toBe('Fotossíntese');
  });

  it('keeps the length in code units', () => {
    // The emoji is two code units, both above 127, so each is copied as it is and uses no key.
    const text = 'Célula 🧬 eucariótica';
    expect(dbCrypt(text, filterKey('chave'))).toHaveLength(text.length);
  });

  it('deciphers what it enciphered, for any text and any key word with a letter', () => {
    const keyWord = fc.string({ minLength: 1, maxLength: 30 }).filter((k) => /[A-Za-z]/.test(k));
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), keyWord, (text, key) => {
        // Deciphering shifts by (26 - s) % 26: a shift of 3 is undone by 23, together 26. Letters
        // stay letters, so both passes advance the key at the same places.
        expect(dbDeCrypt(dbCrypt(text, filterKey(key)), key)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});

describe('generateIdReg', () => {
  it('makes 13 capitals, small letters or digits', () => {
    for (let i = 0; i < 200; i++) expect(generateIdReg()).toMatch(/^[A-Za-z0-9]{13}$/);
  });
});

describe('Database.loadJsonFiles', () => {
  const file = 'assets/database/json/biologia/verbetes_bra_biologia.json';

  beforeEach(() => {
    installMemoryPlatform({
      assets: createMemoryAssetBundle({
        [file]: '[{"IdReg":"bio-1","termo":"Célula","descricao":"x","extra":1}]',
      }),
    });
  });

  it("reads the table's file and keeps unknown keys", async () => {
    expect(await new Database().getAll('tbbiologia')).toEqual([
      { IdReg: 'bio-1', termo: 'Célula', descricao: 'x', extra: 1 },
    ]);
  });

  it('gives every call records of its own', async () => {
    const db = new Database();
    const [a, b] = [await db.getAll('tbbiologia'), await db.getAll('tbbiologia')];
    a[0].termo = 'mudado';
    expect(b[0].termo).toBe('Célula');
  });

  it('answers an empty list for a table it does not know', async () => {
    expect(await new Database().loadJsonFiles('tbnenhuma')).toEqual([]);
  });

  // The table must be a listed one whose file is not in the bundle; an unlisted table would give
  // an empty list instead of failing.
  it.each([['a missing file', 'tbdireito', /Unable to load asset/]])(
    'fails for %s',
    async (_n, table, error) => {
      await expect(new Database().loadJsonFiles(table)).rejects.toThrow(error);
    },
  );

  it.each([
    ['text that is not JSON', '{', SyntaxError],
    ['a top level that is not an array', '{"a":1}', TypeError],
    ['an element that is not an object', '[1]', TypeError],
  ])('fails for %s', async (_n, text, error) => {
    // Replaces the bundle from beforeEach. This works because loadJsonFiles asks for the platform
    // at each load.
    installMemoryPlatform({ assets: createMemoryAssetBundle({ [file]: text }) });
    await expect(new Database().loadJsonFiles('tbbiologia')).rejects.toThrow(error);
  });
});
