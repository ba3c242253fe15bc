/*
 * Runs the real request handler and port over an in-memory disk, with no worker between them, and
 * checks what is still there after a power loss. The disk object holds the directory tree and the
 * failure switches; directories and files keep a reference to it, so a switch changed in mid-test
 * takes effect on the next call. Tests write through a port, crash the disk, then look at the
 * bytes directly or open a second port over the same disk.
 */
import { describe, expect, it } from 'vitest';
import { openStore } from '../testing/fixtures';
import { describePortContract } from '../testing/port_contract';
import type { OpfsDirectory, OpfsFile, SyncAccessHandle } from './opfs_files';
import { OpfsFiles } from './opfs_files';
import { createOpfsPort } from './opfs_port';
import { pageLocks } from './web_lock';

/**
 * `OpfsFiles` tells failures apart by `name`, not by class, so a plain error with its name
 * replaced is enough.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * A private file system in memory whose sync handles behave like a real disk's: a write may take
 * fewer bytes than asked, and what was not flushed is lost when the power goes.
 */
class FakeFile implements OpfsFile {
  /**
   * `data` is what reads see, `durable` the copy made at the last flush. The two must not share an
   * array: writes change `data` in place, so a shared one would let unflushed bytes survive a
   * crash.
   */
  data = new Uint8Array(0);
  durable = new Uint8Array(0);
  open = false;

  constructor(private readonly disk: FakeDisk) {}

  async getFile() {
    return { size: this.data.length };
  }

  async createSyncAccessHandle(): Promise<SyncAccessHandle> {
    // Thrown before `open` is set, so a refused call does not leave the file locked.
    if (this.disk.refuseSyncHandles)
      throw domError('NotSupportedError', 'Backend does not support this operation.');
    if (this.open) throw domError('NoModificationAllowedError', 'The file is locked.');
    this.open = true;
    // Only lengthens. New bytes are zero, so writing one byte at 5 in a file of 2 gives a length
    // of 6 with zeros at 2 to 4.
    const grow = (size: number) => {
      if (size > this.data.length) {
        const next = new Uint8Array(size);
        next.set(this.data);
        this.data = next;
      }
    };
    return {
      read: (buffer, { at }) => {
        // With 5 bytes in the file, a 4-byte buffer at 3 gets 2. At 7 the difference is -2, which
        // the outer `max` turns into 0.
        const n = Math.max(0, Math.min(buffer.length, this.data.length - at));
        buffer.set(this.data.subarray(at, at + n));
        return n;
      },
      write: (buffer, { at }) => {
        if (this.disk.full) throw domError('QuotaExceededError', 'No space available.');
        // The file grows by the bytes taken, not those offered: with `maxWrite` 3, five bytes at 0
        // leave a length of 3, and the caller must send the other two at 3.
        const n = Math.min(buffer.length, this.disk.maxWrite);
        grow(at + n);
        this.data.set(buffer.subarray(0, n), at);
        return n;
      },
      truncate: (size) => {
        if (size < this.data.length) this.data = this.data.slice(0, size);
        else grow(size);
      },
      getSize: () => this.data.length,
      flush: () => {
        this.durable = this.data.slice();
      },
      close: () => {
        this.open = false;
      },
    };
  }

  async move(destination: OpfsDirectory, name: string) {
    const to = destination as FakeDirectory;
    // Refusing an existing target drives `rename` into its fallback, which removes the target and
    // moves again.
    if (to.entries.has(name)) throw domError('InvalidModificationError', 'The target exists.');
    // A file does not know its parent, so the whole tree is searched for this very object.
    for (const dir of this.disk.allDirectories())
      for (const [n, e] of dir.entries) if (e === this) dir.entries.delete(n);
    to.entries.set(name, this);
  }
}

class FakeDirectory implements OpfsDirectory {
  readonly entries = new Map<string, FakeFile | FakeDirectory>();

  constructor(private readonly disk: FakeDisk) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let e = this.entries.get(name);
    if (!e && options.create) this.entries.set(name, (e = new FakeDirectory(this.disk)));
    if (!e) throw domError('NotFoundError', `No directory ${name}`);
    // `OpfsFiles` treats this name like a missing entry, so asking the size of a path that runs
    // through a file gives null.
    if (!(e instanceof FakeDirectory)) throw domError('TypeMismatchError', `${name} is a file`);
    return e;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let e = this.entries.get(name);
    if (!e && options.create) this.entries.set(name, (e = new FakeFile(this.disk)));
    if (!e) throw domError('NotFoundError', `No file ${name}`);
    if (!(e instanceof FakeFile)) throw domError('TypeMismatchError', `${name} is a directory`);
    return e;
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw domError('NotFoundError', `No entry ${name}`);
  }
}

