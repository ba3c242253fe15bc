// The file port over Node's `fs`, for the tests, the benchmarks and the command-line tool.
//
// Requests are served with the synchronous calls. A box write is one small append and one
// fdatasync; two trips through libuv's thread pool would cost more than the append itself, and
// this port's users are single-purpose processes, not servers. For the same reason handles offer
// `writeAndFlushSync`: the store's awaited writes then wait for the disk and nothing else.
//
// The lock is flock(2) on the lock file (through fs-ext): the kernel drops it when the holding
// process dies, however it dies, so a killed process never leaves a box locked.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { installNativeCrc32 } from '../crc32';
import type { FileHandle, FileLock, FilePort, LockOptions } from '../port';

interface FsExt {
  flockSync(fd: number, flags: 'sh' | 'ex' | 'shnb' | 'exnb' | 'un'): void;
}

const fsExt = createRequire(import.meta.url)('fs-ext') as FsExt;

// zlib's crc32 (Node 20.15+) beats the table walk only on long buffers: it needs a view per
// call, which costs more than the few hundred bytes of a typical frame.
const zlibCrc32 = (zlib as unknown as { crc32?: (data: Uint8Array) => number }).crc32;
export const NATIVE_CRC_FROM = 512;
if (typeof zlibCrc32 === 'function') installNativeCrc32((d) => zlibCrc32(d), NATIVE_CRC_FROM);

const { O_RDWR, O_CREAT, O_TRUNC } = fs.constants;

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException).code === 'ENOENT';
}

class NodeFileHandle implements FileHandle {
  private fd: number | null;

  constructor(fd: number) {
    this.fd = fd;
  }

  private get open(): number {
    if (this.fd === null) throw new Error('The file has been closed.');
    return this.fd;
  }

  async read(
    position: number,
    buffer: Uint8Array,
    offset: number,
    length: number,
  ): Promise<number> {
    return fs.readSync(this.open, buffer, offset, length, position);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.writeAt(this.open, position, data);
  }

  private writeAt(fd: number, position: number, data: Uint8Array): void {
    let done = 0;
    while (done < data.length)
      done += fs.writeSync(fd, data, done, data.length - done, position + done);
  }

  writeAndFlushSync(position: number, data: Uint8Array): void {
    const fd = this.open;
    this.writeAt(fd, position, data);
    fs.fdatasyncSync(fd);
  }

  async writeAndFlush(position: number, data: Uint8Array): Promise<void> {
    this.writeAndFlushSync(position, data);
  }

  async truncate(size: number): Promise<void> {
    fs.ftruncateSync(this.open, size);
  }

  async size(): Promise<number> {
    return fs.fstatSync(this.open).size;
  }

  async flush(): Promise<void> {
    fs.fdatasyncSync(this.open);
  }

  async close(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    fs.closeSync(fd);
  }
}

function tryFlock(fd: number): boolean {
  try {
    fsExt.flockSync(fd, 'exnb');
    return true;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EAGAIN' || code === 'EWOULDBLOCK') return false;
    throw e;
  }
}

/** Whether `path` still names the file open as `fd` (a releasing holder deletes the lock file). */
function sameFile(fd: number, p: string): boolean {
  const a = fs.fstatSync(fd);
  try {
    const b = fs.statSync(p);
    return a.ino === b.ino && a.dev === b.dev;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NodeFilePort implements FilePort {
  join(directory: string, name: string): string {
    return path.join(directory, name);
  }

  async ensureDirectory(dir: string): Promise<void> {
    const first = fs.mkdirSync(dir, { recursive: true });
    if (first === undefined) return;
    // Each new directory's entry lives in its parent: flush the parents, innermost last.
    let p = path.resolve(dir);
    const made: string[] = [];
    const top = path.resolve(first);
    while (p.length >= top.length) {
      made.unshift(p);
      p = path.dirname(p);
    }
    for (const d of made) await this.flushDirectory(path.dirname(d));
  }

  async size(p: string): Promise<number | null> {
    try {
      return fs.statSync(p).size;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async open(
    p: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<FileHandle> {
    const flags = O_RDWR | (options.create ? O_CREAT : 0) | (options.truncate ? O_TRUNC : 0);
    return new NodeFileHandle(fs.openSync(p, flags, 0o644));
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async delete(p: string): Promise<void> {
    try {
      fs.unlinkSync(p);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async flushDirectory(dir: string): Promise<void> {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async lock(p: string, options: LockOptions = {}): Promise<FileLock> {
    let told = false;
    let delay = 5;
    for (;;) {
      const fd = fs.openSync(p, O_RDWR | O_CREAT | O_TRUNC, 0o644);
      try {
        while (!tryFlock(fd)) {
          if (!told) {
            told = true;
            options.onWaiting?.();
          }
          await sleep(delay);
          delay = Math.min(delay * 2, 100);
        }
        if (sameFile(fd, p)) return new NodeLock(fd, p);
      } catch (e) {
        fs.closeSync(fd);
        throw e;
      }
      // The holder deleted the file as it let go; lock the file now at that path instead.
      fs.closeSync(fd);
    }
  }
}

class NodeLock implements FileLock {
  private fd: number | null;

  constructor(
    fd: number,
    private readonly path: string,
  ) {
    this.fd = fd;
  }

  async release(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    // Delete while still holding it, so that nobody locks a file that is about to vanish.
    try {
      fs.unlinkSync(this.path);
    } catch (e) {
      if (!isMissing(e)) throw e;
    } finally {
      fs.closeSync(fd);
    }
  }
}
