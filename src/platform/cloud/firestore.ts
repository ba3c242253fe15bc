import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { SERVER_TIMESTAMP, type CloudMap, type CloudValue, type DocumentStore } from './types';

type FirestoreSdk = typeof FirestoreModule;

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore;
}

interface OutboxEntry {
  collection: string;
  id: string;
  /** The fields as JSON, the server-time marker written as `{"$serverTimestamp":true}`. */
  fields: string;
}

/** Documents handed to the store and not yet acknowledged by the server, kept across restarts. */
export const OUTBOX_KEY = 'lexoria.cloud.outbox';

/** Delays between attempts to send what an earlier session left unsent (see `resumeOutbox`). */
const RESUME_DELAYS_MS = [0, 250, 500, 1000, 2000, 4000, 8000, 15000];

const TIMESTAMP_MARK = '$serverTimestamp';
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id like the ones Firestore makes itself: 20 characters, uniformly random. */
export function newDocumentId(): string {
  let id = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are dropped so no character is favoured.
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export function toFirestoreValue(
  value: CloudValue,
  sdk: Pick<FirestoreSdk, 'serverTimestamp'>,
): unknown {
  if (value === SERVER_TIMESTAMP) return sdk.serverTimestamp();
  if (value !== null && typeof value === 'object') {
    // Entries are copied in their own order, which is the order the document's fields are sent in.
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = toFirestoreValue(inner, sdk);
    return out;
  }
  return value;
}

const encodeFields = (fields: CloudMap): string =>
  JSON.stringify(fields, (_key, value: unknown) =>
    value === SERVER_TIMESTAMP ? { [TIMESTAMP_MARK]: true } : value,
  );

const decodeFields = (json: string): CloudMap =>
  JSON.parse(json, (_key, value: unknown) =>
    value !== null &&
    typeof value === 'object' &&
    (value as Record<string, unknown>)[TIMESTAMP_MARK] === true
      ? SERVER_TIMESTAMP
      : value,
  ) as CloudMap;

/**
 * Cloud Firestore through the official SDK. The SDK (well over 100 KB compressed) is fetched only
 * when a document is added, so the first screen never pays for it.
 *
 * Two things keep a message from being lost. Firestore's persistent local cache (IndexedDB) holds
 * its write queue: a document added without network waits there, also across a restart, and is
 * sent when the connection returns. But between the tap and the moment the SDK has the write in
 * its queue lie the download of the SDK and the opening of its database, and an app closed in that
 * time would take the message with it. So each document first goes into a small outbox of our own,
 * written at once, with an id chosen here; it leaves the outbox when the server has it. A session
 * that starts with documents in the outbox starts the SDK and sends those the SDK does not already
 * hold, under the same ids, so that none is sent twice.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private connection: Promise<Connection> | null = null;

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly storage: Storage = localStorage,
    private readonly loadSdk: () => Promise<FirestoreSdk> = () => import('firebase/firestore'),
  ) {
    const left = this.outbox();
    if (left.length > 0) void this.resumeOutbox(left);
  }

  async addDocument(collectionName: string, fields: CloudMap): Promise<string> {
    const entry: OutboxEntry = {
      collection: collectionName,
      id: newDocumentId(),
      fields: encodeFields(fields),
    };
    this.saveOutbox([...this.outbox(), entry]);
    try {
      const { sdk, db } = await this.connect();
      // Settles when the server has the document; without network, when the network returns.
      await sdk.setDoc(
        sdk.doc(db, entry.collection, entry.id),
        toFirestoreValue(fields, sdk) as CloudMap,
      );
      return entry.id;
    } finally {
      // Sent, refused or impossible to send in this build: only an app closed on the way leaves it.
      this.forget(entry.id);
    }
  }

  /**
   * Start-up initialises Firebase after the platform layer is built and gives no signal when it is
   * done, so the first attempts may come before the app exists; they are retried a few times.
   */
  private async resumeOutbox(entries: readonly OutboxEntry[]): Promise<void> {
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
      console.warn(
        `${entries.length} feedback message(s) wait to be sent; Firebase did not come up in this session`,
      );
      return;
    }
    const { sdk, db } = connection;
    await Promise.all(
      entries.map(async (entry) => {
        const ref = sdk.doc(db, entry.collection, entry.id);
        // A document the SDK already holds (queued, or sent and cached) is in its cache; sending it
        // again would turn the message into an update of itself.
        const held = await sdk.getDocFromCache(ref).then(
          () => true,
          () => false,
        );
        try {
          if (held) await sdk.waitForPendingWrites(db);
          else await sdk.setDoc(ref, toFirestoreValue(decodeFields(entry.fields), sdk) as CloudMap);
        } finally {
          this.forget(entry.id);
        }
      }),
    );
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

  private outbox(): OutboxEntry[] {
    try {
      const entries: unknown = JSON.parse(this.storage.getItem(OUTBOX_KEY) ?? '[]');
      return Array.isArray(entries) ? (entries as OutboxEntry[]) : [];
    } catch {
      // A damaged outbox must not stop the next message from being sent.
      return [];
    }
  }

  private saveOutbox(entries: readonly OutboxEntry[]): void {
    if (entries.length === 0) this.storage.removeItem(OUTBOX_KEY);
    else this.storage.setItem(OUTBOX_KEY, JSON.stringify(entries));
  }

  private forget(id: string): void {
    this.saveOutbox(this.outbox().filter((e) => e.id !== id));
  }
}
