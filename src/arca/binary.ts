// Little-endian byte reading and writing, UTF-8 included. The reader is bounded: running past
// its end is the format error "Not enough bytes available.", never an out-of-range read.

import { ArcaFormatError, NOT_ENOUGH_BYTES } from './errors';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Number of bytes `s` takes in UTF-8 (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/**
 * Whether `buf[start, end)` is well-formed UTF-8 (no overlong forms, surrogates or values past
 * U+10FFFF). `words`, a 32-bit view of the same bytes from the same start, lets runs of ASCII be
 * passed over four bytes at a time.
 */
export function isValidUtf8(
  buf: Uint8Array,
  start: number,
  end: number,
  words?: Int32Array | null,
): boolean {
  let i = start;
  if (words && (i & 3) === 0) i = asciiWordsEnd(words, i, end);
  while (i < end) {
    const c = buf[i];
    if (c < 0x80) {
      // Texts are mostly ASCII with a character of two or three bytes here and there: back on a
      // word boundary, go on a word at a time.
      if ((++i & 3) === 0 && words) i = asciiWordsEnd(words, i, end);
      continue;
    }
    if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= end || (buf[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (c >= 0xe0 && c <= 0xef) {
      if (i + 2 >= end) return false;
      const c1 = buf[i + 1];
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf;
      if (c1 < lo || c1 > hi || (buf[i + 2] & 0xc0) !== 0x80) return false;
      i += 3;
      continue;
    }
    if (c >= 0xf0 && c <= 0xf4) {
      if (i + 3 >= end) return false;
      const c1 = buf[i + 1];
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf;
      if (c1 < lo || c1 > hi || (buf[i + 2] & 0xc0) !== 0x80 || (buf[i + 3] & 0xc0) !== 0x80)
        return false;
      i += 4;
      continue;
    }
    return false;
  }
  return true;
}

/** From `i`, a multiple of 4, past the whole words of `words` below `end` that are all ASCII. */
function asciiWordsEnd(words: Int32Array, i: number, end: number): number {
  let w = i >> 2;
  const last = end >> 2;
  while (w < last && (words[w] & 0x80808080) === 0) w++;
  return w << 2;
}

/**
 * Keys and short texts (ids, dates, plates) are mostly a few ASCII bytes, where the decoder's
 * call and the view it needs cost more than building the string from the codes: opening a box
 * decodes one key per frame.
 */
const SHORT_ASCII = 32;
const shortCodes: number[] = [];

/** Decodes `buf[start, end)` as UTF-8; broken UTF-8 is a format error. */
export function decodeUtf8(buf: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n <= SHORT_ASCII) {
    let i = 0;
    while (i < n && buf[start + i] < 0x80) shortCodes[i] = buf[start + i++];
    if (i === n) {
      shortCodes.length = n;
      return String.fromCharCode.apply(null, shortCodes);
    }
  }
  try {
    return decoder.decode(buf.subarray(start, end));
  } catch {
    throw new ArcaFormatError('Text is not valid UTF-8.');
  }
}

/**
 * Below this many characters past the first non-ASCII one, a text is encoded here rather than
 * by `TextEncoder`: the call, its view and its result object cost more than the loop on a short
 * tail, several times more when the caches are cold, as they are after each wait for a flush.
 * On longer tails the encoder's own loop is the faster.
 */
const NATIVE_UTF8_FROM = 64;

/**
 * Encodes `s` from index `i` into `buf` at `p` as `TextEncoder` does (a lone surrogate becomes
 * U+FFFD); `buf` must have room for three bytes per character. Returns the end.
 */
function encodeUtf8(s: string, i: number, buf: Uint8Array, p: number): number {
  const n = s.length;
  for (; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
      continue;
    }
    if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = c <= 0xdbff && i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        const cp = ((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000;
        buf[p++] = 0xf0 | (cp >> 18);
        buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
        buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
        buf[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    buf[p++] = 0xe0 | (c >> 12);
    buf[p++] = 0x80 | ((c >> 6) & 0x3f);
    buf[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

export function readUint32(buf: Uint8Array, pos: number): number {
  return (buf[pos] | (buf[pos + 1] << 8) | (buf[pos + 2] << 16) | (buf[pos + 3] << 24)) >>> 0;
}

export function writeUint32(buf: Uint8Array, pos: number, value: number): void {
  buf[pos] = value;
  buf[pos + 1] = value >>> 8;
  buf[pos + 2] = value >>> 16;
  buf[pos + 3] = value >>> 24;
}

export class ByteReader {
  buf: Uint8Array;
  pos: number;
  end: number;
  protected readonly view: DataView;
  /** The bytes as 32-bit words, when they start on a word boundary (for checking UTF-8). */
  protected readonly words: Int32Array | null;

  constructor(buf: Uint8Array, start = 0, end = buf.length) {
    this.buf = buf;
    this.pos = start;
    this.end = end;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.words =
      (buf.byteOffset & 3) === 0
        ? new Int32Array(buf.buffer, buf.byteOffset, buf.byteLength >> 2)
        : null;
  }

  /** Points the reader at another range of the same buffer. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Throws unless `n` more bytes are there. */
  need(n: number): void {
    if (n > this.end - this.pos) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this.pos >= this.end) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
    return this.buf[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = readUint32(this.buf, this.pos);
    this.pos += 4;
    return v;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next `n` bytes. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readUtf8(n: number): string {
    this.need(n);
    const s = decodeUtf8(this.buf, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** Skips `n` bytes that must be well-formed UTF-8. */
  skipUtf8(n: number): void {
    this.need(n);
    if (!isValidUtf8(this.buf, this.pos, this.pos + n, this.words))
      throw new ArcaFormatError('Text is not valid UTF-8.');
    this.pos += n;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }
}

export class ByteWriter {
  buf: Uint8Array;
  length = 0;
  private view: DataView;

  constructor(initialSize = 4096) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  /** Makes room for `n` more bytes. */
  ensure(n: number): void {
    const needed = this.length + n;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2 || 4096;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }

  writeUint32(v: number): void {
    this.ensure(4);
    writeUint32(this.buf, this.length, v);
    this.length += 4;
  }

  setUint32(pos: number, v: number): void {
    writeUint32(this.buf, pos, v);
  }

  writeFloat64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes `s` as UTF-8 and returns its byte count. */
  writeUtf8(s: string): number {
    const n = s.length;
    this.ensure(n * 3);
    const buf = this.buf;
    let p = this.length;
    let i = 0;
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) {
      if (n - i >= NATIVE_UTF8_FROM) {
        const { written } = encoder.encodeInto(i === 0 ? s : s.slice(i), buf.subarray(p));
        p += written;
      } else p = encodeUtf8(s, i, buf, p);
    }
    const count = p - this.length;
    this.length = p;
    return count;
  }

  /** Writes an unsigned 32-bit byte count, then `s` in UTF-8. */
  writeUtf8WithLength(s: string): void {
    this.ensure(4);
    const at = this.length;
    this.length += 4;
    const n = this.writeUtf8(s);
    writeUint32(this.buf, at, n);
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }

  /** Forgets the bytes written; keeps the storage. */
  clear(): void {
    this.length = 0;
  }
}
