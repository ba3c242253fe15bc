// What the file worker does with each request, apart from the worker's messaging: the files of the
// origin private file system through synchronous access handles (only workers have them), which
// read and write in place at an offset where the page's writable streams would copy the whole
// file for every append. Kept apart from the worker so that it runs in tests over a fake directory.

import type { Request } from './protocol';

export interface SyncAccessHandle {
  /** Reads into `buffer` at file offset `at`; returns the count read. */
  read(buffer: Uint8Array, options: { at: number }): number;
  /** Writes `buffer` at `at`; returns the count written, which may be less than asked. */
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  /** Puts what was written on stable storage. */
  flush(): void;
  close(): void;
}

/** The parts of a file handle of the origin private file system that the worker uses. */
export interface OpfsFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  getFile(): Promise<{ size: number }>;
  move?(destination: OpfsDirectory, name: string): Promise<void>;
}

/** The parts of a directory handle that the worker uses. */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
}

export type Result = number | null | Uint8Array | undefined;

interface Open {
  path: string;
  access: SyncAccessHandle;
}

const PROBE_FILE = '.arca-probe';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

function isNotFound(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    ((e as { name?: unknown }).name === 'NotFoundError' ||
      (e as { name?: unknown }).name === 'TypeMismatchError')
  );
}

/** Serves the file port's requests over the directory `root` gives. */
export class OpfsFiles {
  private readonly handles = new Map<number, Open>();
  private nextHandle = 1;

  constructor(private readonly root: () => Promise<OpfsDirectory>) {}

  private async directory(parts: string[], create: boolean): Promise<OpfsDirectory> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async locate(path: string): Promise<{ dir: OpfsDirectory; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new TypeError(`Not a file path: "${path}".`);
    return { dir: await this.directory(parts, false), name };
  }

  private openAt(path: string): Open | undefined {
    for (const h of this.handles.values()) if (h.path === path) return h;
    return undefined;
  }

  private handle(id: number): Open {
    const h = this.handles.get(id);
    if (!h) throw new Error('The file has been closed.');
    return h;
  }

  async serve(request: Request): Promise<{ result: Result; transfer?: Transferable[] }> {
    switch (request.op) {
      case 'probe': {
        // The whole path a box takes: some engines offer the directory but refuse the sync handle
        // ("Backend does not support this operation"), others refuse the directory itself.
        const dir = await this.root();
        const file = await dir.getFileHandle(PROBE_FILE, { create: true });
        const access = await file.createSyncAccessHandle();
        try {
          if (access.write(Uint8Array.of(1), { at: 0 }) !== 1)
            throw new Error('The private file system did not take a write.');
          access.flush();
        } catch (e) {
          // A full disk is no reason to leave the private file system: it works, and the writes
          // that do not fit are told as they fail.
          if ((e as { name?: unknown }).name !== 'QuotaExceededError') throw e;
        } finally {
          access.close();
        }
        await dir.removeEntry(PROBE_FILE).catch(() => {});
        return { result: undefined };
      }
      case 'ensureDirectory':
        await this.directory(segments(request.path), true);
        return { result: undefined };
      case 'size': {
        const open = this.openAt(request.path);
        if (open) return { result: open.access.getSize() };
        try {
          const { dir, name } = await this.locate(request.path);
          const file = await (await dir.getFileHandle(name)).getFile();
          return { result: file.size };
        } catch (e) {
          if (isNotFound(e)) return { result: null };
          throw e;
        }
      }
      case 'open': {
        const { dir, name } = await this.locate(request.path);
        const file = await dir.getFileHandle(name, { create: request.create });
        const access = await file.createSyncAccessHandle();
        if (request.truncate) access.truncate(0);
        const id = this.nextHandle++;
        this.handles.set(id, { path: request.path, access });
        return { result: id };
      }
      case 'read': {
        const buffer = new Uint8Array(request.length);
        const n = this.handle(request.handle).access.read(buffer, { at: request.position });
        const out = n === buffer.length ? buffer : buffer.slice(0, n);
        return { result: out, transfer: [out.buffer] };
      }
      case 'write': {
        const { access } = this.handle(request.handle);
        // A sync handle may take fewer bytes than asked (the File System API allows it): write the rest.
        let done = 0;
        while (done < request.data.length) {
          const n = access.write(request.data.subarray(done), { at: request.position + done });
          if (n <= 0) throw new Error('The file could not be written.');
          done += n;
        }
        // The store asks for a flush with its write so that one message makes it durable.
        if (request.flush) access.flush();
        return { result: undefined };
      }
      case 'truncate':
        this.handle(request.handle).access.truncate(request.size);
        return { result: undefined };
      case 'handleSize':
        return { result: this.handle(request.handle).access.getSize() };
      case 'flush':
        this.handle(request.handle).access.flush();
        return { result: undefined };
      case 'close': {
        const open = this.handles.get(request.handle);
        this.handles.delete(request.handle);
        open?.access.close();
        return { result: undefined };
      }
      case 'rename': {
        const from = await this.locate(request.from);
        const to = await this.locate(request.to);
        const file = await from.dir.getFileHandle(from.name);
        if (!file.move)
          throw new Error('This browser cannot rename files in its private file system.');
        try {
          await file.move(to.dir, to.name);
        } catch {
          // Browsers that will not move over an existing file: remove it and move again. The
          // store survives a stop between the two: opening finds only the compaction file and
          // restores it.
          await to.dir.removeEntry(to.name).catch(() => {});
          await file.move(to.dir, to.name);
        }
        return { result: undefined };
      }
      case 'delete': {
        try {
          const { dir, name } = await this.locate(request.path);
          await dir.removeEntry(name);
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
        return { result: undefined };
      }
    }
  }
}
