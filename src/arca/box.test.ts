/*
 * Exercises boxes through an in-memory disk, checking what callers see in memory and what the file
 * would give back after a restart. The disk outlives the port and the store, so a test can write
 * through one store, close it, open a second store on the same bytes and compare. Failures are
 * injected through the port's `fault` hook, which sees a step before it runs and returns an error
 * to fail it or null to let it pass; `trace` records the steps taken. Timing matters throughout:
 * memory changes inside the call, while file writes and listener calls come in later microtasks,
 * so the place of an `await` is often part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { BoxEvent } from './box';
import { ArcaError, BoxClosedError, BoxNotFoundError } from './errors';
import { ArcaStore } from './store';
import { contents, openStore, Point, PointAdapter } from './testing/fixtures';
import { MemoryDisk, MemoryPort } from './memory_port';
import { Int } from './values';

const fileOf = (disk: MemoryDisk, name: string) => disk.read(`/data/${name}.arca`);

/** With `slow`, the port's writes and flushes wait for a macrotask, as a real file system's may. */
async function fresh(slow = false) {
  const disk = new MemoryDisk();
  const port = new MemoryPort(disk, slow ? () => new Promise((r) => setImmediate(r)) : null);
  const { store, logs, errors } = await openStore(port);
  return { disk, port, store, logs, errors };
}

/** Closes the store and opens the same disk again, as a restart does. */
async function restart(disk: MemoryDisk, store: ArcaStore) {
  // The close has to come first: an open box holds its lock file until it is closed, and closing
  // also waits for writes still queued.
  await store.close();
  return (await openStore(new MemoryPort(disk))).store;
}

describe('reads see writes at once', () => {
  it('a put that nobody waits for is listed at once, and then reaches the file', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('notes');
    const done = box.put('a', 'x');
    expect(box.values()).toEqual(['x']);
    expect(box.get('a')).toBe('x');
    expect(box.length).toBe(1);
    // No `await` has run since the put, so the microtask that drains the queue has not started.
    // The value is readable while the file still has zero bytes.
    expect(fileOf(disk, 'notes')!.length).toBe(0);
    await done;
    expect(fileOf(disk, 'notes')!.length).toBeGreaterThan(0);
  });

  it('storing under an existing key replaces the record and keeps the length', async () => {
    const { store } = await fresh();
    const box = await store.openBox<string>('b');
    await box.put('k', 'one');
    await box.put('k', 'two');
    expect(box.length).toBe(1);
    expect(box.get('k')).toBe('two');
  });

  it('positions follow key order: getAt, putAt keeps the key, deleteAt removes it', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('b');
    for (const k of ['b', 5, 'A', 2] as const) await box.put(k, `v${k}`);
    // Whole-number keys sort before strings, whatever the order of the puts, so position 2 is 'A'
    // here.
    expect(box.keys()).toEqual([2, 5, 'A', 'b']);
    expect(box.getAt(2)).toBe('vA');
    await box.putAt(2, 'new');
    expect(box.get('A')).toBe('new');
    expect(box.keyAt(2)).toBe('A');
    // Removing position 0 (key 2) moves the others down by one. Three entries remain, which makes
    // 3 the first index out of range.
    await box.deleteAt(0);
    expect(box.keys()).toEqual([5, 'A', 'b']);
    expect(() => box.getAt(3)).toThrow(RangeError);
    // The writing methods turn a thrown error into a rejected promise, whereas `getAt` above
    // throws directly.
    await expect(box.putAt(-1, 'x')).rejects.toThrow(RangeError);
    const again = await restart(disk, store);
    expect(contents(await again.openBox('b'))).toEqual([
      [5, 'v5'],
      ['A', 'new'],
      ['b', 'vb'],
    ]);
  });

  it('get, containsKey and a stored null', async () => {
    const { store } = await fresh();
    const box = await store.openBox<unknown>('b');
    await box.put(1, null);
    expect(box.containsKey(1)).toBe(true);
    expect(box.get(1)).toBeNull();
    // A missing key gives undefined and a stored null gives null; `containsKey` tells the two
    // apart without relying on the value.
    expect(box.get(2)).toBeUndefined();
    // The number 1 and the string '1' are different keys.
    expect(box.containsKey('1')).toBe(false);
  });
});

