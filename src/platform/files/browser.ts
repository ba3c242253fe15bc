import { createOpfsPort } from '../../arca/browser/opfs_port';
import { withLockNotice } from './lock_notice';
import type { DocumentsStorage } from './types';

/** The boxes live in the origin's private file system, which the browser keeps for this site alone. */
export function createBrowserDocuments(onWaitingForOtherTab: () => void): DocumentsStorage {
  return {
    documentsDirectory: async () => 'lexoria',
    port: withLockNotice(createOpfsPort(), onWaitingForOtherTab),
  };
}
