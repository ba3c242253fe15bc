// Frames: u32 length L (whole frame), key (type byte + key), tagged value unless a deletion,
// CRC-32 of everything before the checksum. All little-endian.

import type { AdapterLookup } from './codec';
import { decodeUtf8, readUint32 } from './binary';
import { BinaryReader } from './codec';
import type { BinaryWriter } from './codec';
import { crc32 } from './crc32';
import { ArcaError, ArcaFormatError } from './errors';
import type { Entry } from './keystore';
import type { Key } from './values';

/** Appends one frame to `w`; the key must have passed `checkKey`. Returns the frame's length. */
export function writeFrame(w: BinaryWriter, key: Key, value: unknown, deletion: boolean): number {
  const start = w.length;
  w.ensure(4);
  w.length += 4;
  w.writeKey(key);
  if (!deletion) w.writeValue(value);
  const length = w.length - start + 4;
  if (length > 0xffffffff) throw new ArcaError('A frame cannot be longer than 4294967295 bytes.');
  w.setUint32(start, length);
  w.writeUint32(crc32(w.buf, start, w.length));
  return length;
}

/** A frame whose checksum holds but whose content cannot be read: opening must stop. */
export class FrameError extends ArcaFormatError {
  override name = 'FrameError';

  constructor(
    readonly offset: number,
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason), { cause: reason });
  }
}

export interface ParsedFile {
  /** For each live key the ordinal of its last value frame (see `Keystore`). */
  entries: Map<Key, Entry | number>;
  /** Where each value frame starts, by ordinal. */
  positions: number[];
  /** Frames that replaced or removed a live entry. */
  superseded: number;
  /** Highest whole-number key of any value frame, -1 if none. */
  highestIntKey: number;
  /** Offset of the first damaged frame, or -1 when the whole file parsed. */
  damagedAt: number;
}

/**
 * What a walk over the frames does: `full` checks each frame and builds the index (opening);
 * `index` builds the index trusting the checksums and values, which another thread checks;
 * `verify` checks each frame and builds nothing (that other thread's part).
 */
export type WalkMode = 'full' | 'index' | 'verify';

/**
 * Replays the frames of `buf[0, size)` into a map from each live key to the ordinal of its frame.
 * Values are checked but left in `buf` (see `Keystore`). Stops at the first damaged frame; throws `FrameError` for a frame whose
 * checksum holds but which cannot be read.
 */
export function parseFrames(
  buf: Uint8Array,
  size: number,
  registry: AdapterLookup,
  mode: WalkMode = 'full',
): ParsedFile {
  const checks = mode !== 'index';
  const indexes = mode !== 'verify';
  const entries = new Map<Key, Entry | number>();
  const positions: number[] = [];
  const reader = new BinaryReader(buf, 0, size, registry);
  let superseded = 0;
  let highest = -1;
  let damagedAt = -1;
  let o = 0;
  while (o < size) {
    if (size - o < 4) {
      damagedAt = o;
      break;
    }
    const length = readUint32(buf, o);
    if (length < 8 || length > size - o) {
      damagedAt = o;
      break;
    }
    const crcAt = o + length - 4;
    if (checks && crc32(buf, o, crcAt) !== readUint32(buf, crcAt)) {
      damagedAt = o;
      break;
    }
    let p = o + 4;
    if (p >= crcAt) throw new FrameError(o, new ArcaFormatError('The key runs into the checksum.'));
    const keyType = buf[p++];
    let key: Key;
    if (keyType === 0) {
      if (p + 4 > crcAt)
        throw new FrameError(o, new ArcaFormatError('The key runs into the checksum.'));
      key = readUint32(buf, p);
      p += 4;
    } else if (keyType === 1) {
      if (p >= crcAt)
        throw new FrameError(o, new ArcaFormatError('The key runs into the checksum.'));
      const n = buf[p++];
      if (p + n > crcAt)
        throw new FrameError(o, new ArcaFormatError('The key runs into the checksum.'));
      try {
        key = decodeUtf8(buf, p, p + n);
      } catch (e) {
        throw new FrameError(o, e);
      }
      p += n;
    } else {
      throw new FrameError(o, new ArcaFormatError(`Unsupported key type: ${keyType}.`));
    }
    if (p === crcAt) {
      if (indexes && entries.delete(key)) superseded++;
    } else {
      if (checks) {
        reader.reset(p, crcAt);
        try {
          reader.checkValue();
        } catch (e) {
          throw new FrameError(o, e);
        }
      }
      if (!indexes) {
        o += length;
        continue;
      }
      const prevSize = entries.size;
      entries.set(key, positions.length);
      positions.push(o);
      if (entries.size === prevSize) superseded++;
      if (keyType === 0 && (key as number) > highest) highest = key as number;
    }
    o += length;
  }
  return { entries, positions, superseded, highestIntKey: highest, damagedAt };
}

