/*
 * Runs the glossary singleton through loading, lookup by IdReg, favourite marks and the current
 * category. Each test calls freshProcess first, with the stored preferences and asset bundle it
 * needs, and then works on Lexoria.instance. Tests of a full load read the files under public,
 * while the failure and missing-identifier cases swap in small in-memory bundles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeAssetBundle } from '../../platform/assets/node';
import { createMemoryAssetBundle } from '../../platform/assets/memory';
import { freshProcess } from '../../test/test_platform';
import { umTermo } from '../../test/termos';
import { Lexoria } from './termos_repository';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also takes off the console.warn spy that the last test adds for itself.
afterEach(() => vi.restoreAllMocks());

describe('Lexoria with the packaged glossary', () => {
  it('loads twelve categories of at least 150 terms, in table order, tagged and deciphered', async () => {
    freshProcess(
      { favoritos: { type: 'stringList', value: ['bio-0001', 'qui-0002'] } },
      { assets: createNodeAssetBundle('public') },
    );
    const lexoria = Lexoria.instance;
    // Making the instance loads nothing, so the terms checked below come from this one load.
    expect(lexoria.termos).toEqual([]);
    await lexoria.carregaTermos();
    // A Set keeps first-seen order, so this matches the category table only when the categories
    // first appear in that order.
    const order = [...new Set(lexoria.termos.map((t) => t.categoria))];
    expect(order).toEqual(lexoria.getCategorias().map((c) => c.descricao));
    for (const c of order)
      expect(lexoria.termos.filter((t) => t.categoria === c).length).toBeGreaterThanOrEqual(150);
    expect(lexoria.termos.every((t) => t.visible === false)).toBe(true);
    expect(
      lexoria.termos
        .filter((t) => t.favorito)
        .map((t) => t.IdReg)
        .sort(),
    ).toEqual(['bio-0001', 'qui-0002']);
    // Deciphered: real Portuguese, with its usual little words.
    const biologia = lexoria.termos.find((t) => t.IdReg === 'bio-0001')!;
    expect(biologia.descricao).toMatch(/\b(de|que|e|do|da)\b/);
  });
});

describe('Lexoria', () => {
  const file = (f: string) => `assets/database/json/${f}/verbetes_bra_${f}.json`;

  it('finds a term by its IdReg in the list loaded now, not in one it replaced', () => {
    freshProcess();
    const lexoria = Lexoria.instance;
    lexoria.termos = [umTermo('bio-0001', 'Célula', 'Unidade da vida.', 'Biologia')];
    expect(lexoria.termoPorId('bio-0001')?.termo).toBe('Célula');
    // A new array is what renews the index: termoPorId compares the list by identity, so the map
    // built by the lookup above is dropped here.
    lexoria.termos = [umTermo('qui-0001', 'Ácido', 'Doador de prótons.', 'Química')];
    expect(lexoria.termoPorId('bio-0001')).toBeUndefined();
    expect(lexoria.termoPorId('qui-0001')?.termo).toBe('Ácido');
  });

  it('keeps the previous list when a load fails part-way', async () => {
    const p = freshProcess({}, { assets: createNodeAssetBundle('public') });
    await Lexoria.instance.carregaTermos();
    const before = Lexoria.instance.termos;
    // The first category loads as an empty list and the next has no file, so carregar throws
    // before it assigns termos. The toBe below checks for the very same array.
    p.assets = createMemoryAssetBundle({ [file('administracao')]: '[]' });
    await expect(Lexoria.instance.carregaTermos()).rejects.toThrow(/Unable to load asset/);
    expect(Lexoria.instance.termos).toBe(before);
  });

  it('gives a term without identifier no favourite mark', async () => {
    const fields = [
      'administracao',
      'agricultura',
      'arquitetura',
      'biologia',
      'direito',
      'economia',
      'fisica',
      'geografia',
      'informatica',
      'matematica',
      'medicina',
      'quimica',
    ];
    // carregar walks through all categories and fails on a missing file, so the eleven without
    // terms still need an empty array.
    const files = Object.fromEntries(fields.map((f) => [file(f), '[]']));
    files[file('biologia')] =
      '[{"termo":"Sem id","descricao":"x"},{"IdReg":"b-1","termo":"Com id","descricao":"y"}]';
    // The stored text "undefined" would match a missing IdReg turned into a string; carregar rules
    // out undefined and null before it looks in the favourites.
    freshProcess(
      { favoritos: { type: 'stringList', value: ['b-1', 'undefined'] } },
      { assets: createMemoryAssetBundle(files) },
    );
    await Lexoria.instance.carregaTermos();
    expect(Lexoria.instance.termos.map((t) => [t.termo, t.favorito])).toEqual([
      ['Sem id', false],
      ['Com id', true],
    ]);
  });

  it('makes "Administracao" current on a fresh install and stores it without its key word', async () => {
    const p = freshProcess();
    const atual = await Lexoria.instance.getCategoria();
    // toEqual would fail on an extra keydecripy, which setCategoria removes before storing.
    expect(atual).toEqual({
      id: 1,
      descricao: 'Administracao',
      keytermo: 'tbadministracao',
      image: 'assets/icons_app/icon_administracao.png',
    });
    expect(JSON.parse((p.preferences.stored.get('categoria') as { value: string }).value)).toEqual(
      atual,
    );
  });

  it('hands out fresh category maps on every call', () => {
    freshProcess();
    const a = Lexoria.instance.getCategorias();
    // Each call maps the constant table to new objects, so this edit stays in one copy.
    a[0].descricao = 'mudado';
    expect(Lexoria.instance.getCategorias()[0].descricao).toBe('Administracao');
  });

  it('reads back a stored category even when the stored text is damaged elsewhere', async () => {
    // Unreadable text counts as no category: getCategoria then stores the first one and reads it
    // back.
    freshProcess({ categoria: { type: 'string', value: 'não é json' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await Lexoria.instance.getCategoria()).descricao).toBe('Administracao');
  });
});