describe('automatic keys', () => {
  it('a new box adds under 0; after key 7 was stored it adds under 8, even once 7 is deleted', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('b');
    expect(await box.add('first')).toBe(0);
    await box.put(7, 'seven');
    await box.delete(7);
    // Deleting does not lower the highest whole-number key seen, so the mark is still 7 and the
    // next key is 7 + 1 = 8.
    expect(await box.add('next')).toBe(8);
    expect(await box.add('then')).toBe(9);
    await box.put('text', 'texts do not count');
    expect(await box.add('after')).toBe(10);
    // At opening, replaced and deleted frames still count towards the mark.
    await box.delete(10);
    // The value frame of key 10 is still in the log, because two superseded frames are far too few
    // to start a compaction. Replaying it sets the mark to 10, hence 11 below.
    const again = await restart(disk, store);
    expect(await (await again.openBox<string>('b')).add('reopened')).toBe(11);
  });

  it('adds queued together get distinct keys in call order', async () => {
    const { store } = await fresh();
    const box = await store.openBox<string>('b');
    // `add` picks its key and raises the mark before it returns, so the second call already sees 0
    // as taken although nothing has been written yet.
    const keys = await Promise.all(['a', 'b', 'c'].map((v) => box.add(v)));
    expect(keys).toEqual([0, 1, 2]);
    expect(box.values()).toEqual(['a', 'b', 'c']);
  });
});

describe('deletion', () => {
  it('deleting a key that is not in the box writes nothing and changes nothing', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('b');
    await box.put('a', 'x');
    const before = fileOf(disk, 'b')!;
    const events: unknown[] = [];
    box.changes.subscribe((e) => events.push(e));
    await box.delete('missing');
    // Events are delivered after the call that caused them, so this gives an unwanted one time to
    // arrive before the list is checked.
    await Promise.resolve();
    expect(fileOf(disk, 'b')).toEqual(before);
    expect(box.keys()).toEqual(['a']);
    expect(events).toEqual([]);
  });

  it('a put then a delete of one key leaves two frames and no entry, also after a restart', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('b');
    await box.put(3, 'x');
    const afterPut = fileOf(disk, 'b')!.length;
    await box.delete(3);
    // The log only grows between compactions: the put's frame stays and the deletion adds a
    // 13-byte frame for this key.
    expect(fileOf(disk, 'b')!.length).toBe(afterPut + 13);
    expect(box.containsKey(3)).toBe(false);
    const again = await restart(disk, store);
    expect((await again.openBox('b')).length).toBe(0);
  });
});

describe('change listeners', () => {
  it('are told of every put, add, replace and delete, after the call returns, in order', async () => {
    const { store } = await fresh();
    const box = await store.openBox<string>('b');
    const events: BoxEvent<string>[] = [];
    const stop = box.changes.subscribe((e) => events.push(e));
    void box.put('a', '1');
    void box.add('2');
    void box.put('a', '3');
    void box.delete('a');
    expect(events).toEqual([]); // not inside the calls
    await Promise.resolve();
    // Three writes of 'a' give three events: changes are not merged, even though they share one
    // append. The add gets key 0 because 'a' is not a number.
    expect(events).toEqual([
      { key: 'a', value: '1', deleted: false },
      { key: 0, value: '2', deleted: false },
      { key: 'a', value: '3', deleted: false },
      { key: 'a', value: undefined, deleted: true },
    ]);
    stop();
    await box.put('b', 'x');
    await Promise.resolve();
    expect(events).toHaveLength(4);
  });

  it('a listener that throws does not keep the others from their events', async () => {
    const { store, errors } = await fresh();
    const box = await store.openBox<string>('b');
    const seen: string[] = [];
    // The throwing listener subscribes first, so the second one gets its event only if the error
    // is caught between them. The error then goes to the store's error handler, which fills
    // `errors`.
    box.changes.subscribe(() => {
      throw new Error('listener broke');
    });
    box.changes.subscribe((e) => seen.push(String(e.key)));
    await box.put('a', 'x');
    expect(seen).toEqual(['a']);
    expect(errors).toHaveLength(1);
  });
});

