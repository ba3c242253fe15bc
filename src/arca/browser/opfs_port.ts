// The file port of the browser: files in the origin private file system, reached through a
// dedicated worker (see opfs_worker.ts); the lock is a Web Lock, held for the life of the page.
//
// The browser offers no flush of a directory: a move or removal is committed when the browser
// completes it, so `flushDirectory` has nothing to wait for.

import type { FileHandle, FilePort } from '../port';
import type { Result } from './opfs_files';
import type { Request, RequestMessage, ResponseMessage } from './protocol';
import { browserLock, type LockFunction } from './web_lock';

/** Sends one request to whatever serves the files (the worker, or in tests the same code in-process). */
export type FileCall = (request: Request, transfer?: Transferable[]) => Promise<Result>;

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
    private readonly client: { call: FileCall },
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
    await this.send(position, data, false);
  }

  async writeAndFlush(position: number, data: Uint8Array): Promise<void> {
    await this.send(position, data, true);
  }

  private async send(position: number, data: Uint8Array, flush: boolean): Promise<void> {
    // A copy of just these bytes, handed over rather than cloned (cloning a view clones its
    // whole buffer).
    const copy = data.slice();
    await this.client.call({ op: 'write', handle: this.id, position, data: copy, flush }, [
      copy.buffer,
    ]);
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

/** A file port whose requests go through `call`. */
export function createOpfsPort(call: FileCall, lock: LockFunction = browserLock()): FilePort {
  const client = { call };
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
    lock,
  };
}

/** How long the worker may take to show that the private file system works. */
const PROBE_TIMEOUT_MS = 8000;

/** The file worker did not answer in time: the private file system may work, or not. */
export class OpfsProbeTimeout extends Error {
  constructor() {
    super('The file worker did not answer.');
    this.name = 'OpfsProbeTimeout';
  }
}

/**
 * Starts the file worker and checks, in it, what a box needs: the directory and a synchronous
 * access handle on a scratch file. Rejects (and stops the worker) where the engine does not offer
 * them, so the caller can pick another port.
 */
export async function openOpfsPort(): Promise<FilePort> {
  if (typeof Worker === 'undefined') throw new Error('This browser has no workers.');
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  const client = new WorkerClient(worker);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      client.call({ op: 'probe' }),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new OpfsProbeTimeout()), PROBE_TIMEOUT_MS);
      }),
    ]);
  } catch (e) {
    worker.terminate();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  return createOpfsPort((request, transfer) => client.call(request, transfer));
}
