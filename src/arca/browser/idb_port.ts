// The file port for engines whose private file system has no synchronous access handles (WebKit
// builds and web views, Firefox private windows): the same box bytes, kept in IndexedDB.
//
// A file is a record in "files" (path → id and size) and its bytes are chunks in "chunks" keyed by
// [id, offset], one per write: an append is one `put`, never a rewrite of what is there. Each call
// is one `readwrite` transaction with `durability: 'strict'`, which resolves only once the engine
// has committed it to disk, so `flush` has nothing left to wait for. A rename is one transaction
// that points the target path at the source's id, which is how compaction's swap stays atomic.

import type { FileHandle, FilePort } from '../port';
import { browserLock, type LockFunction } from './web_lock';

export interface IdbPortOptions {
  /** The database's name; one database holds every file of the port. */
  name: string;
  /** The IndexedDB factory (tests pass fake-indexeddb's). */
  factory?: IDBFactory;
  /** The lock to use; Web Locks by default, as the other browser port. */
  lock?: LockFunction;
}

const FILES = 'files';
const CHUNKS = 'chunks';
const META = 'meta';
const NEXT_ID = 'nextId';

interface FileRecord {
  id: number;
  size: number;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('The storage request failed.'));
  });
}

function notFound(path: string): Error {
  const error = new Error(`ENOENT: no such file ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/** Where the chunks of one file begin, kept for its open handles (the lock makes it ours). */
class FileState {
  refs = 0;
  constructor(
    readonly id: number,
    public offsets: number[],
    public size: number,
  ) {}

  /** Index of the chunk holding byte `position` (the last chunk starting at or before it). */
  chunkAt(position: number): number {
    let lo = 0;
    let hi = this.offsets.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.offsets[mid] <= position) lo = mid + 1;
      else hi = mid;
    }
    return lo - 1;
  }

  chunkEnd(i: number): number {
    return i + 1 < this.offsets.length ? this.offsets[i + 1] : this.size;
  }
}

class IdbPort implements FilePort {
  private readonly states = new Map<number, FileState>();

  constructor(
    private readonly db: IDBDatabase,
    readonly lock: LockFunction,
  ) {}

  /** Runs `body` in one transaction and resolves with its result once the transaction commits. */
  async run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (t: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const t = this.db.transaction(stores, mode, { durability: 'strict' });
    const committed = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error ?? new Error('The storage transaction was aborted.'));
    });
    let result: T;
    try {
      result = await body(t);
    } catch (e) {
      try {
        t.abort();
      } catch {
        // already finished
      }
      await committed.catch(() => {});
      throw e;
    }
    await committed;
    return result;
  }

  join(directory: string, name: string): string {
    return directory === '' ? name : `${directory.replace(/\/+$/, '')}/${name}`;
  }

  // Paths are names in one flat table: there are no directories to make or flush.
  async ensureDirectory(): Promise<void> {}
  async flushDirectory(): Promise<void> {}

  async size(path: string): Promise<number | null> {
    const record = await this.run([FILES], 'readonly', (t) =>
      request(t.objectStore(FILES).get(path) as IDBRequest<FileRecord | undefined>),
    );
    return record?.size ?? null;
  }

  async open(
    path: string,
    options: { create?: boolean; truncate?: boolean } = {},
  ): Promise<FileHandle> {
    const { id, offsets, size } = await this.run(
      [FILES, CHUNKS, META],
      options.create || options.truncate ? 'readwrite' : 'readonly',
      async (t) => {
        const files = t.objectStore(FILES);
        let record = (await request(files.get(path))) as FileRecord | undefined;
        if (!record) {
          if (!options.create) throw notFound(path);
          const meta = t.objectStore(META);
          const id = ((await request(meta.get(NEXT_ID))) as number | undefined) ?? 1;
          meta.put(id + 1, NEXT_ID);
          record = { id, size: 0 };
          files.put(record, path);
        } else if (options.truncate && record.size > 0) {
          t.objectStore(CHUNKS).delete(chunkRange(record.id));
          record = { id: record.id, size: 0 };
          files.put(record, path);
        }
        const keys = (await request(t.objectStore(CHUNKS).getAllKeys(chunkRange(record.id)))) as [
          number,
          number,
        ][];
        return { id: record.id, offsets: keys.map((k) => k[1]), size: record.size };
      },
    );
    let state = this.states.get(id);
    if (!state) {
      state = new FileState(id, offsets, size);
      this.states.set(id, state);
    }
    state.refs++;
    return new IdbHandle(this, path, state);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run([FILES, CHUNKS], 'readwrite', async (t) => {
      const files = t.objectStore(FILES);
      const source = (await request(files.get(from))) as FileRecord | undefined;
      if (!source) throw notFound(from);
      const target = (await request(files.get(to))) as FileRecord | undefined;
      if (target && target.id !== source.id) {
        t.objectStore(CHUNKS).delete(chunkRange(target.id));
        this.states.delete(target.id);
      }
      files.put(source, to);
      files.delete(from);
    });
  }

  async delete(path: string): Promise<void> {
    await this.run([FILES, CHUNKS], 'readwrite', async (t) => {
      const files = t.objectStore(FILES);
      const record = (await request(files.get(path))) as FileRecord | undefined;
      if (!record) return;
      t.objectStore(CHUNKS).delete(chunkRange(record.id));
      files.delete(path);
      this.states.delete(record.id);
    });
  }

  release(state: FileState): void {
    if (--state.refs === 0 && this.states.get(state.id) === state) this.states.delete(state.id);
  }
}

const chunkRange = (id: number, from = 0) => IDBKeyRange.bound([id, from], [id, Infinity]);

class IdbHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly port: IdbPort,
    private readonly path: string,
    private readonly state: FileState,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('The file has been closed.');
  }

  async read(
    position: number,
    buffer: Uint8Array,
    offset: number,
    length: number,
  ): Promise<number> {
    this.check();
    const st = this.state;
    const n = Math.min(length, st.size - position);
    if (n <= 0) return 0;
    const first = st.chunkAt(position);
    const last = st.chunkAt(position + n - 1);
    const chunks = await this.port.run([CHUNKS], 'readonly', (t) =>
      request(
        t
          .objectStore(CHUNKS)
          .getAll(IDBKeyRange.bound([st.id, st.offsets[first]], [st.id, st.offsets[last]])),
      ),
    );
    for (let i = first; i <= last; i++) {
      const chunk = chunks[i - first] as Uint8Array;
      const start = Math.max(position, st.offsets[i]);
      const end = Math.min(position + n, st.chunkEnd(i));
      buffer.set(
        chunk.subarray(start - st.offsets[i], end - st.offsets[i]),
        offset + start - position,
      );
    }
    return n;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    if (data.length === 0) return;
    const st = this.state;
    const end = position + data.length;
    const copy = data.slice();
    // The chunks the write covers, in part or whole: cut down to what lies outside it.
    const first = position < st.size ? Math.max(0, st.chunkAt(position)) : st.offsets.length;
    let last = first - 1;
    while (last + 1 < st.offsets.length && st.offsets[last + 1] < end) last++;
    const offsets: number[] = [];
    await this.port.run([FILES, CHUNKS], 'readwrite', async (t) => {
      const chunks = t.objectStore(CHUNKS);
      if (position > st.size) {
        chunks.put(new Uint8Array(position - st.size), [st.id, st.size]);
        offsets.push(st.size);
      }
      for (let i = first; i <= last; i++) {
        const from = st.offsets[i];
        const to = st.chunkEnd(i);
        if (from >= position && to <= end) {
          if (from !== position) chunks.delete([st.id, from]);
          continue;
        }
        const old = (await request(chunks.get([st.id, from]))) as Uint8Array;
        if (from < position) {
          chunks.put(old.slice(0, position - from), [st.id, from]);
          offsets.push(from);
        } else if (from !== position) chunks.delete([st.id, from]);
        if (to > end) {
          chunks.put(old.slice(end - from), [st.id, end]);
          offsets.push(end);
        }
      }
      chunks.put(copy, [st.id, position]);
      offsets.push(position);
      t.objectStore(FILES).put({ id: st.id, size: Math.max(st.size, end) }, this.path);
    });
    // Committed: the chunk table now reads as the store holds it.
    const kept = [...st.offsets.slice(0, first), ...offsets, ...st.offsets.slice(last + 1)];
    st.offsets = [...new Set(kept)].sort((a, b) => a - b);
    st.size = Math.max(st.size, end);
  }

  async truncate(size: number): Promise<void> {
    this.check();
    const st = this.state;
    if (size >= st.size) {
      if (size > st.size) await this.write(st.size, new Uint8Array(size - st.size));
      return;
    }
    const i = st.chunkAt(size);
    const from = i >= 0 ? st.offsets[i] : 0;
    await this.port.run([FILES, CHUNKS], 'readwrite', async (t) => {
      const chunks = t.objectStore(CHUNKS);
      if (i >= 0 && from < size) {
        const old = (await request(chunks.get([st.id, from]))) as Uint8Array;
        chunks.put(old.slice(0, size - from), [st.id, from]);
      }
      chunks.delete(chunkRange(st.id, from < size ? from + 1 : from));
      t.objectStore(FILES).put({ id: st.id, size }, this.path);
    });
    st.offsets = st.offsets.filter((o) => o < size);
    st.size = size;
  }

  async size(): Promise<number> {
    this.check();
    return this.state.size;
  }

  /** Every write was committed with strict durability before it resolved. */
  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.port.release(this.state);
  }
}

/** Opens (creating on first use) the database behind the port. */
export async function openIdbPort(options: IdbPortOptions): Promise<FilePort> {
  const factory = options.factory ?? indexedDB;
  const open = factory.open(options.name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore(FILES);
    db.createObjectStore(CHUNKS);
    db.createObjectStore(META);
  };
  const db = await request(open);
  return new IdbPort(db, options.lock ?? browserLock());
}