class FakeDisk {
  readonly root = new FakeDirectory(this);
  /** The most bytes one `write` call takes. */
  maxWrite = Infinity;
  /** Every write fails as on a full disk. */
  full = false;
  refuseSyncHandles = false;

  *allDirectories(dir: FakeDirectory = this.root): Generator<FakeDirectory> {
    yield dir;
    for (const e of dir.entries.values())
      if (e instanceof FakeDirectory) yield* this.allDirectories(e);
  }

  /** Power loss: every file goes back to what was last flushed, and every handle is gone. */
  crash(): void {
    // Names are not rolled back: a file created but never flushed comes back empty, and moves and
    // removals stay done.
    for (const dir of this.allDirectories())
      for (const e of dir.entries.values())
        if (e instanceof FakeFile) {
          e.data = e.durable.slice();
          e.open = false;
        }
  }
}

/**
 * Each call makes a new `OpfsFiles` with its own handle table, so two ports share just the disk
 * and, if passed, the lock.
 */
function portOver(disk: FakeDisk, lock = pageLocks()) {
  const files = new OpfsFiles(async () => disk.root);
  return createOpfsPort(async (request) => (await files.serve(request)).result, lock);
}

describePortContract('private file system (sync handles, short writes)', async () => {
  const disk = new FakeDisk();
  disk.maxWrite = 3;
  const lock = pageLocks();
  return { port: portOver(disk, lock), dir: 'lexoria', reopen: async () => portOver(disk, lock) };
});

describe('the private file system worker', () => {
  it('writes all of a buffer that the handle takes a few bytes at a time', async () => {
    const disk = new FakeDisk();
    disk.maxWrite = 2;
    const port = portOver(disk);
    const h = await port.open('f', { create: true });
    // Goes down as 2, 2 and 1 bytes at offsets 0, 2 and 4, followed by one flush.
    await h.writeAndFlush!(0, Uint8Array.of(1, 2, 3, 4, 5));
    disk.crash();
    expect([...(disk.root.entries.get('f') as FakeFile).data]).toEqual([1, 2, 3, 4, 5]);
  });

  it('a write acknowledged by the store is on stable storage before the acknowledgement', async () => {
    const disk = new FakeDisk();
    const port = portOver(disk);
    const { store } = await openStore(port, 'lexoria');
    const box = await store.openBox<string>('b');
    await box.put('k', 'kept');
    await box.put('j', 'kept too');
    // The first store is not closed, so nothing done at closing can account for the values found.
    disk.crash();
    const { store: again } = await openStore(portOver(disk), 'lexoria');
    const reopened = await again.openBox<string>('b');
    expect([reopened.get('k'), reopened.get('j')]).toEqual(['kept', 'kept too']);
  });

  it('a truncation at recovery is flushed with the cut', async () => {
    const disk = new FakeDisk();
    const port = portOver(disk);
    const { store } = await openStore(port, 'lexoria');
    await (await store.openBox<string>('b')).put('k', 'v');
    await store.close();
    const file = (disk.root.entries.get('lexoria') as FakeDirectory).entries.get(
      'b.arca',
    ) as FakeFile;
    const intact = file.durable.length;
    file.data = Uint8Array.from([...file.data, 9, 9]);
    // The two stray bytes are made durable too; otherwise the later crash would drop them without
    // any flushed truncation.
    file.durable = file.data.slice();
    const { store: second, logs } = await openStore(portOver(disk), 'lexoria');
    await second.openBox('b');
    expect(logs[0]).toBe('Recovering corrupted box.');
    disk.crash();
    expect(file.data.length).toBe(intact);
  });

  it('the probe fails where the engine refuses sync handles, and leaves nothing behind', async () => {
    const disk = new FakeDisk();
    disk.refuseSyncHandles = true;
    const files = new OpfsFiles(async () => disk.root);
    await expect(files.serve({ op: 'probe' })).rejects.toThrow(/does not support/);
    disk.refuseSyncHandles = false;
    // The scratch file is removed at the end of a probe that passes, so the listing is read after
    // this one.
    await files.serve({ op: 'probe' });
    expect([...disk.root.entries.keys()]).toEqual([]);
  });

  it('the probe passes on a full disk: the file system works, the writes that do not fit are told', async () => {
    const disk = new FakeDisk();
    disk.full = true;
    const files = new OpfsFiles(async () => disk.root);
    await expect(files.serve({ op: 'probe' })).resolves.toEqual({ result: undefined });
    const port = portOver(disk);
    const h = await port.open('f', { create: true });
    // The probe swallows this error by its name, while an ordinary write passes it on to the
    // caller.
    await expect(h.writeAndFlush!(0, Uint8Array.of(1))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});
