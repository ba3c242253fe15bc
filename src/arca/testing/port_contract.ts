// One suite for every file port: what the store relies on, run against each implementation, so a
// second port earns the trust of the first.

import { describe, expect, it } from 'vitest';
import type { FilePort } from '../port';
import { COMPACTION_MIN_SUPERSEDED } from '../box';
import { openStore } from './fixtures';

/**
 * `port` and whatever `reopen` returns must look at the same storage. The tests write through one
 * and read through the other, so bytes that lived only in the first port's memory would show up as
 * missing.
 */
export interface PortUnderTest {
  port: FilePort;
  /** A directory of its own, empty, for one test. */
  dir: string;
  /** A new port over the same storage, as after a restart of the app. */
  reopen(): Promise<FilePort>;
}

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Gives a pending lock 30 ms to report that it is waiting, or to be wrongly granted, before the
 * test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Reads a whole file through a fresh handle and insists that one `read` call fills the buffer. The
 * handle is closed even when that expectation fails.
 */
async function readAll(port: FilePort, path: string): Promise<number[]> {
  const h = await port.open(path);
  try {
    const size = await h.size();
    const buf = new Uint8Array(size);
    expect(await h.read(0, buf, 0, size)).toBe(size);
    return [...buf];
  } finally {
    await h.close();
  }
}

export function describePortContract(name: string, make: () => Promise<PortUnderTest>): void {
  // Runs once inside each test, so `make` has to hand out a new empty directory every time: the
  // tests reuse names such as `a`.
  const setup = async () => {
    const under = await make();
    await under.port.ensureDirectory(under.dir);
    return under;
  };
  describe(`the file port contract: ${name}`, () => {
    it('creates files only when asked, and tells a missing one by size null', async () => {
      const { port, dir } = await setup();
      const a = port.join(dir, 'a');
      expect(await port.size(a)).toBeNull();
      await expect(port.open(a)).rejects.toThrow();
      const h = await port.open(a, { create: true });
      expect(await h.size()).toBe(0);
      await h.close();
      expect(await port.size(a)).toBe(0);
    });

    it('writes and reads at any offset: appends, overwrites across writes, a gap of zeros', async () => {
      const { port, dir, reopen } = await setup();
      const a = port.join(dir, 'a');
      const h = await port.open(a, { create: true });
      await h.write(0, bytes(1, 2, 3, 4));
      await h.write(4, bytes(5, 6));
      await h.write(3, bytes(9, 9)); // across the end of one write and the start of the next
      await h.write(8, bytes(7)); // past the end: bytes 6 and 7 read as zeros
      await h.flush();
      expect(await h.size()).toBe(9);
      const buf = new Uint8Array(20).fill(0xaa);
      // The file is now 1 2 3 9 9 6 0 0 7. From offset 2 only 7 of the 19 bytes asked for exist;
      // they land at `buf[1]` to `buf[7]`, and the 0xaa on either side shows that nothing else was
      // touched.
      expect(await h.read(2, buf, 1, 19)).toBe(7);
      expect([...buf.subarray(0, 9)]).toEqual([0xaa, 3, 9, 9, 6, 0, 0, 7, 0xaa]);
      expect(await h.read(9, buf, 0, 4)).toBe(0);
      await h.close();
      expect(await port.size(a)).toBe(9);
      expect(await readAll(await reopen(), a)).toEqual([1, 2, 3, 9, 9, 6, 0, 0, 7]);
    });

    it('truncates, inside a write and at its start, and appends after the cut', async () => {
      const { port, dir, reopen } = await setup();
      const a = port.join(dir, 'a');
      const h = await port.open(a, { create: true });
      await h.write(0, bytes(1, 2, 3));
      await h.write(3, bytes(4, 5, 6));
      // The second write covers bytes 3 to 5: a cut at 5 falls inside it, one at 3 exactly at its
      // start, and one at 2 reaches back into the first write.
      await h.truncate(5);
      await h.truncate(3);
      await h.truncate(2);
      expect(await h.size()).toBe(2);
      await h.write(2, bytes(8));
      await h.flush();
      await h.close();
      expect(await readAll(await reopen(), a)).toEqual([1, 2, 8]);
      const t = await port.open(a, { truncate: true });
      expect(await t.size()).toBe(0);
      await t.close();
      expect(await port.size(a)).toBe(0);
    });

    it('renames over an existing file, and deletes (a missing file too)', async () => {
      const { port, dir, reopen } = await setup();
      const a = port.join(dir, 'a');
      const b = port.join(dir, 'b');
      // The contents differ in length, so a byte left over from the old `b` after the rename would
      // show when it is read back.
      for (const [path, content] of [
        [a, bytes(1, 1)],
        [b, bytes(2, 2, 2)],
      ] as const) {
        const h = await port.open(path, { create: true });
        await h.write(0, content);
        await h.flush();
        await h.close();
      }
      await port.rename(a, b);
      await port.flushDirectory(dir);
      expect(await port.size(a)).toBeNull();
      const again = await reopen();
      expect(await readAll(again, b)).toEqual([1, 1]);
      // `a` went away with the first rename, so a missing source must reject, unlike a missing
      // file given to `delete`.
      await expect(again.rename(a, b)).rejects.toThrow();
      await again.delete(b);
      await again.delete(b);
      expect(await again.size(b)).toBeNull();
    });

    it('a lock waits for its holder, says so once, and is taken when the holder lets go', async () => {
      const { port, dir } = await setup();
      const path = port.join(dir, 'x.lock');
      const first = await port.lock(path);
      let waiting = 0;
      let taken = false;
      const second = port.lock(path, { onWaiting: () => waiting++ }).then((l) => {
        taken = true;
        return l;
      });
      await settle();
      expect([waiting, taken]).toEqual([1, false]);
      // The first lock has to be released before `second` is awaited, or the test would wait for
      // ever.
      await first.release();
      await (await second).release();
      expect(taken).toBe(true);
    });

    it('carries a record store: writes, a compaction and a restart', async () => {
      const { port, dir, reopen } = await setup();
      const { store } = await openStore(port, dir);
      const box = await store.openBox<string>('notes');
      // Makes `COMPACTION_MIN_SUPERSEDED` + 2 puts. Each one after the first supersedes a record,
      // which leaves one more superseded than the constant.
      for (let i = 0; i <= COMPACTION_MIN_SUPERSEDED + 1; i++) await box.put('k', `v${i}`);
      await box.put('other', 'kept');
      // This key was never put, so the delete must complete without error and leave no trace in
      // the reopened box's keys.
      await box.delete('gone');
      // The size is taken only once the box is idle, so that it does not catch a compaction
      // halfway.
      await box.idle();
      const compacted = await port.size(port.join(dir, 'notes.arca'));
      await store.close();
      const { store: again } = await openStore(await reopen(), dir);
      const reopened = await again.openBox<string>('notes');
      expect(reopened.keys()).toEqual(['k', 'other']);
      expect(reopened.get('k')).toBe(`v${COMPACTION_MIN_SUPERSEDED + 1}`);
      // The 62 writes of one key were compacted into far fewer bytes than they took.
      expect(compacted).toBeLessThan(20 * 30);
      await again.close();
    });
  });
}
