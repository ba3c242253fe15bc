/*
 * Pins down the stored form of frames, the checksum, and which keys are accepted and how they
 * sort. Frames are compared with exact bytes, so a change to the layout fails here even if writer
 * and reader still agree with each other. The checksum is compared with two outside
 * implementations, and the key order with a plain set put through random inserts and removals.
 */
import fc from 'fast-check';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './codec';
import { crc32, crc32Table } from './crc32';
import { ArcaError } from './errors';
import { writeFrame } from './frame';
import { checkKey, compareKeys } from './keys';
import { Keystore } from './keystore';
import { boxOrder, keyArb } from './testing/fixtures';
import { Int } from './values';
import type { Key } from './values';

/**
 * `createRequire` loads the package with `require` from inside an ES module.
 */
const CRC32 = createRequire(import.meta.url)('crc-32') as { buf(d: Uint8Array): number };

const hex = (b: Uint8Array) =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

function frame(key: Key, value: unknown, deletion = false): Uint8Array {
  const w = new BinaryWriter(new AdapterRegistry());
  // `writeFrame` relies on a key that has already passed this check.
  checkKey(key);
  writeFrame(w, key, value, deletion);
  return w.bytes().slice();
}

// The first four bytes are the length of the whole frame, itself and the checksum included.
// Deleting key 5 takes 4 + 1 + 4 + 4 = 13 bytes (0D); the text "abc" under "k" takes 4 + 3 + 8 + 4
// = 19 (13 in hex). The whole number 1 is stored as a 64-bit float, hence the closing F0 3F.
describe('frames', () => {
  it.each([
    [
      'a deletion of whole-number key 5',
      frame(5, undefined, true),
      '0D 00 00 00 00 05 00 00 00 CB 03 98 20',
    ],
    [
      'the text "abc" under text key "k"',
      frame('k', 'abc'),
      '13 00 00 00 01 01 6B 04 03 00 00 00 61 62 63 E1 D1 71 0D',
    ],
    [
      'the whole number 1 under key 0',
      frame(0, new Int(1)),
      '16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 F0 3F 13 F7 65 F2',
    ],
    [
      'the shortest frame: deleting the empty text key',
      frame('', undefined, true),
      '0A 00 00 00 01 00 84 B3 42 09',
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('a text key takes its UTF-8 byte count, up to 255', () => {
    // Byte 5 holds the key's byte count, after the length and the key type: one character here,
    // but two bytes.
    expect(frame('é', undefined, true)[5]).toBe(2);
    expect(frame('x'.repeat(255), undefined, true).length).toBe(4 + 2 + 255 + 4);
  });
});

describe('CRC-32', () => {
  it('is the zlib/PNG CRC ("123456789" gives 0xCBF43926)', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('the table walk agrees with zlib and the crc-32 package at every length and alignment', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), fc.nat(40), (data, skip) => {
        // Clamped because the data can be shorter than the skip; the range is then empty.
        const start = Math.min(skip, data.length);
        const view = data.subarray(start);
        const expected = zlib.crc32(view);
        expect(crc32Table(data, start, data.length)).toBe(expected);
        expect(crc32(data, start, data.length)).toBe(expected);
        // The package returns a signed 32-bit number; `>>> 0` makes it unsigned like the others.
        expect(CRC32.buf(view) >>> 0).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });
});

describe('keys', () => {
  it('whole-number keys come first in numeric order, then texts by UTF-16 code units', () => {
    const store = new Keystore();
    const keys: Key[] = [
      'b',
      5,
      'A',
      2,
      'ab',
      '',
      'a',
      4294967295,
      10,
      '\uFFFF',
      '\u{10000}',
      'é',
      'B',
    ];
    keys.forEach((k, i) => store.set({ key: k, value: i } as never));
    // U+10000 is the surrogate pair D800 DC00, so it sorts before U+FFFF.
    expect(store.keys()).toEqual([
      2,
      5,
      10,
      4294967295,
      '',
      'A',
      'B',
      'a',
      'ab',
      'b',
      'é',
      '\u{10000}',
      '\uFFFF',
    ]);
    expect(store.keyAt(0)).toBe(2);
    // Positions count across both kinds of key, so the first text follows the four whole numbers.
    expect(store.keyAt(4)).toBe('');
  });

  it('the box "b", 5, "A", 2 lists 2, 5, "A", "b"', () => {
    const store = new Keystore();
    for (const k of ['b', 5, 'A', 2]) store.set({ key: k } as never);
    expect(store.keys()).toEqual([2, 5, 'A', 'b']);
  });

  it('keeps box order through any inserts and removals', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.boolean(), keyArb), { maxLength: 60 }), (ops) => {
        const store = new Keystore();
        const model = new Set<Key>();
        for (const [insert, key] of ops) {
          if (insert) {
            store.set({ key } as never);
            model.add(key);
          } else {
            // The key may be absent, in which case the removal must change nothing.
            store.remove(key);
            model.delete(key);
          }
        }
        expect(store.keys()).toEqual(boxOrder(model));
        // Sorting a copy must leave it as it was, which ties `compareKeys` to the order the store
        // keeps.
        expect([...store.keys()].sort(compareKeys)).toEqual(boxOrder(model));
      }),
    );
  });

  // The limit is on bytes: 128 two-byte characters make 256, though the string's length is only
  // 128.
  it.each([
    ['a negative number', -1],
    ['a number past 2^32 - 1', 2 ** 32],
    ['a fraction', 1.5],
    ['a text of 256 UTF-8 bytes', 'é'.repeat(128)],
    ['a lone surrogate (it would come back as U+FFFD)', 'a\uD800'],
    ['a boolean', true],
    ['nothing', undefined],
  ])('refuses %s as a key', (_name, key) => {
    expect(() => checkKey(key)).toThrow(ArcaError);
  });

  // These sit at the edges: the largest unsigned 32-bit number, the empty text, 255 bytes exactly,
  // 254 in two-byte characters, and a properly paired surrogate.
  it.each([0, 4294967295, '', 'x'.repeat(255), 'é'.repeat(127), '\u{1F600}'])(
    'accepts %j as a key',
    (key) => {
      expect(() => checkKey(key)).not.toThrow();
    },
  );
});