describe('writes reach the file in call order, and a failed write is undone', () => {
  it('writes called in one go share one append and one flush', async () => {
    const { port, store } = await fresh();
    const box = await store.openBox<number>('b');
    const before = port.trace.length;
    // Fifty writes over seven keys supersede 50 - 7 = 43 frames. That is below the compaction
    // threshold of 60, so no compaction adds steps to the trace.
    const writes = Array.from({ length: 50 }, (_, i) => box.put(i % 7, i));
    await Promise.all(writes);
    const steps = port.trace.slice(before).map((s) => s.op);
    expect(steps).toEqual(['write', 'flush']);
    const again = await restart(port.disk, store);
    // The last write of a key wins: key 0 was last written at i = 49, key 1 at 43, and so on up to
    // key 6 at 48.
    expect((await again.openBox<number>('b')).values()).toEqual([49, 43, 44, 45, 46, 47, 48]);
  });

  it('a write that fails brings the previous value back, tells listeners, and rejects', async () => {
    const { port, store } = await fresh();
    const box = await store.openBox<string>('b');
    await box.put('k', 'old');
    const events: BoxEvent<string>[] = [];
    box.changes.subscribe((e) => events.push(e));
    port.fault = (s) => (s.op === 'write' ? new Error('disk full') : null);
    const failed = box.put('k', 'new');
    // Queued in the same go as the put, so both are in one append and fail with the same error.
    const added = box.add('added');
    expect(box.get('k')).toBe('new');
    await expect(failed).rejects.toThrow('disk full');
    await expect(added).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('old');
    expect(box.keys()).toEqual(['k']);
    await Promise.resolve();
    // The undo is announced like any other change: 'k' goes back to 'old', and key 0, which had no
    // earlier value, is reported as deleted.
    expect(events.map((e) => [e.key, e.value])).toEqual([
      ['k', 'new'],
      [0, 'added'],
      ['k', 'old'],
      [0, undefined],
    ]);
    port.fault = null;
    await box.put('k', 'later');
    const again = await restart(port.disk, store);
    expect(contents(await again.openBox('b'))).toEqual([['k', 'later']]);
  });

  it('a failed flush counts as a failed write, and its bytes are cut before the next write', async () => {
    const { port, store } = await fresh();
    const box = await store.openBox<string>('b');
    await box.put('a', 'kept');
    // The write step succeeds here, so the frame of 'b' may already be in the file when the flush
    // fails.
    port.fault = (s) => (s.op === 'flush' ? new Error('I/O error') : null);
    await expect(box.put('b', 'lost')).rejects.toThrow('I/O error');
    port.fault = null;
    // The file is first truncated to the end of the last good write. Without that, this shorter
    // frame would leave the end of the 'lost' frame behind it, and reopening would find stray
    // bytes.
    await box.put('c', 'x');
    const again = await restart(port.disk, store);
    expect(contents(await again.openBox('b'))).toEqual([
      ['a', 'kept'],
      ['c', 'x'],
    ]);
  });

  it('undoing a failed write keeps a later queued write of the same key', async () => {
    // The slow port keeps the first write under way long enough for the others to queue behind it
    // in a separate append.
    const { port, store } = await fresh(true);
    const box = await store.openBox<string>('b');
    await box.put('k', 'committed');
    let failures = 1;
    // The counter is touched on write steps alone: the first sees 1 and fails, later ones see 0 or
    // less and pass.
    port.fault = (s) => (s.op === 'write' && failures-- > 0 ? new Error('once') : null);
    const first = box.put('k', 'fails');
    await Promise.resolve(); // the first write is on its way; the next one queues behind it
    const second = box.put('k', 'queued');
    const third = box.delete('k');
    const fourth = box.put('k', 'last');
    await expect(first).rejects.toThrow('once');
    // The undo looks through the queue for later writes of the key and finds 'last' already
    // visible, so it leaves it there. Going back to 'committed' would hide a write that is still
    // to reach the file.
    expect(box.get('k')).toBe('last');
    await Promise.all([second, third, fourth]);
    const again = await restart(port.disk, store);
    expect(contents(await again.openBox('b'))).toEqual([['k', 'last']]);
  });

  it('an unencodable value is refused before anything changes', async () => {
    const { store } = await fresh();
    const box = await store.openBox<unknown>('b');
    const events: unknown[] = [];
    box.changes.subscribe((e) => events.push(e));
    // Encoding happens before the entry is put in memory, so a failure only has to drop the
    // partial frame from the write buffer.
    await expect(box.put('k', { plain: 'object' })).rejects.toThrow(/unknown type: Object/);
    await expect(box.put(-1, 'x')).rejects.toThrow(ArcaError);
    await Promise.resolve();
    expect(box.length).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('stored records know their box and key', () => {
  it('are bound when stored, unbound when replaced or deleted, rebound on reading', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<Point>('points');
    const p = new Point(1, 'p');
    expect(p.key).toBeNull();
    await box.put('a', p);
    expect([p.boxName, p.key]).toEqual(['points', 'a']);
    // Replacing a record by itself must not unbind it, so the old value is unbound only when it is
    // a different instance.
    await box.put('a', p); // the same instance under the same key is fine
    const q = new Point(2, 'q');
    await box.put('a', q);
    expect(p.key).toBeNull();
    await box.delete('a');
    expect(q.isInBox).toBe(false);
    const k = await box.add(new Point(3, 'r'));
    const again = await restart(disk, store);
    // Values are decoded when first read, and that is when the record is bound to its box and key
    // again.
    const read = (await again.openBox<Point>('points')).get(k)!;
    expect([read.boxName, read.key, read.label]).toEqual(['points', k, 'r']);
  });

  it('one instance cannot be stored under two keys or in two boxes', async () => {
    const { store } = await fresh();
    const a = await store.openBox<Point>('a');
    const b = await store.openBox<Point>('b');
    const p = new Point(1, 'p');
    await a.put(1, p);
    await expect(a.put(2, p)).rejects.toThrow(/two different keys or in two boxes/);
    // The key matches this time, but the record belongs to box `a`, which is enough to refuse it.
    await expect(b.put(1, p)).rejects.toThrow(/two different keys or in two boxes/);
    expect(a.keys()).toEqual([1]);
  });
});

describe('the store', () => {
  it('names are case-insensitive, for open boxes and for file names', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox('ComentariosBox');
    expect(await store.openBox('comentariosbox')).toBe(box);
    expect(store.box('COMENTARIOSBOX')).toBe(box);
    expect(disk.files()).toContain('/data/comentariosbox.arca');
    expect(disk.files()).toContain('/data/comentariosbox.lock');
  });

  it('opening an open box returns it without reading any file; concurrent opens share one', async () => {
    const { port, store } = await fresh();
    const [a, b] = await Promise.all([store.openBox('x'), store.openBox('X')]);
    expect(a).toBe(b);
    const steps = port.trace.length;
    const reads = port.fault;
    let touched = false;
    // Serves as a probe: it notes that a step was attempted and returns null, so nothing fails.
    port.fault = () => ((touched = true), null);
    expect(await store.openBox('x')).toBe(a);
    expect(touched).toBe(false);
    expect(port.trace.length).toBe(steps);
    port.fault = reads;
  });

  it('an empty box file opens as an empty box; a missing one is created', async () => {
    const disk = new MemoryDisk();
    disk.put('/data/empty.arca', new Uint8Array(0));
    const { store } = await openStore(new MemoryPort(disk));
    expect((await store.openBox('empty')).length).toBe(0);
    expect((await store.openBox('missing')).length).toBe(0);
    // Creating a box writes no header; its file stays at zero bytes until the first write.
    expect(disk.read('/data/missing.arca')).toEqual(new Uint8Array(0));
  });

  it('the directory is created with its parents; a trailing "/" is dropped', async () => {
    const disk = new MemoryDisk();
    const { store } = await openStore(new MemoryPort(disk), '/a/b/c/');
    expect(store.directory).toBe('/a/b/c');
    await store.openBox('x');
    expect(disk.files()).toContain('/a/b/c/x.arca');
  });

  it('getting a box that is not open is an error; so are operations on a closed box', async () => {
    const { store } = await fresh();
    expect(() => store.box('never')).toThrow(BoxNotFoundError);
    const box = await store.openBox<string>('b');
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(() => box.values()).toThrow(BoxClosedError);
    await expect(box.put('a', 'x')).rejects.toThrow(BoxClosedError);
    // Closing also removes the box from the store's open boxes, so a lookup fails as it does for a
    // name never opened.
    expect(() => store.box('b')).toThrow(BoxNotFoundError);
  });

  it('closing waits for queued writes, then deletes the lock file', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<string>('b');
    // Not awaited on purpose: `close` queues itself behind this write, then closes the file and
    // releases the lock.
    void box.put('a', 'x');
    await box.close();
    expect(disk.files()).not.toContain('/data/b.lock');
    const again = await restart(disk, store);
    expect((await again.openBox('b')).get('a')).toBe('x');
  });

  it.each([
    ['a type id above 223', 224, /range 0 - 223/],
    ['a negative type id', -1, /range 0 - 223/],
  ])('refuses an adapter with %s', (_name, typeId, message) => {
    const store = new ArcaStore();
    // Defines the property on the instance itself, so the adapter reports the bad id whatever its
    // class declares. 224 is the first id past the allowed range.
    const adapter = Object.defineProperty(new PointAdapter(), 'typeId', { value: typeId });
    expect(() => store.registerAdapter(adapter)).toThrow(message);
  });

  it('refuses a second adapter for a type id', () => {
    const store = new ArcaStore();
    store.registerAdapter(new PointAdapter());
    // An unrelated class, so the clash can come only from the type id.
    class Other {}
    expect(() =>
      store.registerAdapter({ typeId: 5, type: Other, write: () => {}, read: () => new Other() }),
    ).toThrow(/already a TypeAdapter for typeId 5/);
  });

  it('a box holds whole numbers apart from real numbers', async () => {
    const { disk, store } = await fresh();
    const box = await store.openBox<unknown>('b');
    await box.put(0, new Int(3));
    await box.put(1, 3);
    const again = await restart(disk, store);
    // Values come in key order, so the `Int` under key 0 is first. Without separate encodings both
    // would read back as the same kind of number.
    const [whole, real] = (await again.openBox('b')).values();
    expect(whole).toBeInstanceOf(Int);
    expect(real).toBe(3);
  });
});
