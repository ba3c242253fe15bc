/*
 * Stores each preference as a small JSON record in localStorage, under a shared key prefix and
 * with a tag for its kind. Writes go through one promise chain and so run in call order, while
 * load walks the whole storage, strips the prefix and decodes what it finds. The encoder and
 * decoder must agree on the tags, because an entry whose tag and value type do not match is
 * dropped on load.
 */
import type { PreferenceBackend, PreferenceValue } from './types';

const PREFIX = 'lexoria.prefs.';

type Tagged =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'd'; v: number | string }
  | { t: 'i'; v: number }
  | { t: 'l'; v: string[] };

// JSON has no NaN or infinities; a double keeps them as text under its own tag.
function encodeDouble(v: number): number | string {
  return Number.isFinite(v) ? v : String(v);
}

function encode(value: PreferenceValue): Tagged {
  switch (value.type) {
    case 'string':
      return { t: 's', v: value.value };
    case 'bool':
      return { t: 'b', v: value.value };
    case 'double':
      return { t: 'd', v: encodeDouble(value.value) };
    case 'int':
      return { t: 'i', v: value.value };
    case 'stringList':
      return { t: 'l', v: value.value };
  }
}

function decode(text: string): PreferenceValue | null {
  let tagged: unknown;
  try {
    tagged = JSON.parse(text);
  } catch {
    return null;
  }
  if (!tagged || typeof tagged !== 'object') return null;
  const { t, v } = tagged as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { type: 'string', value: v };
  if (t === 'b' && typeof v === 'boolean') return { type: 'bool', value: v };
  // Text is accepted here because encodeDouble writes a non-finite number that way: Infinity is
  // stored as "Infinity", and Number turns it back.
  if (t === 'd' && (typeof v === 'number' || typeof v === 'string'))
    return { type: 'double', value: Number(v) };
  if (t === 'i' && typeof v === 'number') return { type: 'int', value: v };
  if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string'))
    return { type: 'stringList', value: v };
  return null;
}

/** Backs the preference store by the browser's localStorage, each entry tagged with its kind. */
export class BrowserPreferenceBackend implements PreferenceBackend {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    const entries = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = decode(this.storage.getItem(name) ?? '');
      if (value) entries.set(name.slice(PREFIX.length), value);
      else
        console.warn(`Shared Preferences ${name.slice(PREFIX.length)}: unreadable entry ignored`);
    }
    return entries;
  }

  write(key: string, value: PreferenceValue | null): Promise<void> {
    // Encoding happens when the queued step runs, not when write is called, so the value must stay
    // unchanged until then.
    const run = this.queue.then(() => {
      if (value === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify(encode(value)));
    });
    // The chain continues from a promise that swallows the failure: a setItem that throws, as on a
    // full quota, rejects its own caller's promise, and later writes still run.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
