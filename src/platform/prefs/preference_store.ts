import { platform } from '../registry';
import type { PreferenceBackend, PreferenceValue } from './types';

type Kind = PreferenceValue['type'];

const loaded = new WeakMap<PreferenceBackend, Promise<PreferenceStore>>();

/**
 * The device's typed key-value store. A write changes the in-memory copy before it returns, so any
 * read made after a write has started sees the new value; the write to storage completes later.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, PreferenceValue>,
  ) {}

  /** One shared store per process: the first request loads every entry, later ones get the same object. */
  static getInstance(
    backend: PreferenceBackend = platform().preferences,
  ): Promise<PreferenceStore> {
    let store = loaded.get(backend);
    if (!store) {
      store = backend.load().then((entries) => new PreferenceStore(backend, entries));
      loaded.set(backend, store);
      store.catch(() => loaded.delete(backend));
    }
    return store;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  /** A whole number written as a double is still a double; an int entry reads as a double too. */
  getDouble(key: string): number | undefined {
    const entry = this.entries.get(key);
    if (entry?.type === 'int') return entry.value;
    return this.read(key, 'double') as number | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList') as string[] | undefined;
    return list ? [...list] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`Not a whole number: ${value}`));
    return this.write(key, { type: 'int', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  /** The entry as stored, with its kind (for a backup of the preferences). */
  entry(key: string): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    return entry && (entry.type === 'stringList' ? { ...entry, value: [...entry.value] } : entry);
  }

  /** Stores an entry of any kind as it is (for a restore). */
  put(key: string, value: PreferenceValue): Promise<void> {
    return this.write(
      key,
      value.type === 'stringList' ? { ...value, value: [...value.value] } : value,
    );
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.backend.write(key, null);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
    return this.backend.write(key, value);
  }

  /**
   * A value of another kind than asked for is treated as absent (and said on the console): one
   * damaged entry must not lock the user out of the page that reads it.
   */
  private read(key: string, kind: Kind): unknown {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type !== kind) {
      console.warn(`Shared Preferences ${key}: holds a ${entry.type}, not a ${kind}; ignored`);
      return undefined;
    }
    return entry.value;
  }
}
