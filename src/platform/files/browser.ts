import type { DocumentsLocation, DocumentsStorage } from './types';

const DIRECTORY = 'lexoria';
/** Where the choice of storage is kept on this device once it is IndexedDB. */
export const STORAGE_CHOICE_KEY = 'lexoria.storage';
const IDB_DATABASE = 'lexoria-arca';

function storedChoice(): string | null {
  try {
    return window.localStorage.getItem(STORAGE_CHOICE_KEY);
  } catch {
    return null;
  }
}

function keepChoice(kind: string): void {
  try {
    window.localStorage.setItem(STORAGE_CHOICE_KEY, kind);
  } catch {
    // Without local storage the database's own presence still tells the next start.
  }
}

/** Whether an earlier start already keeps boxes in IndexedDB (where the engine can tell). */
async function boxesInIndexedDb(): Promise<boolean> {
  if (storedChoice() === 'indexeddb') return true;
  try {
    const list = await indexedDB.databases?.();
    return list?.some((d) => d.name === IDB_DATABASE) ?? false;
  } catch {
    return false;
  }
}

/**
 * The boxes live in the origin's private file system, through a worker's synchronous access
 * handles, where the engine offers them (Chromium, Firefox, Safari). Where it refuses them
 * (WebKitGTK and web views, Firefox private windows) they live in IndexedDB, and where neither
 * works, in memory for this visit only. Once a device keeps boxes in IndexedDB it stays there: a
 * later engine update that brings the private file system must not hide the records written
 * before it. A worker that does not answer in time says nothing about the engine, so it does not
 * move the device to IndexedDB (which would hide the files it may hold): that visit runs from
 * memory, with the warning.
 */
export function createBrowserDocuments(): DocumentsStorage {
  return {
    async facts() {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      const estimate = await storage?.estimate?.().catch(() => undefined);
      const persisted = await storage?.persisted?.().catch(() => null);
      return {
        usage: estimate?.usage ?? null,
        quota: estimate?.quota ?? null,
        persisted: persisted ?? null,
      };
    },
    async open(): Promise<DocumentsLocation> {
      const reasons: unknown[] = [];
      let undecided = false;
      if (!(await boxesInIndexedDb())) {
        try {
          if (typeof navigator.storage?.getDirectory !== 'function')
            throw new Error('This browser has no private file system.');
          const { openOpfsPort } = await import('../../arca/browser/opfs_port');
          return { directory: DIRECTORY, port: await openOpfsPort(), kind: 'opfs' };
        } catch (e) {
          reasons.push(e);
          undecided = (e as { name?: unknown }).name === 'OpfsProbeTimeout';
        }
      }
      if (!undecided) {
        try {
          const { openIdbPort } = await import('../../arca/browser/idb_port');
          const port = await openIdbPort({ name: IDB_DATABASE });
          keepChoice('indexeddb');
          return {
            directory: DIRECTORY,
            port,
            kind: 'indexeddb',
            fallbackReason: reasons[0],
          };
        } catch (e) {
          reasons.push(e);
        }
      }
      const { MemoryPort } = await import('../../arca/memory_port');
      return {
        directory: DIRECTORY,
        port: new MemoryPort(),
        kind: 'memory',
        fallbackReason: new AggregateError(reasons, 'No storage the boxes can live in.'),
      };
    },
  };
}
