// An in-memory file port that can lose power. Like the fault-injecting environments of LevelDB
// and RocksDB it keeps, beside what a running process sees, what stable storage holds: a file's
// bytes as of its last flush and each directory's entries as of its last directory flush. A
// simulated crash throws away everything else (unflushed bytes, and creations, renames and
// deletions whose directory was not flushed).
//
// Directories made by `ensureDirectory` are taken as durable at once.

import type { FileHandle, FileLock, FilePort, LockOptions } from './port';

/** Thrown by every operation of a port that has crashed, and by the operation that crashes it. */
export class SimulatedCrash extends Error {
  constructor(message = 'Simulated power loss.') {
    super(message);
    this.name = 'SimulatedCrash';
  }
}

/** Bytes with room to grow, so that appends cost what they write. */
class Bytes {
  buf: Uint8Array;
  length: number;

  constructor(data?: Uint8Array) {
    this.buf = data ? data.slice() : new Uint8Array(0);
    this.length = this.buf.length;
  }

  view(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }

  resize(length: number): void {
    if (length > this.buf.length) {
      const next = new Uint8Array(Math.max(length, this.buf.length * 2, 256));
      next.set(this.buf.subarray(0, this.length));
      this.buf = next;
    } else if (length > this.length) {
      this.buf.fill(0, this.length, length); // bytes past the old end read as zeros
    }
    this.length = length;
  }

  set(position: number, data: Uint8Array): void {
    if (position + data.length > this.length) this.resize(position + data.length);
    this.buf.set(data, position);
  }
}

class Inode {
  /** What the running system sees. */
  readonly data: Bytes;
  /** What stable storage holds. */
  durable: Bytes;
  /** The range of `data` changed since the last flush. */
  private dirtyFrom = Infinity;
  private dirtyTo = 0;

  constructor(data?: Uint8Array) {
    this.data = new Bytes(data);
    this.durable = new Bytes(data);
  }

  write(position: number, bytes: Uint8Array): void {
    const from = Math.min(position, this.data.length);
    this.data.set(position, bytes);
    this.dirty(from, position + bytes.length);
  }

  truncate(length: number): void {
    const from = Math.min(length, this.data.length);
    this.data.resize(length);
    this.dirty(from, length);
  }

  private dirty(from: number, to: number): void {
    this.dirtyFrom = Math.min(this.dirtyFrom, from);
    this.dirtyTo = Math.max(this.dirtyTo, to);
  }

  flush(): void {
    const end = Math.min(this.dirtyTo, this.data.length);
    this.durable.resize(this.data.length);
    if (this.dirtyFrom < end)
      this.durable.buf.set(this.data.buf.subarray(this.dirtyFrom, end), this.dirtyFrom);
    this.dirtyFrom = Infinity;
    this.dirtyTo = 0;
  }

  /** Bytes written past the flushed end, with everything before it unchanged since the flush. */
  get unflushedTail(): number {
    return this.dirtyFrom >= this.durable.length
      ? Math.max(0, this.data.length - this.durable.length)
      : 0;
  }

  /** Power loss: only the flushed bytes stay, plus `keep` bytes of an unflushed tail. */
  crash(keep: number): void {
    const tail = Math.min(keep, this.unflushedTail);
    const next = new Bytes(this.durable.view());
    if (tail > 0)
      next.set(
        this.durable.length,
        this.data.buf.subarray(this.durable.length, this.durable.length + tail),
      );
    (this as { data: Bytes }).data = next;
    this.durable = new Bytes(next.view());
    this.dirtyFrom = Infinity;
    this.dirtyTo = 0;
  }
}

/** One mutating operation, as counted by `failAt` and listed in `trace`. */
export interface Step {
  readonly index: number;
  readonly op:
    | 'open'
    | 'write'
    | 'truncate'
    | 'flush'
    | 'rename'
    | 'delete'
    | 'flushDirectory'
    | 'lock'
    | 'unlock';
  readonly path: string;
  readonly detail?: string;
}

export interface CrashOptions {
  /**
   * How many of a file's bytes past its last flushed length survive (a torn write reaching the
   * disk in part). Only applies where the flushed bytes are a prefix of the current ones.
   */
  keepUnflushed?: (path: string, unflushed: number) => number;
}

function parentOf(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : p.slice(0, i);
}

interface LockState {
  holder: object;
  waiters: (() => void)[];
}

