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

/** What the device says of the origin's storage; a figure the engine does not give is null. */
export interface StorageFacts {
  /** Bytes the origin uses. */
  usage: number | null;
  /** Bytes the origin may use at most. */
  quota: number | null;
  /** Whether the engine promised not to evict the origin's data under storage pressure. */
  persisted: boolean | null;
}

/** Where the record boxes live and how their files are reached on this platform. */
export interface DocumentsStorage {
  /** Finds what the device offers and settles where the boxes live; called once at start-up. */
  open(): Promise<DocumentsLocation>;
  facts(): Promise<StorageFacts>;
}
