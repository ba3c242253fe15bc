import type { FilePort } from '../../arca/port';

/** Where the record boxes live and how their files are reached on this platform. */
export interface DocumentsStorage {
  /** The app's documents directory, as a path the file port understands. */
  documentsDirectory(): Promise<string>;
  port: FilePort;
}
