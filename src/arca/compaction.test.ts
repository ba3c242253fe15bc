/*
 * Tests when a box rewrites its file without the superseded frames, and that the rewrite loses
 * nothing. The tests drive a store over an in-memory disk and judge the result from outside: by
 * the bytes on the disk, by the steps in port.trace, where a rename marks a completed compaction,
 * or by opening the same disk again through a new port. An automatic compaction can still be
 * running when the write that triggered it resolves, so box.idle() is awaited before its effects
 * are checked. Failures are provoked through port.fault or by cutting the file short.
 */
import { describe, expect, it } from 'vitest';
import { COMPACTION_CHUNK } from './box';
import { COMPACTION_EOF } from './errors';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './codec';
import { describeFrames, writeFrame } from './frame';
import type { FilePort } from './port';
import { contents, openStore } from './testing/fixtures';
import { MemoryDisk, MemoryPort } from './memory_port';

async function fresh() {
  const disk = new MemoryDisk();
  const port = new MemoryPort(disk);
  const { store, errors } = await openStore(port);
  const box = await store.openBox<number>('b');
  const size = () => disk.read('/data/b.arca')!.length;
  // Counts only renames that went through: a refused one leaves no entry in the trace, which the
  // last test in this file relies on.
  const compactions = () => port.trace.filter((s) => s.op === 'rename').length;
  return { disk, port, store, errors, box, size, compactions };
}

