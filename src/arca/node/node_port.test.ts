/*
 * Exercises the Node file port on real files: reads and writes at offsets, renames, deletes, the
 * order of write and flush behind an awaited `put`, and locks contested within one process and
 * across two. The tests share one `port` but take a new directory from `freshDir`, so file names
 * can repeat without clashing. The lock tests sleep briefly with `settle` to show that a waiter is
 * still waiting, then free the lock and await it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ArcaStore } from '../store';
import { NodeFilePort } from './node_port';
import { describePortContract } from '../testing/port_contract';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arca-port-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
let n = 0;
const freshDir = () => {
  const d = path.join(root, `t${n++}`);
  fs.mkdirSync(d);
  return d;
};
const port = new NodeFilePort();
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the Node file port', () => {
  it('reads and writes at offsets, truncates, renames over a file and deletes', async () => {
    const dir = freshDir();
    const a = path.join(dir, 'a');
    expect(await port.size(a)).toBeNull();
    const h = await port.open(a, { create: true });
    await h.write(0, Uint8Array.of(1, 2, 3, 4));
    // Overlaps the first write and runs past its end: 1 2 3 4 becomes 1 2 9 9 9. The read of 10
    // bytes from offset 1 therefore returns the 4 that remain.
    await h.write(2, Uint8Array.of(9, 9, 9));
    await h.flush();
    const buf = new Uint8Array(10);
    expect(await h.read(1, buf, 0, 10)).toBe(4);
    expect([...buf.subarray(0, 4)]).toEqual([2, 9, 9, 9]);
    await h.truncate(2);
    expect(await h.size()).toBe(2);
    await h.close();
    fs.writeFileSync(path.join(dir, 'b'), 'old');
    await port.rename(a, path.join(dir, 'b'));
    await port.flushDirectory(dir);
    expect([...fs.readFileSync(path.join(dir, 'b'))]).toEqual([1, 2]);
    await port.delete(path.join(dir, 'b'));
    // Deleting a file that is already gone must resolve, not reject.
    await port.delete(path.join(dir, 'b'));
    expect(fs.readdirSync(dir)).toEqual([]);
    await expect(port.open(path.join(dir, 'missing'))).rejects.toThrow(/ENOENT/);
  });

  it('makes a directory with its parents', async () => {
    const dir = path.join(freshDir(), 'x', 'y', 'z');
    await port.ensureDirectory(dir);
    await port.ensureDirectory(dir);
    expect(fs.statSync(dir).isDirectory()).toBe(true);
  });
});

describe('durable writes through the Node port', () => {
  // Puts the real `fs` functions back, or a spy from one test would still be in place during the
  // next.
  afterEach(() => vi.restoreAllMocks());

  const openBox = async (dir: string) => {
    const store = new ArcaStore({ log: () => {} });
    await store.initialise(dir, port);
    return { store, box: await store.openBox<string>('b') };
  };

  it('an awaited put settles only after its bytes are written and flushed', async () => {
    const { store, box } = await openBox(freshDir());
    const calls: string[] = [];
    // The originals are taken before the spies go in: a mock that called `fs.writeSync` by name
    // would reach itself and recurse. The box is already open, so nothing written at opening lands
    // in `calls`.
    const write = fs.writeSync;
    const flush = fs.fdatasyncSync;
    vi.spyOn(fs, 'writeSync').mockImplementation((...args: Parameters<typeof write>) => {
      calls.push('write');
      return write(...args);
    });
    vi.spyOn(fs, 'fdatasyncSync').mockImplementation((fd) => {
      calls.push('flush');
      flush(fd);
    });
    for (const v of ['one', 'two']) {
      await box.put(v, v);
      calls.push(`settled ${v}`);
    }
    // A `put` that settled early would put its `settled` entry ahead of `flush`.
    expect(calls).toEqual(['write', 'flush', 'settled one', 'write', 'flush', 'settled two']);
    await store.close();
  });

  it('a flush that fails rejects the put, undoes it, and its bytes are cut before the next write', async () => {
    const dir = freshDir();
    const { store, box } = await openBox(dir);
    await box.put('a', 'kept');
    const size = fs.statSync(path.join(dir, 'b.arca')).size;
    // Fails one flush only; later calls fall through to the real function, so the `put` of `c` can
    // succeed.
    vi.spyOn(fs, 'fdatasyncSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
    });
    await expect(box.put('b', 'lost')).rejects.toThrow('EIO');
    expect(box.keys()).toEqual(['a']);
    expect(fs.statSync(path.join(dir, 'b.arca')).size).toBeGreaterThan(size); // not cut yet
    await box.put('c', 'same');
    // All three puts have a one-letter key and a four-letter value, so their frames are equally
    // long. Had the bytes of `b` stayed in front of `c`, the size would be 3 * size.
    expect(fs.statSync(path.join(dir, 'b.arca')).size).toBe(2 * size); // a frame of the same length
    await store.close();
    // Reads the keys back from the file, to show that the undone `b` is missing there too and not
    // just in memory.
    const again = await openBox(dir);
    expect(again.box.keys()).toEqual(['a', 'c']);
    await again.store.close();
  });
});

describe('the lock', () => {
  it('waits for its holder, says so once, and is taken when the holder lets go', async () => {
    const file = path.join(freshDir(), 'b.lock');
    const first = await port.lock(file);
    let waiting = 0;
    let taken = false;
    // The comma expression records the moment of taking and still passes the lock on, so that it
    // can be released below.
    const second = port.lock(file, { onWaiting: () => waiting++ }).then((l) => ((taken = true), l));
    await settle(150);
    expect(waiting).toBe(1);
    expect(taken).toBe(false);
    await first.release();
    const lock = await second;
    expect(taken).toBe(true);
    expect(fs.existsSync(file)).toBe(true);
    await lock.release();
    expect(fs.existsSync(file)).toBe(false);
  });

  it('is given up by the kernel when its holder is killed', async () => {
    const file = path.join(freshDir(), 'b.lock');
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('../testing/crash_child.ts', import.meta.url)),
        'lock',
        file,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Waits until the child reports that it holds the lock; otherwise this process might take it
    // first and `onWaiting` would never be called.
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve()),
    );
    let waiting = false;
    const lock = port.lock(file, { onWaiting: () => (waiting = true) });
    await settle(100);
    expect(waiting).toBe(true);
    // SIGKILL cannot be caught, so the child gets no chance to run any release code.
    child.kill('SIGKILL');
    // The killed holder never deleted its lock file; the lock is free all the same.
    await (await lock).release();
  });

  it('a second store opening the same box waits until the first closes it', async () => {
    const dir = freshDir();
    const a = new ArcaStore({ log: () => {} });
    await a.initialise(dir, port);
    const boxA = await a.openBox<string>('shared');
    await boxA.put('k', 'from a');
    const told: string[] = [];
    const b = new ArcaStore({ log: () => {}, onLockWaiting: (name) => told.push(name) });
    await b.initialise(dir, port);
    let opened = false;
    // The name differs from `shared` only in case, yet must lead to the same box and so to the
    // same lock.
    const boxB = b.openBox<string>('Shared').then((box) => ((opened = true), box));
    await settle(100);
    expect(told).toEqual(['shared']);
    expect(opened).toBe(false);
    await a.close();
    expect((await boxB).get('k')).toBe('from a');
    await b.close();
  });
});

describePortContract('Node', async () => ({
  port,
  dir: freshDir(),
  // A new port over the same directory finds the files the earlier one left.
  reopen: async () => new NodeFilePort(),
}));
