/*
 * Checks the typed store over the in-memory backend, and the browser backend over the window's
 * localStorage. The store tests compare what a getter answers with what the backend holds. The
 * backend tests write and then load, mostly through two instances that share nothing but
 * localStorage, which is how a restart is imitated. Storage is emptied and spies are restored
 * after each test, so no entry or silenced console carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferenceBackend } from './browser';
import { MemoryPreferenceBackend } from './memory';
import { PreferenceStore } from './preference_store';

afterEach(() => {
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('hands out one store per backend and loads it once', async () => {
    const backend = new MemoryPreferenceBackend({ a: { type: 'string', value: 'x' } });
    const load = vi.spyOn(backend, 'load');
    // Both requests are made before the load has finished, so they get one store only if the
    // pending promise itself is shared, not just the finished store.
    const [s1, s2] = await Promise.all([
      PreferenceStore.getInstance(backend),
      PreferenceStore.getInstance(backend),
    ]);
    expect(s1).toBe(s2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('changes the in-memory copy before the write reaches storage', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await PreferenceStore.getInstance(backend);
    const write = store.setString('k', 'v');
    // Nothing is awaited before these two checks. The store sets its own map synchronously, while
    // the memory backend yields once before storing, so the key is readable but not yet stored.
    expect(store.getString('k')).toBe('v');
    expect(backend.stored.has('k')).toBe(false);
    await write;
    expect(backend.stored.get('k')).toEqual({ type: 'string', value: 'v' });
  });

  it('answers nothing for a missing key and tells containsKey apart', async () => {
    const store = await PreferenceStore.getInstance(new MemoryPreferenceBackend());
    expect(store.containsKey('nada')).toBe(false);
    expect([
      store.getString('nada'),
      store.getBool('nada'),
      store.getDouble('nada'),
      store.getStringList('nada'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('treats a value of another kind as absent and says so on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await PreferenceStore.getInstance(
      new MemoryPreferenceBackend({ currentTheme: { type: 'string', value: 'true' } }),
    );
    expect(store.getBool('currentTheme')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('currentTheme'));
  });

  it('returns a copy of a list, so a caller cannot change the stored one by accident', async () => {
    const store = await PreferenceStore.getInstance(new MemoryPreferenceBackend());
    await store.setStringList('l', ['a']);
    // The push lands in the copy that this call returned; the next read copies the untouched
    // one-item list.
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('BrowserPreferenceBackend', () => {
  // JSON writes the double 1 and the int 1 alike, so only the tag tells them apart. The text '1.0'
  // must likewise come back as text, not as a number.
  it.each([
    ['a double that is a whole number', { type: 'double', value: 1 }],
    ['a fractional double', { type: 'double', value: 0.19 }],
    ['a double that JSON cannot write', { type: 'double', value: Number.POSITIVE_INFINITY }],
    ['a boolean', { type: 'bool', value: false }],
    ['a text that looks like a number', { type: 'string', value: '1.0' }],
    ['a list of texts', { type: 'stringList', value: ['x', 'y'] }],
    ['an empty list', { type: 'stringList', value: [] }],
  ] as const)('keeps %s with its kind across a restart', async (_name, value) => {
    // The cast is there because `as const` makes the lists readonly, while the backend takes a
    // plain string[].
    await new BrowserPreferenceBackend().write('k', structuredClone(value) as never);
    const loaded = await new BrowserPreferenceBackend().load();
    expect(loaded.get('k')).toEqual(value);
  });

  it('keeps its entries under its own prefix and skips what it cannot read', async () => {
    window.localStorage.setItem('other.app', 'x');
    // This entry has the prefix but fails to parse, so load warns and leaves it out; 'other.app'
    // lacks the prefix and is passed over without a warning.
    window.localStorage.setItem('lexoria.prefs.broken', '{not json');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await new BrowserPreferenceBackend().write('ok', { type: 'bool', value: true });
    const loaded = await new BrowserPreferenceBackend().load();
    expect([...loaded.keys()]).toEqual(['ok']);
    // Pins the exact stored text, since entries already on a device become unreadable if the
    // prefix or the tags change.
    expect(window.localStorage.getItem('lexoria.prefs.ok')).toBe('{"t":"b","v":true}');
  });

  it('removes a key written as null', async () => {
    const backend = new BrowserPreferenceBackend();
    await backend.write('k', { type: 'string', value: 'v' });
    await backend.write('k', null);
    expect((await backend.load()).has('k')).toBe(false);
  });
});
