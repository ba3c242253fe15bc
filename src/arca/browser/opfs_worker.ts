// Dedicated worker that owns the box files in the origin private file system (see opfs_files.ts).

import { OpfsFiles, type OpfsDirectory } from './opfs_files';
import type { RequestMessage, ResponseMessage } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(message: ResponseMessage, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const files = new OpfsFiles(
  () => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectory>,
);

// One request at a time, in arrival order: a rename must not overtake the close before it.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  chain = chain.then(async () => {
    try {
      const { result, transfer } = await files.serve(request);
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
