// CRC-32 of the zlib/PNG family (reflected polynomial 0xEDB88320, initial and final value
// 0xFFFFFFFF), computed sixteen bytes per step with sixteen lookup tables. Frames are a few
// hundred bytes long, where a table walk over the caller's buffer beats a native call that needs
// a fresh view per frame; a platform may still install a native routine for long buffers.

function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    first[n] = c;
  }
  const tables = [first];
  for (let t = 1; t < 16; t++) {
    const prev = tables[t - 1];
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) next[n] = first[prev[n] & 0xff] ^ (prev[n] >>> 8);
    tables.push(next);
  }
  return tables;
}

// Separate top-level arrays: V8 keeps each one's bounds and base in registers inside the loop.
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, TA, TB, TC, TD, TE, TF] = makeTables();

/** CRC-32 of `buf[start, end)`, as an unsigned 32-bit number, in plain JavaScript. */
export function crc32Table(buf: Uint8Array, start: number, end: number): number {
  let c = -1;
  let i = start;
  const stop = end - 15;
  while (i < stop) {
    c =
      TF[buf[i] ^ (c & 255)] ^
      TE[buf[i + 1] ^ ((c >> 8) & 255)] ^
      TD[buf[i + 2] ^ ((c >> 16) & 255)] ^
      TC[buf[i + 3] ^ (c >>> 24)] ^
      TB[buf[i + 4]] ^
      TA[buf[i + 5]] ^
      T9[buf[i + 6]] ^
      T8[buf[i + 7]] ^
      T7[buf[i + 8]] ^
      T6[buf[i + 9]] ^
      T5[buf[i + 10]] ^
      T4[buf[i + 11]] ^
      T3[buf[i + 12]] ^
      T2[buf[i + 13]] ^
      T1[buf[i + 14]] ^
      T0[buf[i + 15]];
    i += 16;
  }
  while (i < end) c = (c >>> 8) ^ T0[(c ^ buf[i++]) & 255];
  return ~c >>> 0;
}

/** A native CRC-32 of a whole view (such as Node's `zlib.crc32`). */
export type NativeCrc32 = (data: Uint8Array) => number;

let native: NativeCrc32 | null = null;
let nativeFrom = Infinity;

/**
 * Lets a platform hand buffers of at least `minLength` bytes to a native routine; below that
 * length the table walk stays in use. Called once, by the platform's port module.
 */
export function installNativeCrc32(fn: NativeCrc32 | null, minLength: number): void {
  native = fn;
  nativeFrom = fn ? Math.max(1, minLength) : Infinity;
}

/** CRC-32 of `buf[start, end)` with the fastest routine this platform has for that length. */
export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  if (end - start >= nativeFrom && native) return native(buf.subarray(start, end)) >>> 0;
  return crc32Table(buf, start, end);
}