/**
 * Whether every frame of `piece` (whole frames, cut by `cutIntoPieces`) reads: its checksum, its
 * key and its value against the adapters. The part of a check another thread can do.
 */
export function verifyFrames(piece: Uint8Array, registry: AdapterLookup): boolean {
  try {
    return parseFrames(piece, piece.length, registry, 'verify').damagedAt < 0;
  } catch (e) {
    if (e instanceof FrameError) return false;
    throw e;
  }
}

/**
 * Offsets that cut `buf` into at most `n` pieces of whole frames of about the same size, from 0
 * to `buf.length`; null when a frame's length does not fit, which only the full walk can
 * explain. Only the length fields are read.
 */
export function cutIntoPieces(buf: Uint8Array, n: number): number[] | null {
  const size = buf.length;
  const cuts = [0];
  const step = size / Math.max(1, n);
  let o = 0;
  while (o < size) {
    if (size - o < 4) return null;
    const length = readUint32(buf, o);
    if (length < 8 || length > size - o) return null;
    o += length;
    if (o < size && o >= step * cuts.length) cuts.push(o);
  }
  cuts.push(size);
  return cuts;
}

/** Where a key that starts (with its type byte) at `start` ends: a whole number or a text. */
function keyEnd(buf: Uint8Array, start: number): number {
  return buf[start] === 0 ? start + 5 : start + 2 + buf[start + 1];
}

/**
 * The keys of the frames of `piece` (whole frames that `verifyFrames` passed), shared out by a
 * hash of their bytes into `shares` streams, each in file order: equal keys have equal bytes, so
 * each key's frames all land in one share, and each share's live keys can be counted apart
 * (`countLiveKeys`), in another thread, without one thread building the whole index. An entry
 * is a flag byte (1 for a deletion), then the key's type byte and its bytes as the frame holds
 * them.
 */
export function keysByShare(piece: Uint8Array, shares: number): Uint8Array[] {
  const out = Array.from({ length: shares }, () => new Uint8Array(256));
  const used = new Array<number>(shares).fill(0);
  let o = 0;
  while (o < piece.length) {
    const length = readUint32(piece, o);
    const start = o + 4;
    const end = keyEnd(piece, start);
    // FNV-1a over the type byte and the key's bytes.
    let h = 0x811c9dc5;
    for (let i = start; i < end; i++) h = Math.imul(h ^ piece[i], 0x01000193);
    const share = (h >>> 0) % shares;
    let stream = out[share];
    let k = used[share];
    if (k + 1 + end - start > stream.length) {
      const grown = new Uint8Array(stream.length * 2 + end - start);
      grown.set(stream.subarray(0, k));
      out[share] = stream = grown;
    }
    stream[k++] = end === o + length - 4 ? 1 : 0;
    for (let i = start; i < end; i++) stream[k++] = piece[i];
    used[share] = k;
    o += length;
  }
  return out.map((stream, i) => stream.subarray(0, used[i]));
}

/**
 * How many keys are live at the end of one share's streams (`keysByShare`, one per piece, in
 * file order); null when a key does not decode.
 */
export function countLiveKeys(streams: readonly Uint8Array[]): number | null {
  const live = new Set<Key>();
  for (const keys of streams) {
    let i = 0;
    while (i < keys.length) {
      const deletion = keys[i] === 1;
      const start = i + 1;
      const end = keyEnd(keys, start);
      // Also false for a stream cut inside an entry's head (NaN).
      if (!(end <= keys.length)) return null;
      i = end;
      let key: Key;
      if (keys[start] === 0) key = readUint32(keys, start + 1);
      else {
        try {
          key = decodeUtf8(keys, start + 2, end);
        } catch {
          return null;
        }
      }
      if (deletion) live.delete(key);
      else live.add(key);
    }
  }
  return live.size;
}

/**
 * The highest whole-number key of any value frame of a whole file, -1 if none, as `parseFrames`
 * finds it, from the lengths and keys alone.
 */
export function highestIntKeyIn(buf: Uint8Array): number {
  let highest = -1;
  for (let o = 0; o + 4 <= buf.length; o += readUint32(buf, o)) {
    const length = readUint32(buf, o);
    if (length < 8) break;
    // A whole-number key takes 5 bytes; a frame that ends right after it is a deletion.
    if (buf[o + 4] === 0 && length > 13) highest = Math.max(highest, readUint32(buf, o + 5));
  }
  return highest;
}

