// The file port of the browser: files in the origin private file system, reached through a
// dedicated worker (see opfs_worker.ts); the lock is a Web Lock, held for the life of the page.
//
// The browser offers no flush of a directory: a move or removal is committed when the browser
// completes it, so `flushDirectory` has nothing to wait for.

import type { FileHandle, FileLock, FilePort, LockOptions } from '../port';
import type { Request, RequestMessage, ResponseMessage } from './protocol';

type Result = number | null | Uint8Array | undefined;

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: Result) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<ResponseMessage>) => {
      const message = event.data;
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else {
        const error = new Error(message.error.message);
        error.name = message.error.name;
        waiter.reject(error);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  call(request: Request, transfer: Transferable[] = []): Promise<Result> {
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: RequestMessage = { id, request };
      this.worker.postMessage(message, transfer);
    });
  }
}

class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly client: WorkerClient,
    private readonly id: number,
  ) {}

  async read(
    position: number,
    buffer: Uint8Array,
    offset: number,
    length: number,
  ): Promise<number> {
    const data = (await this.client.call({
      op: 'read',
      handle: this.id,
      position,
      length,
    })) as Uint8Array;
    buffer.set(data, offset);
    return data.length;
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // A copy of just these bytes, handed over rather than cloned (cloning a view clones its
    // whole buffer).
    const copy = data.slice();
    await this.client.call({ op: 'write', handle: this.id, position, data: copy }, [copy.buffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.client.call({ op: 'truncate', handle: this.id, size });
  }

  async size(): Promise<number> {
    return (await this.client.call({ op: 'handleSize', handle: this.id })) as number;
  }

  async flush(): Promise<void> {
    await this.client.call({ op: 'flush', handle: this.id });
  }

  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.id });
  }
}

/** The Web Lock named after `path`, taken at once if free, else after telling `onWaiting`. */
async function webLock(path: string, options: LockOptions): Promise<FileLock> {
  const name = `arca:${path}`;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const got = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, async (lock) => {
        resolve(lock !== null);
        if (lock !== null) await held;
      })
      .catch(reject);
  });
  if (!got) {
    options.onWaiting?.();
    await new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(name, async () => {
          resolve();
          await held;
        })
        .catch(reject);
    });
  }
  return { release: async () => release() };
}

/** A file port over the origin private file system; `worker` defaults to the store's own. */
export function createOpfsPort(
  worker: Worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' }),
): FilePort {
  const client = new WorkerClient(worker);
  return {
    join: (directory, name) =>
      directory === '' ? name : `${directory.replace(/\/+$/, '')}/${name}`,
    ensureDirectory: async (path) => {
      await client.call({ op: 'ensureDirectory', path });
    },
    size: async (path) => (await client.call({ op: 'size', path })) as number | null,
    open: async (path, options = {}) => {
      const id = (await client.call({
        op: 'open',
        path,
        create: options.create ?? false,
        truncate: options.truncate ?? false,
      })) as number;
      return new OpfsFileHandle(client, id);
    },
    rename: async (from, to) => {
      await client.call({ op: 'rename', from, to });
    },
    delete: async (path) => {
      await client.call({ op: 'delete', path });
    },
    flushDirectory: async () => {},
    lock: (path, options = {}) => webLock(path, options),
  };
}
