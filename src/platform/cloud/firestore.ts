import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import {
  CloudNotConfiguredError,
  SERVER_TIMESTAMP,
  type CloudMap,
  type CloudValue,
  type DocumentStore,
} from './types';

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

/** Delays between attempts to send what is still in the outbox; the last one repeats. */
const RETRY_DELAYS_MS = [0, 250, 500, 1000, 2000, 4000, 8000, 15000, 30000, 60000];

/**
 * Answers of the server that no retry will change: the document is refused for good. Anything
 * else (no network, the SDK not loaded, the server unavailable) is tried again later.
 */
const REFUSALS = new Set(['permission-denied', 'invalid-argument', 'unauthenticated']);

function refused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSALS.has(code);
}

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
 * A message is never lost on the way. Each document first goes into a small outbox of our own,
 * written at once, with an id chosen here, and it leaves the outbox only when the server has it
 * (or has refused it for good). Whatever stops the send in between (the SDK that cannot load on a
 * first visit gone offline, no network, the app closed) leaves it there, and it is sent again:
 * later in this session, when the browser says it is online again, and at the next start. A
 * document the SDK already holds in its own persistent queue is left to the SDK, under the same
 * id, so that none is sent twice.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private connection: Promise<Connection> | null = null;
  /** Ids being sent right now, so a retry does not send them a second time in parallel. */
  private readonly sending = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;

  constructor(
    private readonly app: () => Promise<FirebaseApp>,
    private readonly storage: Storage = localStorage,
    private readonly loadSdk: () => Promise<FirestoreSdk> = () => import('firebase/firestore'),
    private readonly events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined'
      ? null
      : window,
  ) {
    this.events?.addEventListener('online', () => this.retrySoon(0));
    if (this.outbox().length > 0) this.retrySoon(RETRY_DELAYS_MS[0]);
  }

  async addDocument(collectionName: string, fields: CloudMap): Promise<string> {
    const entry: OutboxEntry = {
      collection: collectionName,
      id: newDocumentId(),
      fields: encodeFields(fields),
    };
    this.saveOutbox([...this.outbox(), entry]);
    return this.send(entry, false);
  }

  /**
   * Sends one entry; it leaves the outbox once the server has it. `resumed`: the entry is from an
   * earlier attempt, which the SDK may hold already.
   */
  private async send(entry: OutboxEntry, resumed: boolean): Promise<string> {
    this.sending.add(entry.id);
    try {
      const { sdk, db } = await this.connect();
      const ref = sdk.doc(db, entry.collection, entry.id);
      // A document the SDK already holds (queued, or sent and cached) is in its cache; sending it
      // again would turn the message into an update of itself.
      const held =
        resumed &&
        (await sdk.getDocFromCache(ref).then(
          () => true,
          () => false,
        ));
      // Settles when the server has the document; without network, when the network returns.
      if (held) await sdk.waitForPendingWrites(db);
      else await sdk.setDoc(ref, toFirestoreValue(decodeFields(entry.fields), sdk) as CloudMap);
      this.forget(entry.id);
      this.attempt = 0;
      return entry.id;
    } catch (error) {
      // A build without a cloud project can never send it, and a refusal is final.
      if ((!resumed && error instanceof CloudNotConfiguredError) || refused(error)) {
        this.forget(entry.id);
      } else this.retrySoon();
      throw error;
    } finally {
      this.sending.delete(entry.id);
    }
  }

  /** Tries the outbox again after the next delay of the back-off (or after `delay`). */
  private retrySoon(delay?: number): void {
    if (this.retryTimer !== null) {
      if (delay === undefined) return;
      clearTimeout(this.retryTimer);
    }
    const wait = delay ?? RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)];
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.resendOutbox();
    }, wait);
  }

  private async resendOutbox(): Promise<void> {
    const waiting = this.outbox().filter((e) => !this.sending.has(e.id));
    await Promise.all(
      waiting.map((entry) =>
        this.send(entry, true).catch((error: unknown) => {
          console.warn('A feedback message waits to be sent', error);
        }),
      ),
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
