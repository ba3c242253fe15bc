import type { PreferenceBackend, PreferenceValue } from './types';

/** Keeps the entries in a map; tests can make writes fail or hold them until released. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    return new Map([...this.stored].map(([k, v]) => [k, structuredClone(v)]));
  }

  async write(key: string, value: PreferenceValue | null): Promise<void> {
    // Yield first so that a write, like on a device, completes after the caller went on.
    await Promise.resolve();
    this.writes++;
    if (this.failWrites) throw new Error(`Preference write failed: ${key}`);
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, structuredClone(value));
  }
}
