/*
 * Exercises the favourites list and the JSON maps of `localStorage` against in-memory preferences.
 * Each test starts from a fresh process with the console spied on, and some look at or plant raw
 * entries in `p.preferences.stored` to check the stored form or simulate damage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../test/test_platform';
import type { MemoryPlatform } from '../platform/memory';
import { localStorage } from './localstorage_service';
import type { TextPreferenceKey } from './preference_schema';

let p: MemoryPlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  p = freshProcess();
  // Kept in a variable because tests assert on the missing-key message; the `warn` spy only
  // silences output.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('favourites', () => {
  it('starts empty on a fresh install, saying so on the console', async () => {
    expect(await localStorage.getFavoritos()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Shared Preferences favoritos não existe com esse nome');
  });

  it('toggles an identifier on and off, and one added again moves to the end', async () => {
    expect(await localStorage.setFavorito('bio-0001')).toBe(true);
    expect(await localStorage.setFavorito('bio-0002')).toBe(true);
    // The second toggle removes 'bio-0001' and leaves ['bio-0002']; the third appends it again,
    // hence the swapped order.
    expect(await localStorage.setFavorito('bio-0001')).toBe(false);
    expect(await localStorage.setFavorito('bio-0001')).toBe(true);
    expect(await localStorage.getFavoritos()).toEqual(['bio-0002', 'bio-0001']);
    expect(p.preferences.stored.get('favoritos')).toEqual({
      type: 'stringList',
      value: ['bio-0002', 'bio-0001'],
    });
  });

  it('loses none of several toggles started at once', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `id-${i}`);
    // Twenty-two toggles run together: twenty distinct identifiers, then 'id-3' and 'id-7' again.
    // The two repeats answer false, and eighteen identifiers remain in their original order.
    const answers = await Promise.all(
      [...ids, 'id-3', 'id-7'].map((id) => localStorage.setFavorito(id)),
    );
    expect(answers.filter((a) => !a)).toHaveLength(2);
    expect(await localStorage.getFavoritos()).toEqual(
      ids.filter((id) => id !== 'id-3' && id !== 'id-7'),
    );
  });

  it('reports a failed write to the caller', async () => {
    p.preferences.failWrites = true;
    await expect(localStorage.setFavorito('x')).rejects.toThrow('Preference write failed');
  });
});

describe('JSON maps', () => {
  it('gives back an equal map, numbers and nested lists included', async () => {
    const map = { id: 4, descricao: 'Biologia', lista: [1, [2, 'três']], ativo: true, nada: null };
    await localStorage.adicionar('categoria', map);
    expect(await localStorage.carregar('categoria')).toEqual(map);
  });

  // A key of the schema not yet written, and one the schema does not know (as a caller of an
  // older build could ask for): both are told the same way.
  it.each(['categoria', 'naoexiste'])(
    'returns an empty map for a key never written (%s), saying so on the console',
    async (key) => {
      // The cast lets 'naoexiste' past the type check; `carregar` tests for the key's presence
      // before it looks up a kind, so both cases take the same early return.
      expect(await localStorage.carregar(key as TextPreferenceKey)).toEqual({});
      expect(log).toHaveBeenCalledWith(`Shared Preferences ${key} não existe com esse nome`);
    },
  );

  // Each case leaves `carregar` at a different point: `JSON.parse` throws on the first, the array
  // check refuses the second, and for the third `readPreference` yields undefined because the
  // schema says text. All end in the same empty map.
  it.each([
    ['text that is not JSON', { type: 'string', value: '{quebrado' }],
    ['JSON that is not an object', { type: 'string', value: '[1,2]' }],
    ['a value of another kind', { type: 'bool', value: true }],
  ] as const)('treats %s as absent instead of failing', async (_name, value) => {
    p.preferences.stored.set('categoria', value);
    expect(await localStorage.carregar('categoria')).toEqual({});
  });
});
