import { readUint32 } from './binary';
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

/**
 * The frames opening read, by ordinal: where each lies in the bytes read (its length is its first
 * four bytes). Ordinals ascend with file offsets.
 */
export interface BareFrames {
  buf: Uint8Array;
  positions: number[];
}

/**
 * Live entries by key, and the keys in box order: whole numbers ascending, then texts by
 * UTF-16 code units. Positions count whole-number keys first.
 *
 * An entry read at opening is held as a bare number, the ordinal of its frame in `BareFrames`,
 * until it is first needed: a file of a million frames then costs a few arrays of numbers, not a
 * million objects. Compaction moves bare frames without building them, keeping their order.
 */
export class Keystore {
  private readonly map: Map<Key, Entry | number>;
  private ints: number[];
  private texts: string[];
  private bare = 0;
  private frames: BareFrames | null;
  /** File offsets of the bare frames once a compaction has moved them (until then, their positions). */
  private offsets: number[] | null = null;
  /** Bare frames built while a compaction copies them: their entries take the new offsets. */
  private builtDuringMove: Map<number, Entry> | null = null;

  constructor(map: Map<Key, Entry | number> = new Map(), frames: BareFrames | null = null) {
    this.map = map;
    for (const v of map.values()) if (typeof v === 'number') this.bare++;
    this.frames = this.bare > 0 ? frames : null;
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

  private make(key: Key, ordinal: number): Entry {
    const { buf, positions } = this.frames!;
    const at = positions[ordinal];
    const valueStart = at + (buf[at + 4] === 0 ? 9 : 6 + buf[at + 5]);
    const e = new Entry(
      key,
      undefined,
      buf,
      valueStart,
      this.bareOffset(ordinal),
      readUint32(buf, at),
    );
    this.map.set(key, e);
    this.builtDuringMove?.set(ordinal, e);
    // Once no bare entry is left, let go of the bytes read at opening (entries whose values are
    // not built yet still hold them).
    if (--this.bare === 0) {
      this.frames = null;
      this.offsets = null;
    }
    return e;
  }

  /** Every live entry as held: an `Entry`, or the ordinal of a bare frame. */
  forEachHeld(fn: (held: Entry | number, key: Key) => void): void {
    this.map.forEach(fn);
  }

  bareOffset(ordinal: number): number {
    return this.offsets !== null ? this.offsets[ordinal] : this.frames!.positions[ordinal];
  }

  bareLength(ordinal: number): number {
    const { buf, positions } = this.frames!;
    return readUint32(buf, positions[ordinal]);
  }

  /** Starts a compaction: from here on, bare frames may be built while their new offsets are not known. */
  beginMove(): void {
    this.builtDuringMove = new Map();
  }

  /** Records where a compaction moved a frame that was bare when it began. */
  moveBare(ordinal: number, offset: number): void {
    const during = this.builtDuringMove;
    const built = during !== null && during.size > 0 ? during.get(ordinal) : undefined;
    if (built !== undefined) {
      built.offset = offset;
      return;
    }
    this.offsets ??= this.frames!.positions.slice();
    this.offsets[ordinal] = offset;
  }

  endMove(): void {
    this.builtDuringMove = null;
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
