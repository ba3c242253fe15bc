import type { Key } from './values';

/**
 * The last frame of a live key. A value read at opening stays in the file's bytes (`raw`,
 * `rawStart`) until first asked for; `offset` is -1 until its frame is in the file.
 */
export class Entry {
  constructor(
    readonly key: Key,
    public value: unknown,
    public raw: Uint8Array | null,
    public rawStart: number,
    public offset: number,
    public length: number,
  ) {}
}

function lowerBoundNumber(a: number[], k: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < k) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function lowerBoundString(a: string[], k: string): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < k) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function isAscending<T>(a: T[]): boolean {
  for (let i = 1; i < a.length; i++) if (!(a[i - 1] < a[i])) return false;
  return true;
}

/** Builds the entry of a frame that opening left as its offset in the file's bytes. */
export type Materialize = (key: Key, frameOffset: number) => Entry;

/**
 * Live entries by key, and the keys in box order: whole numbers ascending, then texts by
 * UTF-16 code units. Positions count whole-number keys first.
 *
 * An entry read at opening is held as a bare number, the offset of its frame in the bytes read,
 * until it is first needed: a file of a million frames then costs a million numbers, not a
 * million objects.
 */
export class Keystore {
  private readonly map: Map<Key, Entry | number>;
  private ints: number[];
  private texts: string[];
  private bare: number;

  constructor(
    map: Map<Key, Entry | number> = new Map(),
    private materialize: Materialize | null = null,
  ) {
    this.map = map;
    let bare = 0;
    for (const v of map.values()) if (typeof v === 'number') bare++;
    this.bare = bare;
    if (bare === 0) this.materialize = null;
    const ints: number[] = [];
    const texts: string[] = [];
    for (const k of map.keys()) {
      if (typeof k === 'number') ints.push(k);
      else texts.push(k);
    }
    // Keys usually arrive in order (clock ids, automatic keys), so check before sorting.
    if (!isAscending(ints)) ints.sort((a, b) => a - b);
    if (!isAscending(texts)) texts.sort();
    this.ints = ints;
    this.texts = texts;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: Key): Entry | undefined {
    const v = this.map.get(key);
    return typeof v === 'number' ? this.make(key, v) : v;
  }

  private make(key: Key, frameOffset: number): Entry {
    const e = this.materialize!(key, frameOffset);
    this.map.set(key, e);
    this.unbare();
    return e;
  }

  private unbare(): void {
    // Once no bare entry is left, let go of whatever the materializer holds (the file's bytes).
    if (--this.bare === 0) this.materialize = null;
  }

  /** Every live entry, in no particular order. */
  all(): Entry[] {
    const out: Entry[] = [];
    for (const [key, v] of this.map) out.push(typeof v === 'number' ? this.make(key, v) : v);
    return out;
  }

  has(key: Key): boolean {
    return this.map.has(key);
  }

  keyAt(index: number): Key | undefined {
    const n = this.ints.length;
    return index < n ? this.ints[index] : this.texts[index - n];
  }

  /** Puts the entry in; returns the entry it replaced. */
  set(entry: Entry): Entry | undefined {
    const key = entry.key;
    const prev = this.get(key);
    this.map.set(key, entry);
    if (prev === undefined) {
      if (typeof key === 'number') {
        const a = this.ints;
        if (a.length === 0 || a[a.length - 1] < key) a.push(key);
        else a.splice(lowerBoundNumber(a, key), 0, key);
      } else {
        const a = this.texts;
        if (a.length === 0 || a[a.length - 1] < key) a.push(key);
        else a.splice(lowerBoundString(a, key), 0, key);
      }
    }
    return prev;
  }

  /** Takes the key out; returns its entry. */
  remove(key: Key): Entry | undefined {
    const prev = this.get(key);
    if (prev === undefined) return undefined;
    this.map.delete(key);
    if (typeof key === 'number') this.ints.splice(lowerBoundNumber(this.ints, key), 1);
    else this.texts.splice(lowerBoundString(this.texts, key), 1);
    return prev;
  }

  keys(): Key[] {
    return (this.ints as Key[]).concat(this.texts);
  }

  /** Calls `fn` for every entry in box order. */
  forEach(fn: (entry: Entry) => void): void {
    for (let i = 0; i < this.ints.length; i++) fn(this.get(this.ints[i])!);
    for (let i = 0; i < this.texts.length; i++) fn(this.get(this.texts[i])!);
  }
}
