import type { FilePort } from '../../arca';

/** Where this device keeps the record boxes. */
export type StorageKind = 'opfs' | 'indexeddb' | 'memory';

export interface DocumentsLocation {
  /** The app's documents directory, as a path the file port understands. */
  directory: string;
  port: FilePort;
  kind: StorageKind;
  /** Why the better kinds could not be used, for the developer's console. */
  fallbackReason?: unknown;
}

/** Where the record boxes live and how their files are reached on this platform. */
export interface DocumentsStorage {
  /** Finds what the device offers and settles where the boxes live; called once at start-up. */
  open(): Promise<DocumentsLocation>;
}
