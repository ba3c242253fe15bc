import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Box } from './box';
import { boxOrder, contents, keyArb, openStore, sameValue, valueArb } from './testing/fixtures';
import { MemoryDisk, MemoryPort } from './memory_port';
import type { Key } from './values';

/** Lets other work run inside every file operation, as a real file system does. */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

type Op =
  | { kind: 'put'; key: Key; value: unknown }
  | { kind: 'add'; value: unknown }
  | { kind: 'putAt'; index: number; value: unknown }
  | { kind: 'delete'; key: Key }
  | { kind: 'deleteAt'; index: number }
  | { kind: 'compact' }
  | { kind: 'reopen' }
  | { kind: 'yield'; turns: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('put' as const), key: keyArb, value: valueArb }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value: valueArb }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('putAt' as const), index: fc.nat(), value: valueArb }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: keyArb }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteAt' as const), index: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('yield' as const),
      turns: fc.integer({ min: 1, max: 4 }),
    }),
  },
);

/** What the box should hold, worked out without the store. */
class Model {
  readonly map = new Map<Key, unknown>();
  private highest = -1;
  /** Highest whole-number key of any value frame in the file: what a reopened box starts from. */
  private fileHighest = -1;

  /** Applies the op; false if the store must refuse it. */
  apply(op: Op): boolean {
    const order = boxOrder(this.map.keys());
    switch (op.kind) {
      case 'put':
        this.set(op.key, op.value);
        break;
      case 'add':
        if (this.highest + 1 > 0xffffffff) return false;
        this.set(this.highest + 1, op.value);
        break;
      case 'putAt':
        if (order.length > 0) this.set(order[op.index % order.length], op.value);
        break;
      case 'delete':
        this.map.delete(op.key);
        break;
      case 'deleteAt':
        if (order.length > 0) this.map.delete(order[op.index % order.length]);
        break;
    }
    return true;
  }

  private set(key: Key, value: unknown): void {
    this.map.set(key, value);
    if (typeof key === 'number' && key > this.highest) this.highest = key;
    if (typeof key === 'number' && key > this.fileHighest) this.fileHighest = key;
  }

  /** Compaction leaves only the live entries' frames in the file; the open box keeps its mark. */
  compacted(): void {
    this.fileHighest = Math.max(-1, ...[...this.map.keys()].filter((k) => typeof k === 'number'));
  }

  /** A reopened box knows only what its file holds. */
  reopened(): void {
    this.highest = this.fileHighest;
  }

  expectKeys(box: Box<unknown>): void {
    expect(box.keys()).toEqual(boxOrder(this.map.keys()));
  }

  expectMatches(box: Box<unknown>): void {
    const expected = boxOrder(this.map.keys()).map((k) => [k, this.map.get(k)] as [Key, unknown]);
    const actual = contents(box);
    expect(actual.map(([k]) => k)).toEqual(expected.map(([k]) => k));
    actual.forEach(([, v], i) => expect(sameValue(v, expected[i][1])).toBe(true));
  }
}

function call(box: Box<unknown>, op: Op): Promise<unknown> {
  switch (op.kind) {
    case 'put':
      return box.put(op.key, op.value);
    case 'add':
      return box.add(op.value);
    case 'putAt':
      return box.length > 0 ? box.putAt(op.index % box.length, op.value) : Promise.resolve();
    case 'delete':
      return box.delete(op.key);
    case 'deleteAt':
      return box.length > 0 ? box.deleteAt(op.index % box.length) : Promise.resolve();
    default:
      return Promise.resolve();
  }
}

describe('the file always replays to the box in memory', () => {
  it('any sequence of puts, adds, puts at position and deletes, awaited or in bursts, reopens to the same contents', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(opArb, fc.boolean()), { maxLength: 40 }),
        async (steps) => {
          const disk = new MemoryDisk();
          const port = () => new MemoryPort(disk, pause);
          let { store } = await openStore(port());
          let box = await store.openBox<unknown>('b');
          const model = new Model();
          let burst: Promise<unknown>[] = [];
          for (const [op, awaited] of steps) {
            if (op.kind === 'yield') {
              // Reads while queued writes and compactions are half done.
              for (let i = 0; i < op.turns; i++) await pause();
              model.expectMatches(box);
              continue;
            }
            if (op.kind === 'compact' && !awaited) {
              // Later calls run while the compaction copies the file; it copies what was queued before it.
              burst.push(box.compact());
              model.compacted();
              continue;
            }
            if (op.kind === 'compact' || op.kind === 'reopen') {
              await Promise.all(burst);
              burst = [];
              if (op.kind === 'compact') {
                await box.compact();
                model.compacted();
                model.expectMatches(box);
              } else {
                model.reopened();
                await store.close();
                store = (await openStore(port())).store;
                box = await store.openBox<unknown>('b');
                // Keys only: the values stay unbuilt in the bytes read, as after a real start.
                model.expectKeys(box);
              }
              continue;
            }
            const accepted = model.apply(op);
            const done = call(box, op);
            // In memory at once, before the write completes. (Values are compared after awaited
            // calls only, so that some stay unbuilt while later work runs.)
            if (awaited) model.expectMatches(box);
            else model.expectKeys(box);
            if (!accepted) await expect(done).rejects.toThrow(/used up its automatic keys/);
            else if (awaited) await done;
            else burst.push(done);
          }
          await Promise.all(burst);
          await box.idle();
          model.expectMatches(box);

          await store.close();
          store = (await openStore(port())).store;
          box = await store.openBox<unknown>('b');
          model.expectMatches(box);

          await box.compact();
          model.expectMatches(box);
          await store.close();
          store = (await openStore(port())).store;
          box = await store.openBox<unknown>('b');
          model.expectMatches(box);
          await store.close();
        },
      ),
      { numRuns: 400 },
    );
  });

  it('compaction keeps exactly the frames of the live keys', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(keyArb, fc.option(fc.integer(), { nil: undefined })), { maxLength: 80 }),
        async (writes) => {
          const disk = new MemoryDisk();
          const { store } = await openStore(new MemoryPort(disk));
          const box = await store.openBox<number>('b');
          for (const [key, value] of writes)
            await (value === undefined ? box.delete(key) : box.put(key, value));
          await box.idle();
          const before = contents(box);
          await box.compact();
          expect(contents(box)).toEqual(before);
          // The same puts into an empty box make the same frames (in another order maybe): same length.
          const otherDisk = new MemoryDisk();
          const { store: other } = await openStore(new MemoryPort(otherDisk));
          const rebuilt = await other.openBox<number>('b');
          for (const [k, v] of before) await rebuilt.put(k, v);
          expect(disk.read('/data/b.arca')!.length).toBe(otherDisk.read('/data/b.arca')!.length);
          await store.close();
          await other.close();
        },
      ),
      { numRuns: 100 },
    );
  });
});