describe('compaction thresholds', () => {
  it.each([
    // live entries, writes of one key after the first put, compacted?
    [1, 60, false], // 61 writes: 60 superseded
    [1, 61, true], // 62 writes: the 61st superseded frame
    [1000, 150, false], // 150 of 1000 is not more than 0.15
    [1000, 151, true],
  ])(
    '%i live entries, %i superseded frames: compacted = %s',
    async (live, superseded, compacted) => {
      const { box, compactions, size } = await fresh();
      for (let k = 0; k < live; k++) await box.put(k, k);
      // Cycling through the live keys makes each put supersede exactly one frame: 151 puts over
      // 1000 keys hit 151 different keys, while 61 puts over one key all hit key 0. In the
      // compacting rows the last put is the one that crosses the limit, so no later frame adds to
      // the size.
      for (let i = 0; i < superseded; i++) await box.put(i % live, -i);
      await box.idle();
      expect(compactions()).toBe(compacted ? 1 : 0);
      const frame = 22; // a real number under a whole-number key
      // For one key this gives 22 * 61 = 1342 bytes uncompacted and 22 compacted; for 1000 keys,
      // 22 * 1150 = 25300 and 22000.
      expect(size()).toBe(frame * (compacted ? live : live + superseded));
    },
  );

  it('deletions count too, and a box left with no entries compacts to an empty file', async () => {
    const { box, size, compactions } = await fresh();
    // The put finds no entry and supersedes nothing; the delete adds one to the count, so the 61st
    // delete is the first to pass 60. If a pair counted twice, compaction would come at pair 31
    // and the 30 pairs after it would still fill the file.
    for (let i = 0; i < 61; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    await box.idle();
    expect(compactions()).toBe(1);
    expect(size()).toBe(0);
    expect(box.length).toBe(0);
  });

  it('superseded frames read at opening count towards the threshold', async () => {
    const { disk, store, box } = await fresh();
    for (let i = 0; i < 60; i++) await box.put('k', i);
    await store.close();
    // A new port starts with an empty trace, so the rename looked for below can only come from the
    // reopened box.
    const port = new MemoryPort(disk);
    const again = (await openStore(port)).store;
    const reopened = await again.openBox<number>('b');
    await reopened.put('k', 60); // 59 superseded read + 1 + 1
    await reopened.idle();
    expect(port.trace.some((s) => s.op === 'rename')).toBe(false);
    await reopened.put('k', 61);
    await reopened.idle();
    expect(port.trace.some((s) => s.op === 'rename')).toBe(true);
  });
});

describe('compaction', () => {
  it('keeps one frame per live key, in the order last written, and no compaction file', async () => {
    const { disk, box, size } = await fresh();
    await box.put(3, 30);
    await box.put(1, 10);
    await box.put(2, 20);
    await box.put(3, 31);
    await box.delete(2);
    await box.compact();
    expect(size()).toBe(2 * 22);
    expect(disk.files()).not.toContain('/data/b.arcac');
    const bytes = disk.read('/data/b.arca')!;
    // Byte 5 of a frame is the low byte of a whole-number key, and both frames are 22 bytes long,
    // so the second key is found at 27.
    expect([bytes[5], bytes[22 + 5]]).toEqual([1, 3]); // key 1 was last written before key 3
    expect(contents(box)).toEqual([
      [1, 10],
      [3, 31],
    ]);
  });

  it('never changes the contents, in memory or after a restart', async () => {
    const { disk, store, box } = await fresh();
    for (let i = 0; i < 300; i++) {
      // As 5 and 17 share no factor, every key gets both puts and deletes. The last 17 steps
      // decide the outcome: the deletes at 284, 289, 294 and 299 leave keys 12, 0, 5 and 10
      // absent.
      if (i % 5 === 4) await box.delete(i % 17);
      else await box.put(i % 17, i);
    }
    const before = contents(box);
    await box.compact();
    expect(contents(box)).toEqual(before);
    await store.close();
    const again = (await openStore(new MemoryPort(disk))).store;
    expect(contents(await again.openBox('b'))).toEqual(before);
  });

  it('copies the live frames byte for byte across many windows, one frame longer than a window', async () => {
    // Written directly, so that no automatic compaction runs first: half the frames superseded.
    const w = new BinaryWriter(new AdapterRegistry());
    const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);
    for (let i = 0; i < 600; i++) {
      // The two frames of a key differ in length and in fill (i and i + 300 differ modulo 256), so
      // copying the superseded one would show in the comparison.
      writeFrame(w, i % 300, bytes(1000 + ((i * 7919) % 9000), i), false);
      if (i === 400) writeFrame(w, 'big', bytes(COMPACTION_CHUNK + COMPACTION_CHUNK / 2, 7), false);
    }
    const before = w.bytes().slice();
    expect(before.length).toBeGreaterThan(3 * COMPACTION_CHUNK);
    // Later entries overwrite earlier ones in the Map, which leaves the last frame of each key.
    // The file holds no deletions, so all of these are live.
    const last = new Map(describeFrames(before, new AdapterRegistry()).map((f) => [f.key, f]));
    // A Map keeps a key at its first insertion, so the order must be restored by offset: 'big' was
    // inserted after all 300 number keys, but its frame lies between the last frames of keys 100
    // and 101.
    const live = [...last.values()].sort((a, b) => a.offset - b.offset);
    const expected = new Uint8Array(live.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of live) {
      expected.set(before.subarray(f.offset, f.offset + f.length), at);
      at += f.length;
    }
    const disk = new MemoryDisk();
    disk.put('/data/b.arca', before);
    const { store } = await openStore(new MemoryPort(disk));
    const box = await store.openBox<Uint8Array>('b');
    await box.compact();
    expect(disk.read('/data/b.arca')).toEqual(expected);
    expect(box.get('big')).toEqual(bytes(COMPACTION_CHUNK + COMPACTION_CHUNK / 2, 7));
  });

  it('waits for the writes before it and holds back the writes after it', async () => {
    const { port, box } = await fresh();
    await box.put(1, 1);
    // Left unawaited so that this write is still pending when compact() is called.
    void box.put(2, 2);
    const compacted = box.compact();
    const after = box.put(3, 3);
    await Promise.all([compacted, after]);
    const ops = port.trace.map((s) => `${s.op}:${s.path.split('/').pop()}`);
    const rename = ops.indexOf('rename:b.arcac');
    // The put of key 3 must reach the file after the rename; written to the old file once copying
    // had begun, it would vanish when the new file took its place.
    expect(ops.slice(rename + 1)).toContain('write:b.arca');
    expect(ops.slice(0, rename)).toContain('write:b.arcac');
    expect(box.keys()).toEqual([1, 2, 3]);
  });

  it('records read or rewritten while a compaction copies them keep their place in the file', async () => {
    const disk = new MemoryDisk();
    {
      const { store } = await openStore(new MemoryPort(disk));
      const box = await store.openBox<number>('b');
      // Key k ends with the value 20 + k. Only 20 frames are superseded, too few for an automatic
      // compaction, so the explicit one below has real work left.
      for (let i = 0; i < 30; i++) await box.put(i % 10, i);
      await store.close();
    }
    // A port whose compaction file holds its first write until released.
    const port = new MemoryPort(disk);
    let started!: () => void;
    const compacting = new Promise<void>((r) => (started = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const gated: FilePort = {
      join: (d, n) => port.join(d, n),
      ensureDirectory: (p) => port.ensureDirectory(p),
      size: (p) => port.size(p),
      open: async (p, o) => {
        const h = await port.open(p, o);
        if (!p.endsWith('.arcac')) return h;
        started();
        // Spreading copies own properties only, not methods from a prototype, so each method is
        // bound to the real handle by name.
        return {
          ...h,
          read: h.read.bind(h),
          truncate: h.truncate.bind(h),
          size: h.size.bind(h),
          flush: h.flush.bind(h),
          close: h.close.bind(h),
          // Once released, the gate stays resolved, so later writes, including those of the second
          // compaction, pass without waiting.
          write: async (at, data) => (await gate, h.write(at, data)),
        };
      },
      rename: (f, t) => port.rename(f, t),
      delete: (p) => port.delete(p),
      flushDirectory: (p) => port.flushDirectory(p),
      lock: (p, o) => port.lock(p, o),
    };
    const { store } = await openStore(gated);
    const box = await store.openBox<number>('b');
    // Neither this nor the put below may be awaited before release(): the compaction is stuck at
    // the gate, the put waits behind the compaction, and the test would hang.
    const compacted = box.compact();
    await compacting;
    expect(box.get(3)).toBe(23); // built from the bytes read at opening, mid-compaction
    const rewritten = box.put(5, 99);
    release();
    await Promise.all([compacted, rewritten]);
    await box.compact(); // uses the offsets the first compaction gave
    await store.close();
    const again = (await openStore(new MemoryPort(disk))).store;
    expect(contents(await again.openBox('b'))).toEqual([
      [0, 20],
      [1, 21],
      [2, 22],
      [3, 23],
      [4, 24],
      [5, 99],
      [6, 26],
      [7, 27],
      [8, 28],
      [9, 29],
    ]);
  });

  it('fails with "Could not compact box: Unexpected EOF." when the file is shorter than its frames', async () => {
    const { disk, box, errors } = await fresh();
    for (let i = 0; i < 5; i++) await box.put(i, i);
    // Someone else cut the file.
    const other = await new MemoryPort(disk).open('/data/b.arca');
    // Five frames take 110 bytes; 30 keeps the first and 8 bytes of the second, so the copy runs
    // out of data.
    await other.truncate(30);
    await expect(box.compact()).rejects.toThrow(COMPACTION_EOF);
    expect(disk.files()).not.toContain('/data/b.arcac');
    expect(box.length).toBe(5);
    // An explicit compact() rejects to its caller and is not reported a second time through the
    // store's errors.
    expect(errors).toEqual([]);
  });

  it('an automatic compaction that fails is reported; the write that led to it succeeded', async () => {
    const { port, box, errors } = await fresh();
    port.fault = (s) => (s.op === 'rename' ? new Error('rename refused') : null);
    // The 62nd put makes the 61st superseded frame and starts the compaction whose rename is
    // refused.
    for (let i = 0; i < 62; i++) await box.put('k', i);
    await box.idle();
    expect(errors.map((e) => (e as Error).message)).toEqual(['rename refused']);
    expect(box.get('k')).toBe(61);
    port.fault = null;
    // The failed attempt left the superseded frames in place, so the count is still over the limit
    // and this single put triggers a new attempt.
    await box.put('k', 62);
    await box.idle();
    expect(port.trace.filter((s) => s.op === 'rename')).toHaveLength(1);
    expect(port.disk.files()).not.toContain('/data/b.arcac');
  });
});