export interface FrameInfo {
  offset: number;
  length: number;
  key?: Key;
  deletion?: boolean;
  /** Where the value starts, for value frames. */
  valueStart?: number;
  /** Why the frame is damaged (recovery cuts here) or cannot be read (opening aborts). */
  problem?: { kind: 'damaged' | 'unreadable'; message: string };
}

/** What lies at one offset: a frame that reads, or why it does not. */
function inspectFrame(buf: Uint8Array, o: number, reader: BinaryReader): FrameInfo {
  const size = buf.length;
  if (size - o < 4) {
    return {
      offset: o,
      length: size - o,
      problem: { kind: 'damaged', message: `${size - o} stray bytes` },
    };
  }
  const length = readUint32(buf, o);
  if (length < 8) {
    return {
      offset: o,
      length,
      problem: { kind: 'damaged', message: `length ${length} is below 8` },
    };
  }
  if (length > size - o) {
    return {
      offset: o,
      length,
      problem: {
        kind: 'damaged',
        message: `frame ends at ${o + length}, past the end of the file (${size})`,
      },
    };
  }
  const crcAt = o + length - 4;
  const stored = readUint32(buf, crcAt);
  const computed = crc32(buf, o, crcAt);
  if (stored !== computed) {
    return {
      offset: o,
      length,
      problem: {
        kind: 'damaged',
        message: `checksum ${hex(stored)} does not match the computed ${hex(computed)}`,
      },
    };
  }
  try {
    reader.reset(o + 4, crcAt);
    const key = reader.readKey();
    if (reader.pos === crcAt) return { offset: o, length, key, deletion: true };
    const valueStart = reader.pos;
    reader.checkValue();
    return { offset: o, length, key, deletion: false, valueStart };
  } catch (e) {
    return { offset: o, length, problem: { kind: 'unreadable', message: (e as Error).message } };
  }
}

/**
 * Walks frames the way opening does and reports each one, stopping after the first damaged or
 * unreadable frame. For tools; opening uses `parseFrames`.
 */
export function describeFrames(buf: Uint8Array, registry: AdapterLookup): FrameInfo[] {
  const out: FrameInfo[] = [];
  const reader = new BinaryReader(buf, 0, buf.length, registry);
  let o = 0;
  while (o < buf.length) {
    const info = inspectFrame(buf, o, reader);
    out.push(info);
    if (info.problem) break;
    o += info.length;
  }
  return out;
}

/** A frame that reads, found by `salvageFrames`. */
export interface IntactFrame {
  offset: number;
  length: number;
  key: Key;
  deletion: boolean;
  /** Where the value starts (value frames). */
  valueStart: number;
}

/** Bytes that hold no frame that reads: a frame whose content cannot be read, or damage. */
export interface UnreadableSpan {
  offset: number;
  length: number;
  /** Why the first frame of the span does not read. */
  reason: string;
}

export interface SalvagedBytes {
  frames: IntactFrame[];
  unreadable: UnreadableSpan[];
}

/**
 * Every frame of `buf` that reads, past damage and past frames that cannot be read. A frame whose
 * checksum holds but whose content does not read is skipped whole; after damage the next frame is
 * looked for at each following byte (a false match needs a length that fits, a matching CRC-32 and
 * a readable key and value). Unlike opening, nothing after the first problem is given up.
 */
export function salvageFrames(buf: Uint8Array, registry: AdapterLookup): SalvagedBytes {
  const frames: IntactFrame[] = [];
  const unreadable: UnreadableSpan[] = [];
  const reader = new BinaryReader(buf, 0, buf.length, registry);
  const setAside = (offset: number, length: number, reason: string) => {
    const last = unreadable[unreadable.length - 1];
    if (last && last.offset + last.length === offset) last.length += length;
    else unreadable.push({ offset, length, reason });
  };
  let o = 0;
  while (o < buf.length) {
    const info = inspectFrame(buf, o, reader);
    if (!info.problem) {
      frames.push({
        offset: o,
        length: info.length,
        key: info.key!,
        deletion: info.deletion!,
        valueStart: info.valueStart ?? -1,
      });
      o += info.length;
    } else if (info.problem.kind === 'unreadable') {
      setAside(o, info.length, info.problem.message);
      o += info.length;
    } else {
      let next = o + 1;
      while (next < buf.length && inspectFrame(buf, next, reader).problem?.kind === 'damaged')
        next++;
      setAside(o, next - o, info.problem.message);
      o = next;
    }
  }
  return { frames, unreadable };
}

function hex(n: number): string {
  return '0x' + n.toString(16).toUpperCase().padStart(8, '0');
}
