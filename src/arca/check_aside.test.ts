/*
 * Compares two ways of checking a box file: `checkBoxFile`, which walks it alone, and
 * `checkBoxFileAside`, which hands pieces of it to a verifier. Random records become bytes in
 * `file`, which can also spoil them, and `outcome` turns either check's answer or error into a
 * plain object that can be compared. The files are written with a registry that knows `Lost` and
 * read by a store that does not, which yields frames that are intact yet unreadable. The remaining
 * tests pin how files are cut into pieces, and the fallback to the full walk when the verifier
 * gives no usable answer.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './codec';
import { cutIntoPieces, highestIntKeyIn, verifyFrames, writeFrame } from './frame';
import { ArcaStore } from './store';
import { keyArb, Point, PointAdapter, valueArb, verifierHere } from './testing/fixtures';
import type { Key } from './values';

type Item = { key: Key; value: unknown; deletion: boolean };

/**
 * Nothing keeps the keys of a list distinct, so one file may hold several frames for the same key,
 * deletions among them.
 */
const itemArb: fc.Arbitrary<Item> = fc.record({
  key: keyArb,
  value: valueArb,
  deletion: fc.boolean(),
});

/** How a file is spoilt: a flipped bit, a cut, or one frame the reading store cannot read. */
type Fault =
  | { kind: 'none' }
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'cut'; at: number }
  | { kind: 'unreadable'; at: number };

/**
 * `at` has no upper bound tied to the file, since the file's length is not known yet; `file`
 * brings it into range with a remainder.
 */
const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat({ max: 7 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('unreadable' as const), at: fc.nat() }),
);

/** A record of a type the reading store does not know: its frames check out but cannot be read. */
class Lost extends Point {}
/**
 * The assigned fields shadow those of the `PointAdapter` instance, while its other methods stay in
 * use. Type id 9 makes these records carry tag 41 (9 + 32), which the reading store has no adapter
 * for.
 */
const lostAdapter = Object.assign(new PointAdapter(), { typeId: 9, typeName: 'Lost', type: Lost });

const writer = new AdapterRegistry();
writer.register(new PointAdapter());
writer.register(lostAdapter);

/** A store that reads what the tests write, but for `Lost`. */
function reader(): ArcaStore {
  const store = new ArcaStore();
  store.registerAdapter(new PointAdapter());
  return store;
}

/** The frames as the store writes them. */
function file(items: Item[], fault: Fault): Uint8Array {
  const w = new BinaryWriter(writer);
  items.forEach(({ key, value, deletion }, i) => {
    // The unreadable frame is put in before item i and replaces nothing. With 30 items, `at` 32
    // puts it before item 2.
    if (fault.kind === 'unreadable' && i === fault.at % items.length)
      writeFrame(w, 'perdido', new Lost(1, 'p'), false);
    writeFrame(w, key, value, deletion);
  });
  // The slice is a copy, so flipping a bit leaves the writer's buffer alone.
  const bytes = w.bytes().slice();
  // The length is tested first because a remainder by zero is NaN. For 100 bytes, `at` 103 and
  // `bit` 7 flip the top bit of byte 3.
  if (fault.kind === 'flip' && bytes.length > 0) bytes[fault.at % bytes.length] ^= 1 << fault.bit;
  // The + 1 lets a cut keep anything from no bytes to the whole file: of 100 bytes, `at` 100 keeps
  // all 100 and `at` 101 keeps none.
  return fault.kind === 'cut' ? bytes.subarray(0, fault.at % (bytes.length + 1)) : bytes;
}

/** What a check answers, in a form `toEqual` compares: the index and count, or the error. */
function outcome(check: () => unknown): Promise<unknown> {
  // Calling `check` inside `then` turns a synchronous throw into a rejection, so both checks
  // report their errors the same way.
  return Promise.resolve()
    .then(check)
    .then(
      (c) => {
        const { parsed, records, damaged } = c as {
          parsed: { entries: Map<Key, unknown> } & object;
          records: number;
          damaged: boolean;
        };
        // Spreading the map into an array makes the order of the entries part of the comparison.
        return { ...parsed, entries: [...parsed.entries], records, damaged };
      },
      (e: Error) => ({ error: e.name, message: e.message }),
    );
}

/** The verifier of the tests: what the other threads do, here in this one. */
const inThread = (store: ArcaStore, pieces: number, seen: Uint8Array[][] = []) =>
  verifierHere(store.adapters, pieces, seen);