/** The storage behind one or more successive ports (one per simulated boot). */
export class MemoryDisk {
  readonly entries = new Map<string, Inode>();
  readonly durableEntries = new Map<string, Inode>();
  readonly directories = new Set<string>(['', '/']);
  readonly locks = new Map<string, LockState>();
  generation = 0;

  /** Current contents of a file, or null. */
  read(path: string): Uint8Array | null {
    const inode = this.entries.get(path);
    return inode ? inode.data.view().slice() : null;
  }

  /** Puts a file on the disk as if written and flushed long ago. */
  put(path: string, data: Uint8Array): void {
    const inode = new Inode(data);
    this.entries.set(path, inode);
    this.durableEntries.set(path, inode);
    this.directories.add(parentOf(path));
  }

  files(): string[] {
    return [...this.entries.keys()].sort();
  }
}

export class MemoryPort implements FilePort {
  readonly disk: MemoryDisk;
  private readonly generation: number;
  private stepCount = 0;
  private failStep = -1;
  private failPartial = 0;
  private dead = false;
  /** Every mutating operation so far, in order. */
  readonly trace: Step[] = [];
  /** Called before each mutating operation; an error it returns is thrown instead of doing it. */
  fault: ((step: Step) => Error | null) | null = null;

  /**
   * With `pause`, reads, writes, flushes and renames first wait for it (a macrotask, say), so that
   * other work runs in between, as it does with a real file system.
   */
  constructor(
    disk: MemoryDisk = new MemoryDisk(),
    readonly pause: (() => Promise<void>) | null = null,
  ) {
    this.disk = disk;
    this.generation = disk.generation;
  }

  /** Count of mutating operations done so far. */
  get steps(): number {
    return this.stepCount;
  }

  get crashed(): boolean {
    return this.dead || this.disk.generation !== this.generation;
  }

  /**
   * Makes mutating operation number `step` (0-based) crash the port instead of running. A write
   * that crashes may first land its first `partial` fraction of bytes (unflushed).
   */
  failAt(step: number, partial = 0): void {
    this.failStep = step;
    this.failPartial = partial;
  }

  /**
   * Loses power: the disk keeps only what was flushed, every lock is dropped, this port and its
   * handles stop working. Returns a port for the next boot.
   */
  crash(options: CrashOptions = {}): MemoryPort {
    const disk = this.disk;
    const paths = new Map<Inode, string>();
    for (const [p, inode] of disk.entries) paths.set(inode, p);
    for (const [p, inode] of disk.durableEntries) if (!paths.has(inode)) paths.set(inode, p);
    for (const [inode, p] of paths) {
      const tail = inode.unflushedTail;
      inode.crash(tail > 0 && options.keepUnflushed ? options.keepUnflushed(p, tail) : 0);
    }
    disk.entries.clear();
    for (const [p, inode] of disk.durableEntries) disk.entries.set(p, inode);
    disk.locks.clear();
    disk.generation++;
    this.dead = true;
    return new MemoryPort(disk);
  }

  private alive(): void {
    if (this.crashed) throw new SimulatedCrash('The port has lost power.');
  }

  private step(op: Step['op'], path: string, detail?: string): Step {
    this.alive();
    const s: Step = { index: this.stepCount, op, path, detail };
    if (this.stepCount === this.failStep) {
      this.dead = true;
      throw new SimulatedCrash(`Power lost at step ${s.index} (${op} ${path}).`);
    }
    const error = this.fault?.(s);
    if (error) throw error;
    this.stepCount++;
    this.trace.push(s);
    return s;
  }

  join(directory: string, name: string): string {
    if (directory === '') return name;
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.alive();
    let p = path;
    while (p !== '' && p !== '/' && !this.disk.directories.has(p)) {
      this.disk.directories.add(p);
      p = parentOf(p);
    }
  }

  async size(path: string): Promise<number | null> {
    this.alive();
    return this.disk.entries.get(path)?.data.length ?? null;
  }

