/*
 * Checks what a box opens to after its file has been damaged. buildFile writes a list of
 * operations through a box and returns the bytes with the start of each frame; a test damages a
 * copy, openDamaged opens it, and expectFramesBefore compares the result with replay, which works
 * out the contents from the same list. The rule tested is that the frames before the first damaged
 * one survive and nothing from it onwards does. The last test differs: it renews the checksum, so
 * the box may also refuse to open, but only with a BoxOpenError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { crc32 } from './crc32';
import { BoxOpenError } from './errors';
import { describeFrames } from './frame';
import { contents, openStore, Point, PointAdapter, sameValue, valueArb } from './testing/fixtures';
import { MemoryDisk, MemoryPort } from './memory_port';
import { DateTime, Int } from './values';
import type { Key } from './values';

type Write = [Key, unknown]; // a value of undefined is a deletion

/** Writes through a box and returns the file, the writes, and where each frame starts. */
async function buildFile(writes: Write[]): Promise<{ bytes: Uint8Array; starts: number[] }> {
  const disk = new MemoryDisk();
  const { store } = await openStore(new MemoryPort(disk));
  const box = await store.openBox<unknown>('b');
  // Awaited one at a time, so frames lie in the file in the order of the list, which replay
  // depends on.
  for (const [k, v] of writes) await (v === undefined ? box.delete(k) : box.put(k, v));
  await store.close();
  const bytes = disk.read('/data/b.arca')!;
  // describeFrames works on the raw bytes outside the store, so it gets a registry of its own that
  // knows Point.
  const registry = new AdapterRegistry();
  registry.register(new PointAdapter());
  const starts = describeFrames(bytes, registry).map((f) => f.offset);
  return { bytes, starts };
}

/** The box after the first `n` frames (writes that change nothing make no frame). */
function replay(writes: Write[], n: number): Map<Key, unknown> {
  // The count matches the file only while it has not been compacted, since compaction drops
  // superseded frames and shifts the index of those that remain.
  const m = new Map<Key, unknown>();
  let frames = 0;
  for (const [k, v] of writes) {
    // Tested before the write is applied, so n = 0 gives an empty map, and an n past the last
    // frame simply replays the whole list.
    if (frames === n) break;
    if (v === undefined) {
      // Deleting an absent key wrote no frame, so it must not be counted, or every later index
      // would be off by one.
      if (!m.has(k)) continue;
      m.delete(k);
    } else m.set(k, v);
    frames++;
  }
  return m;
}

/** Opens `bytes` as a box file; every failure must be a clear opening error. */
async function openDamaged(
  bytes: Uint8Array,
): Promise<{ box: [Key, unknown][] } | { error: BoxOpenError }> {
  const disk = new MemoryDisk();
  disk.put('/data/b.arca', bytes);
  const { store } = await openStore(new MemoryPort(disk));
  try {
    const box = await store.openBox<unknown>('b');
    return { box: contents(box) };
  } catch (e) {
    // Any other exception is thrown on and fails the test, so a stray RangeError from decoding
    // cannot pass for a refusal.
    if (!(e instanceof BoxOpenError)) throw e;
    return { error: e };
  } finally {
    await store.close();
  }
}

function expectFramesBefore(
  result: Awaited<ReturnType<typeof openDamaged>>,
  writes: Write[],
  frames: number,
) {
  if ('error' in result) throw new Error(`expected the box to open, got: ${result.error.message}`);
  const expected = replay(writes, frames);
  // Comparing the keys first matters because the loop below visits only keys the box has, and
  // would miss a lost one. Both lists are sorted because order is not under test.
  expect(result.box.map(([k]) => k).sort()).toEqual([...expected.keys()].sort());
  for (const [k, v] of result.box) expect(sameValue(v, expected.get(k))).toBe(true);
}

/** Index of the frame holding byte `at` (frames.length when past them all). */
function frameAt(starts: number[], size: number, at: number): number {
  // Searches from the end for the last start not after the byte. With starts 0, 22, 44 and size
  // 66, byte 30 gives 1, byte 44 gives 2, and 66 gives 3, meaning that no frame is hit.
  for (let i = starts.length - 1; i >= 0; i--)
    if (at >= starts[i]) return at < size ? i : starts.length;
  return 0;
}

/**
 * A function rather than a constant, so each call makes a new Point. The third entry is a
 * deletion: damage to its frame must bring key 1 back as 'one', while damage to the fourth must
 * leave it deleted.
 */
const small = (): Write[] => [
  [1, 'one'],
  ['k', new Point(1.5, 'p')],
  [1, undefined],
  [2, new Int(7)],
  ['d', DateTime.fromMillis(1_700_000_000_000, { utc: true })],
];

describe('damage to a small box', () => {
  it('every single-bit flip opens with exactly the frames before the flipped one', async () => {
    const writes = small();
    const { bytes, starts } = await buildFile(writes);
    for (let at = 0; at < bytes.length; at++) {
      // Each flip starts from an intact copy, and the loop covers length and checksum bytes as
      // well as keys and values.
      for (let bit = 0; bit < 8; bit++) {
        const damaged = bytes.slice();
        damaged[at] ^= 1 << bit;
        expectFramesBefore(await openDamaged(damaged), writes, frameAt(starts, bytes.length, at));
      }
    }
  });

  it('every truncation inside its last two frames opens with the frames before the cut one', async () => {
    const writes = small();
    const { bytes, starts } = await buildFile(writes);
    // Both ends of the range are boundaries: the first cut leaves exactly three frames, the last
    // leaves the file whole with all five.
    for (let cut = starts[starts.length - 2]; cut <= bytes.length; cut++) {
      // A frame counts as whole when its end, which is the next start or the file's end, is not
      // past the cut.
      const whole = starts.filter(
        (s, i) => (starts[i + 1] ?? bytes.length) <= cut && s < cut,
      ).length;
      expectFramesBefore(await openDamaged(bytes.slice(0, cut)), writes, whole);
    }
  });
});

