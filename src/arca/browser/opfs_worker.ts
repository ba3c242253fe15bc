// Dedicated worker that owns the box files in the origin private file system. Synchronous access
// handles (only available in workers) read and write in place at an offset, where the page's
// writable streams would copy the whole file for every append.

import type { Request, RequestMessage, ResponseMessage } from './protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(message: ResponseMessage, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

interface Open {
  path: string;
  access: SyncAccessHandle;
}

const handles = new Map<number, Open>();
let nextHandle = 1;

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`Not a file path: "${path}".`);
  return { dir: await directory(parts, false), name };
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

function openAt(path: string): Open | undefined {
  for (const h of handles.values()) if (h.path === path) return h;
  return undefined;
}

function handle(id: number): Open {
  const h = handles.get(id);
  if (!h) throw new Error('The file has been closed.');
  return h;
}

async function serve(
  request: Request,
): Promise<{ result: number | null | Uint8Array | undefined; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'ensureDirectory':
      await directory(segments(request.path), true);
      return { result: undefined };
    case 'size': {
      const open = openAt(request.path);
      if (open) return { result: open.access.getSize() };
      try {
        const { dir, name } = await locate(request.path);
        const file = await (await dir.getFileHandle(name)).getFile();
        return { result: file.size };
      } catch (e) {
        if (isNotFound(e)) return { result: null };
        throw e;
      }
    }
    case 'open': {
      const { dir, name } = await locate(request.path);
      const file = (await dir.getFileHandle(name, { create: request.create })) as OpfsFileHandle;
      const access = await file.createSyncAccessHandle();
      if (request.truncate) access.truncate(0);
      const id = nextHandle++;
      handles.set(id, { path: request.path, access });
      return { result: id };
    }
    case 'read': {
      const buffer = new Uint8Array(request.length);
      const n = handle(request.handle).access.read(buffer, { at: request.position });
      const out = n === buffer.length ? buffer : buffer.slice(0, n);
      return { result: out, transfer: [out.buffer] };
    }
    case 'write': {
      const { access } = handle(request.handle);
      let done = 0;
      while (done < request.data.length) {
        const n = access.write(request.data.subarray(done), { at: request.position + done });
        if (n <= 0) throw new Error('The file could not be written.');
        done += n;
      }
      return { result: undefined };
    }
    case 'truncate':
      handle(request.handle).access.truncate(request.size);
      return { result: undefined };
    case 'handleSize':
      return { result: handle(request.handle).access.getSize() };
    case 'flush':
      handle(request.handle).access.flush();
      return { result: undefined };
    case 'close': {
      const open = handles.get(request.handle);
      handles.delete(request.handle);
      open?.access.close();
      return { result: undefined };
    }
    case 'rename': {
      const from = await locate(request.from);
      const to = await locate(request.to);
      const file = (await from.dir.getFileHandle(from.name)) as OpfsFileHandle;
      if (file.move) {
        try {
          await file.move(to.dir, to.name);
          return { result: undefined };
        } catch {
          // Browsers that will not move over an existing file: remove it and move again. The
          // store survives a stop between the two: opening finds only the compaction file and
          // restores it.
          await to.dir.removeEntry(to.name).catch(() => {});
          await file.move(to.dir, to.name);
          return { result: undefined };
        }
      }
      throw new Error('This browser cannot rename files in its private file system.');
    }
    case 'delete': {
      try {
        const { dir, name } = await locate(request.path);
        await dir.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return { result: undefined };
    }
  }
}

// One request at a time, in arrival order: a rename must not overtake the close before it.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  chain = chain.then(async () => {
    try {
      const { result, transfer } = await serve(request);
      scope.postMessage({ id, ok: true, result }, transfer ?? []);
    } catch (e) {
      const error =
        e instanceof Error
          ? { name: e.name, message: e.message }
          : { name: 'Error', message: String(e) };
      scope.postMessage({ id, ok: false, error });
    }
  });
};