  async open(
    path: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<FileHandle> {
    this.alive();
    if (!this.disk.directories.has(parentOf(path)))
      throw new Error(`ENOENT: no such directory for ${path}`);
    let inode = this.disk.entries.get(path);
    if (!inode) {
      if (!options.create) throw new Error(`ENOENT: no such file ${path}`);
      this.step('open', path, 'create');
      inode = new Inode();
      this.disk.entries.set(path, inode);
    } else if (options.truncate) {
      this.step('open', path, 'truncate');
      inode.truncate(0);
    }
    return new MemoryHandle(this, inode, path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.pause?.();
    this.step('rename', from, to);
    const inode = this.disk.entries.get(from);
    if (!inode) throw new Error(`ENOENT: no such file ${from}`);
    this.disk.entries.delete(from);
    this.disk.entries.set(to, inode);
  }

  async delete(path: string): Promise<void> {
    if (!this.disk.entries.has(path)) {
      this.alive();
      return;
    }
    this.step('delete', path);
    this.disk.entries.delete(path);
  }

  async flushDirectory(path: string): Promise<void> {
    this.step('flushDirectory', path);
    const disk = this.disk;
    for (const p of [...disk.durableEntries.keys()]) {
      if (parentOf(p) === path && !disk.entries.has(p)) disk.durableEntries.delete(p);
    }
    for (const [p, inode] of disk.entries)
      if (parentOf(p) === path) disk.durableEntries.set(p, inode);
  }

  async lock(path: string, options: LockOptions = {}): Promise<FileLock> {
    this.alive();
    const disk = this.disk;
    const holder = {};
    const state = disk.locks.get(path);
    if (state) {
      options.onWaiting?.();
      await new Promise<void>((resolve) => state.waiters.push(resolve));
      this.alive();
    }
    const current = disk.locks.get(path);
    if (current) current.holder = holder;
    else disk.locks.set(path, { holder, waiters: [] });
    if (!disk.entries.has(path)) {
      this.step('lock', path);
      disk.entries.set(path, new Inode());
    }
    return {
      release: async () => {
        if (this.crashed) return;
        const s = disk.locks.get(path);
        if (!s || s.holder !== holder) return;
        this.step('unlock', path);
        disk.entries.delete(path);
        const next = s.waiters.shift();
        if (next) next();
        else disk.locks.delete(path);
      },
    };
  }

  /** @internal */
  checkWrite(path: string, detail: string): void {
    this.step('write', path, detail);
  }

  /** @internal */
  checkStep(op: Step['op'], path: string, detail?: string): void {
    this.step(op, path, detail);
  }

  /** @internal: how much of a crashing write lands. */
  get partialOnCrash(): number {
    return this.failPartial;
  }

  /** @internal */
  get failingStep(): number {
    return this.failStep;
  }

  /** @internal */
  ensureAlive(): void {
    this.alive();
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;
  /** Offered like Node's port offers it, unless the port pauses (and so stands for a slow one). */
  readonly writeAndFlushSync?: (position: number, data: Uint8Array) => void;

  constructor(
    private readonly port: MemoryPort,
    private readonly inode: Inode,
    private readonly path: string,
  ) {
    if (port.pause === null)
      this.writeAndFlushSync = (position, data) => {
        this.writeNow(position, data);
        this.flushNow();
      };
  }

  private check(): void {
    this.port.ensureAlive();
    if (this.closed) throw new Error('The file has been closed.');
  }

  async read(
    position: number,
    buffer: Uint8Array,
    offset: number,
    length: number,
  ): Promise<number> {
    this.check();
    const data = this.inode.data;
    if (position >= data.length) return 0;
    const n = Math.min(length, data.length - position);
    buffer.set(data.buf.subarray(position, position + n), offset);
    return n;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.port.pause?.();
    this.writeNow(position, data);
  }

  private writeNow(position: number, data: Uint8Array): void {
    this.check();
    const port = this.port;
    if (port.steps === port.failingStep && port.partialOnCrash > 0) {
      // The crash lands part of this write first, as a torn write would.
      const n = Math.floor(data.length * port.partialOnCrash);
      this.inode.write(position, data.subarray(0, n));
    }
    port.checkWrite(this.path, `${position}+${data.length}`);
    this.inode.write(position, data);
  }

  async truncate(size: number): Promise<void> {
    this.check();
    this.port.checkStep('truncate', this.path, String(size));
    this.inode.truncate(size);
  }

  async size(): Promise<number> {
    this.check();
    return this.inode.data.length;
  }

  async flush(): Promise<void> {
    await this.port.pause?.();
    this.flushNow();
  }

  private flushNow(): void {
    this.check();
    this.port.checkStep('flush', this.path);
    this.inode.flush();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.port.ensureAlive();
    this.closed = true;
  }
}