describe('random damage to larger boxes', () => {
  // Keys come from a small set so that overwrites and deletions of present keys are common; an
  // undefined value is a deletion, as in Write.
  const writesArb = fc.array(
    fc.tuple(
      fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom('a', 'b', 'ção', '')),
      fc.option(valueArb, { nil: undefined, freq: 6 }),
    ),
    { minLength: 20, maxLength: 120 },
  );

  type Damage =
    | { kind: 'flip'; at: number; bits: number }
    | { kind: 'lengthFlip'; frame: number; bit: number }
    | { kind: 'cut'; at: number }
    | { kind: 'extend'; bytes: Uint8Array };

  // File size and frame count are unknown when these are generated, so positions are plain
  // naturals, reduced by modulo once the file exists. The mask in bits starts at 1 because XOR
  // with 0 would leave the byte undamaged while the test expected a frame to be lost.
  const damageArb: fc.Arbitrary<Damage> = fc.oneof(
    fc.record({
      kind: fc.constant('flip' as const),
      at: fc.nat(),
      bits: fc.integer({ min: 1, max: 255 }),
    }),
    fc.record({
      kind: fc.constant('lengthFlip' as const),
      frame: fc.nat(),
      bit: fc.integer({ min: 0, max: 31 }),
    }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({
      kind: fc.constant('extend' as const),
      bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
    }),
  );

  it('opens with exactly the frames before the damage, or fails with an opening error (1,200 cases)', async () => {
    let opened = 0;
    await fc.assert(
      fc.asyncProperty(
        writesArb,
        fc.array(damageArb, { minLength: 10, maxLength: 10 }),
        async (writes, damages) => {
          // Points must be fresh instances per write.
          const fresh = writes.map(
            ([k, v]) => [k, v instanceof Point ? new Point(v.x, v.label) : v] as Write,
          );
          const { bytes, starts } = await buildFile(fresh);
          for (const d of damages) {
            let damaged: Uint8Array;
            let first: number; // frame index where damage begins
            if (d.kind === 'flip') {
              const at = d.at % bytes.length;
              damaged = bytes.slice();
              damaged[at] ^= d.bits;
              first = frameAt(starts, bytes.length, at);
            } else if (d.kind === 'lengthFlip') {
              const f = d.frame % starts.length;
              damaged = bytes.slice();
              // The bit number runs over the four length bytes at the start of the frame: bit 19
              // is byte 2, bit 3, so that byte is XORed with 8.
              damaged[starts[f] + (d.bit >> 3)] ^= 1 << (d.bit & 7);
              first = f;
            } else if (d.kind === 'cut') {
              // The modulo keeps the cut below the full length, so at least one byte is lost; a
              // cut at 0 gives an empty file and no frames.
              const at = d.at % bytes.length;
              damaged = bytes.slice(0, at);
              first = starts.filter(
                (s, i) => (starts[i + 1] ?? bytes.length) <= at && s < at,
              ).length;
            } else {
              damaged = new Uint8Array(bytes.length + d.bytes.length);
              damaged.set(bytes);
              damaged.set(d.bytes, bytes.length);
              // Appended bytes touch no existing frame, so all of them must survive the junk after
              // them.
              first = starts.length;
            }
            const result = await openDamaged(damaged);
            if ('error' in result) {
              // Only a frame whose checksum still holds can abort: not from these kinds of damage.
              throw new Error(`unexpected opening error: ${result.error.message}`);
            }
            expectFramesBefore(result, fresh, first);
            opened++;
          }
        },
      ),
      { numRuns: 120 },
    );
    // 120 runs of 10 damages each; the count shows that every damaged file was opened and
    // compared.
    expect(opened).toBe(1200);
  });

  it('a frame changed and given a fresh checksum either opens or fails with an opening error, never otherwise', async () => {
    const outcomes = new Set<string>();
    await fc.assert(
      fc.asyncProperty(
        writesArb,
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 5,
          maxLength: 5,
        }),
        async (writes, edits) => {
          const fresh = writes.map(
            ([k, v]) => [k, v instanceof Point ? new Point(v.x, v.label) : v] as Write,
          );
          const { bytes, starts } = await buildFile(fresh);
          for (const [frameSeed, offsetSeed, byte] of edits) {
            const f = frameSeed % starts.length;
            const start = starts[f];
            // The last frame has no successor, so it ends with the file.
            const end = starts[f + 1] ?? bytes.length;
            const damaged = bytes.slice();
            // Skips the four length bytes in front and the four checksum bytes behind: in a
            // 22-byte frame the offset is taken modulo 14 and lands on bytes 4 to 17.
            damaged[start + 4 + (offsetSeed % (end - start - 8))] = byte;
            const view = new DataView(damaged.buffer);
            // The checksum covers the frame from its length field up to the checksum itself and is
            // stored little-endian. slice() gave the copy its own buffer, so file offsets are
            // valid in the view.
            view.setUint32(end - 4, crc32(damaged, start, end - 4), true);
            const result = await openDamaged(damaged);
            outcomes.add('error' in result ? 'refused' : 'opened');
          }
        },
      ),
      { numRuns: 100 },
    );
    // Requiring both outcomes over the 500 edited files shows that the edits reach the refusing
    // path as well as the opening one. Contents are not compared, since an edited frame may decode
    // to another key or value.
    expect(outcomes).toEqual(new Set(['refused', 'opened']));
  });
});
