// What the store needs from a file system. Paths are the port's own: the store only joins a
// directory and a file name with `join`.

/** An open file, readable and writable at any offset. */
export interface FileHandle {
  /**
   * Reads up to `length` bytes at file offset `position` into `buffer` from `offset`; resolves
   * with the count read, fewer only at the end of the file.
   */
  read(position: number, buffer: Uint8Array, offset: number, length: number): Promise<number>;
  /** Writes all of `data` at file offset `position`. */
  write(position: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  size(): Promise<number>;
  /** Resolves once everything written to this file is on stable storage. */
  flush(): Promise<void>;
  /**
   * `write` then `flush` as one step, where the port can do both for the price of one round trip
   * (a message to a worker, say). Optional: the store falls back to the two calls.
   */
  writeAndFlush?(position: number, data: Uint8Array): Promise<void>;
  /**
   * `writeAndFlush` done before returning, for ports whose calls block until they are done
   * (Node's synchronous `fs`): an awaited write then costs no trips through the microtask queue.
   * Throws where `writeAndFlush` would reject; once it returns, the bytes are on stable storage.
   * Optional: the store falls back to the promise-based calls.
   */
  writeAndFlushSync?(position: number, data: Uint8Array): void;
  close(): Promise<void>;
}

/** An exclusive lock held until released (or until its holder dies). */
export interface FileLock {
  release(): Promise<void>;
}

export interface LockOptions {
  /** Called once if another holder has the lock and the call is going to wait for it. */
  onWaiting?: () => void;
}

export interface FilePort {
  /** The path of `name` inside `directory`. */
  join(directory: string, name: string): string;
  /** Creates the directory and its parents if missing. */
  ensureDirectory(path: string): Promise<void>;
  /** The file's length in bytes, or null if there is no such file. */
  size(path: string): Promise<number | null>;
  /** Opens a file for reading and writing; with `create` a missing file is created empty. */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle>;
  /** Renames `from` to `to`, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Resolves once the directory's entries (creations, renames, deletions) are on stable storage. */
  flushDirectory(path: string): Promise<void>;
  /**
   * Takes the exclusive lock tied to `path` (creating the lock file), waiting while another
   * holder, in this process or another, has it. Releasing deletes the lock file.
   */
  lock(path: string, options?: LockOptions): Promise<FileLock>;
}
