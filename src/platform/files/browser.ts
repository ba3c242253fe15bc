import { createOpfsPort } from '../../arca/browser/opfs_port';
import type { DocumentsStorage } from './types';

/** The boxes live in the origin's private file system, which the browser keeps for this site alone. */
export function createBrowserDocuments(): DocumentsStorage {
  return {
    documentsDirectory: async () => 'lexoria',
    port: createOpfsPort(),
  };
}
