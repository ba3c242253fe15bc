import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { SERVER_TIMESTAMP, type CloudMap, type CloudValue, type DocumentStore } from './types';

type FirestoreSdk = typeof FirestoreModule;

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore;
}

/** Writes started and not yet acknowledged by the server, over every session of the app. */
export const PENDING_WRITES_KEY = 'lexoria.cloud.pending';

/** Delays between attempts to pick up writes left from an earlier session (see `resumeQueuedWrites`). */
const RESUME_DELAYS_MS = [0, 250, 500, 1000, 2000, 4000, 8000, 15000];

export function toFirestoreValue(value: CloudValue, sdk: Pick<FirestoreSdk, 'serverTimestamp'>): unknown {
  if (value === SERVER_TIMESTAMP) return sdk.serverTimestamp();
  if (value !== null && typeof value === 'object') {
    // Entries are copied in their own order, which is the order the document's fields are sent in.
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toFirestoreValue(inner, sdk);
    return out;
  }
  return value;
}

/**
 * Cloud Firestore through the official SDK. The SDK (well over 100 KB compressed) is fetched only
 * when a document is added, so the first screen never pays for it.
 *
 * Firestore keeps its write queue in the persistent local cache (IndexedDB): a document added
 * without network stays queued on the device, also across a restart, and is sent when the
 * connection returns. The queue is only worked on while the SDK runs, so a session that starts
 * with writes left over from an earlier one loads the SDK at once to send them.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private connection: Promise<Connection> | null = null;

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly storage: Storage = localStorage,
    private readonly loadSdk: () => Promise<FirestoreSdk> = () => import('firebase/firestore'),
  ) {
    const carried = this.pendingWrites();
    if (carried > 0) void this.resumeQueuedWrites(carried);
  }

  async addDocument(collectionName: string, fields: CloudMap): Promise<string> {
    const { sdk, db } = await this.connect();
    this.countPending(+1);
    try {
      // Resolves when the server has the document; without network that is when the network returns.
      const ref = await sdk.addDoc(sdk.collection(db, collectionName), toFirestoreValue(fields, sdk) as CloudMap);
      return ref.id;
    } finally {
      this.countPending(-1);
    }
  }

  /**
   * Start-up initialises Firebase after the platform layer is built and gives no signal when it is
   * done, so the first attempts may come before the app exists; they are retried a few times.
   */
  private async resumeQueuedWrites(carried: number): Promise<void> {
    let connection: Connection | null = null;
    for (const delay of RESUME_DELAYS_MS) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      try {
        connection = await this.connect();
        break;
      } catch {
        // Firebase not initialised yet, or not configured in this build: try again later.
      }
    }
    if (!connection) {
      console.warn(`${carried} feedback message(s) wait to be sent; Firebase did not come up in this session`);
      return;
    }
    await connection.sdk.waitForPendingWrites(connection.db);
    this.countPending(-carried);
  }

  /** Firestore is initialised once per session; a failed attempt is forgotten so that a later one may succeed. */
  private connect(): Promise<Connection> {
    if (this.connection) return this.connection;
    const attempt = (async () => {
      // The app first: without a configured project this fails before the SDK is even fetched.
      const app = await this.app();
      const sdk = await this.loadSdk();
      const db = sdk.initializeFirestore(app, {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      });
      return { sdk, db };
    })();
    this.connection = attempt;
    attempt.catch(() => {
      if (this.connection === attempt) this.connection = null;
    });
    return attempt;
  }

  private pendingWrites(): number {
    const n = Number(this.storage.getItem(PENDING_WRITES_KEY) ?? 0);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  private countPending(delta: number): void {
    const n = Math.max(0, this.pendingWrites() + delta);
    if (n === 0) this.storage.removeItem(PENDING_WRITES_KEY);
    else this.storage.setItem(PENDING_WRITES_KEY, String(n));
  }
}