describe('checking a box file with its frames verified aside', () => {
  it('answers what the full check answers, for whole, damaged and unreadable files', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(itemArb, { minLength: 1, maxLength: 30 }),
        faultArb,
        fc.integer({ min: 1, max: 6 }),
        async (items, fault, pieces) => {
          const bytes = file(items, fault);
          const store = reader();
          const full = await outcome(() => store.checkBoxFile('b', bytes));
          const aside = await outcome(() =>
            store.checkBoxFileAside('b', bytes, inThread(store, pieces)),
          );
          // Errors count as answers too: when the full check throws, the check aside must fail
          // with the same name and message.
          expect(aside).toEqual(full);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('finds the highest whole-number key of a value frame from the keys alone, as the walk does', () => {
    // With no `minLength`, the empty file is among the cases, and both ways must agree on it as
    // well.
    fc.assert(
      fc.property(fc.array(itemArb, { maxLength: 30 }), (items) => {
        const bytes = file(items, { kind: 'none' });
        const { highestIntKey } = reader().checkBoxFile('b', bytes).parsed;
        expect(highestIntKeyIn(bytes)).toBe(highestIntKey);
      }),
      { numRuns: 300 },
    );
  });

  it('walks a whole file once, in pieces of whole frames that cover it', async () => {
    // The mix is fixed: keys at multiples of 7 are texts, values at multiples of 5 are empty, and
    // multiples of 11 are deletions. Item 77 is thus a deletion under the key `t77`.
    const items = Array.from({ length: 200 }, (_, i) => ({
      key: i % 7 === 0 ? `t${i}` : i,
      value: `valor ${i}`.repeat(i % 5),
      deletion: i % 11 === 0,
    }));
    const bytes = file(items, { kind: 'none' });
    const store = reader();
    const full = vi.spyOn(store, 'checkBoxFile');
    const seen: Uint8Array[][] = [];
    const checked = await store.checkBoxFileAside('b', bytes, inThread(store, 4, seen));
    // This must stay ahead of the last line of the test, which calls the spied method itself.
    expect(full).not.toHaveBeenCalled();
    const [pieces] = seen;
    expect(pieces).toHaveLength(4);
    // Joined in order, the pieces give back the file, so none overlap and no byte is left out.
    expect(Buffer.concat(pieces)).toEqual(Buffer.from(bytes));
    expect(pieces.map((p) => verifyFrames(p, store.adapters))).toEqual([true, true, true, true]);
    expect([...checked.parsed.entries]).toEqual([...store.checkBoxFile('b', bytes).parsed.entries]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('worker gone'))],
    ['calls a piece bad', () => Promise.resolve(null)],
    ['gives a count that is not one', () => Promise.resolve(-1)],
  ])('walks the file here when the verifier %s', async (_how, verifier) => {
    const items = Array.from({ length: 50 }, (_, i) => ({
      key: i,
      value: 'v',
      deletion: false,
    }));
    const bytes = file(items, { kind: 'none' });
    const store = reader();
    const full = vi.spyOn(store, 'checkBoxFile');
    // The verifier is replaced outright: a rejection, null and -1 must each lead to one full walk.
    const checked = await store.checkBoxFileAside('b', bytes, { pieces: 3, check: verifier });
    expect(full).toHaveBeenCalledTimes(1);
    // The 50 keys are distinct and the count comes from the walk, not from the verifier's -1.
    expect(checked.records).toBe(50);
  });

  it('cuts at frame starts only, and gives up on a length that does not fit', () => {
    // Values grow from 0 to 80 characters, so the frames differ in length and equal shares of the
    // bytes need not end where a frame does.
    const bytes = file(
      Array.from({ length: 9 }, (_, i) => ({ key: i, value: 'x'.repeat(i * 10), deletion: false })),
      { kind: 'none' },
    );
    const cuts = cutIntoPieces(bytes, 3)!;
    expect(cuts[0]).toBe(0);
    expect(cuts.at(-1)).toBe(bytes.length);
    // Three pieces have four bounds, the start and the end included; fewer pieces are allowed.
    expect(cuts.length).toBeLessThanOrEqual(4);
    // Each piece must verify by itself, which fails if a cut lands inside a frame. The values are
    // texts, so an empty registry is enough.
    for (let i = 1; i < cuts.length; i++)
      expect(verifyFrames(bytes.subarray(cuts[i - 1], cuts[i]), new AdapterRegistry())).toBe(true);
    // With its last byte gone, the last frame no longer fits, and the answer is null instead of a
    // shorter list.
    expect(cutIntoPieces(bytes.subarray(0, bytes.length - 1), 3)).toBeNull();
    // An empty file still gives one piece, which is empty.
    expect(cutIntoPieces(new Uint8Array(0), 3)).toEqual([0, 0]);
  });
});
