/*
 * These tests follow documents from the store through its outbox in localStorage to a fake SDK,
 * and back out again once a write is acknowledged. A write in the fake stays pending until the
 * test acknowledges it, which lets a test look at the outbox while a send is under way. A restart
 * is played by building a second store with a fresh fake over the same localStorage. Since sends
 * and retries run in the background, results are awaited by polling instead of being read straight
 * away.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDocumentStore, OUTBOX_KEY, newDocumentId } from './firestore';
import { CloudNotConfiguredError, SERVER_TIMESTAMP, type CloudMap } from './types';

// The SDK itself is exercised in real Chromium by the feedback journey; here it is replaced by a
// recorder so that the adapter's own rules (mapping, one initialisation, the outbox across
// restarts) can be checked without a browser.
const SERVER_TIME = { marker: 'serverTimestamp' };

/**
 * `cached` holds the "collection/id" paths the fake SDK claims to have already; a lookup of any
 * other path rejects, which the store takes as not held.
 */
function fakeSdk({ cached = new Set<string>() } = {}) {
  const sent: { path: string; data: Record<string, unknown> }[] = [];
  const acks: (() => void)[] = [];
  const sdk = {
    initializeFirestore: vi.fn((_app: unknown, settings: unknown) => ({ settings })),
    persistentLocalCache: vi.fn((s: unknown) => ({ kind: 'persistent', s })),
    persistentMultipleTabManager: vi.fn(() => ({ kind: 'PersistentMultipleTab' })),
    serverTimestamp: () => SERVER_TIME,
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    setDoc: vi.fn(
      (ref: { path: string }, data: Record<string, unknown>) =>
        new Promise<void>((resolve) => {
          sent.push({ path: ref.path, data });
          acks.push(resolve);
        }),
    ),
    getDocFromCache: vi.fn(async (ref: { path: string }) => {
      if (!cached.has(ref.path)) throw new Error('Failed to get document from cache.');
      return {};
    }),
    waitForPendingWrites: vi.fn(async () => {}),
  };
  return {
    sdk,
    sent,
    // Acknowledges the oldest pending write, and does nothing when there is none.
    ack: () => acks.shift()?.(),
    load: vi.fn(async () => sdk as unknown as typeof FirestoreModule),
  };
}

const app = async () => ({ name: '[DEFAULT]' }) as FirebaseApp;
const outbox = () =>
  JSON.parse(localStorage.getItem(OUTBOX_KEY) ?? '[]') as { collection: string; id: string }[];
/**
 * The nested map and the marker exercise the whole conversion: the marker is stored as
 * {"$serverTimestamp":true}, read back as SERVER_TIMESTAMP and sent as SERVER_TIME.
 */
const feedback: CloudMap = {
  type: 'BUG',
  comment: 'x',
  device: { platform: 'Android' },
  timestamp: SERVER_TIMESTAMP,
};

// A store schedules a resend when it is constructed over a non-empty outbox, so entries left by
// one test would be sent in the next.
beforeEach(() => localStorage.clear());

describe('FirestoreDocumentStore', () => {
  it('keeps the document in the outbox before anything else, and sends its fields in order with the server time', async () => {
    const f = fakeSdk();
    const store = new FirestoreDocumentStore(app, localStorage, f.load);
    const added = store.addDocument('comments', feedback);
    // Read without awaiting anything: addDocument saves the entry synchronously, before it asks
    // for the app or the SDK.
    expect(outbox()).toEqual([
      {
        collection: 'comments',
        id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        fields: expect.any(String),
      },
    ]);
    await vi.waitFor(() => expect(f.sent).toHaveLength(1));
    const { id } = outbox()[0];
    expect(f.sent[0].path).toBe(`comments/${id}`);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(f.sent[0].data)).toEqual(['type', 'comment', 'device', 'timestamp']);
    expect(f.sent[0].data).toEqual({ ...feedback, timestamp: SERVER_TIME });
    f.ack();
    expect(await added).toBe(id);
    // Emptying the outbox removes the key instead of storing "[]", hence null.
    expect(localStorage.getItem(OUTBOX_KEY)).toBeNull();

    const second = store.addDocument('comments', { ...feedback, type: 'IDEA' });
    await vi.waitFor(() => expect(f.sent).toHaveLength(2));
    f.ack();
    await second;
    // Both documents went through the same kept connection; a second initialisation would show up
    // here.
    expect(f.sdk.initializeFirestore).toHaveBeenCalledOnce();
    expect(f.sdk.persistentLocalCache).toHaveBeenCalledWith({
      tabManager: { kind: 'PersistentMultipleTab' },
    });
  });

  it('fails with the app error, never fetches the SDK and keeps nothing when no project is configured', async () => {
    const f = fakeSdk();
    const store = new FirestoreDocumentStore(
      () => Promise.reject(new CloudNotConfiguredError('Firebase não configurado')),
      localStorage,
      f.load,
    );
    await expect(store.addDocument('comments', feedback)).rejects.toThrow(
      'Firebase não configurado',
    );
    // The app is awaited before the SDK is loaded, so its rejection ends the attempt first. As
    // this is a first send and not a resumed one, the entry is then forgotten.
    expect(f.load).not.toHaveBeenCalled();
    expect(localStorage.getItem(OUTBOX_KEY)).toBeNull();
  });

  it.each([
    ['before the SDK held it, sends it again under the same id', false],
    ['after the SDK queued it, leaves the sending to the SDK', true],
  ])('for a message whose app was closed %s', async (_case, heldBySdk) => {
    // The first session never gets as far as an acknowledgement.
    const first = fakeSdk();
    // This promise never settles because nothing acknowledges the write, so it is not awaited and
    // the entry stays in storage for the second store.
    void new FirestoreDocumentStore(app, localStorage, first.load).addDocument(
      'comments',
      feedback,
    );
    await vi.waitFor(() => expect(first.sent).toHaveLength(1));
    const { id } = outbox()[0];

    const next = fakeSdk({ cached: heldBySdk ? new Set([`comments/${id}`]) : new Set() });
    // Construction alone is enough: finding the entry, the store arms a timer with a delay of 0 ms
    // and resends as a resumed entry, which is what makes it consult the SDK cache.
    new FirestoreDocumentStore(app, localStorage, next.load);
    if (heldBySdk) {
      await vi.waitFor(() => expect(next.sdk.waitForPendingWrites).toHaveBeenCalledOnce());
      expect(next.sent).toEqual([]);
    } else {
      await vi.waitFor(() => expect(next.sent).toHaveLength(1));
      expect(next.sent[0]).toEqual({
        path: `comments/${id}`,
        data: { ...feedback, timestamp: SERVER_TIME },
      });
      next.ack();
    }
    await vi.waitFor(() => expect(localStorage.getItem(OUTBOX_KEY)).toBeNull());
  });

  it('keeps a message whose send could not start (the SDK did not load) and sends it once it can', async () => {
    const f = fakeSdk();
    let offline = true;
    const load = vi.fn(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return f.sdk as unknown as typeof FirestoreModule;
    });
    // A private event target lets the test announce the network to this store without touching
    // window.
    const events = new EventTarget();
    const store = new FirestoreDocumentStore(app, localStorage, load, events);
    await expect(store.addDocument('comments', feedback)).rejects.toThrow('Failed to fetch');
    expect(outbox()).toHaveLength(1);
    const { id } = outbox()[0];

    offline = false;
    // The failed load also cleared the kept connection, so this retry calls the loader again. A
    // retry timer still pending from the failure is replaced, not joined by a second one.
    events.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(f.sent).toHaveLength(1));
    expect(f.sent[0].path).toBe(`comments/${id}`);
    // Still in the outbox until the server has it.
    expect(outbox()).toHaveLength(1);
    f.ack();
    await vi.waitFor(() => expect(localStorage.getItem(OUTBOX_KEY)).toBeNull());
  });

  it('drops a message the server refuses for good, and keeps one it could not reach', async () => {
    const f = fakeSdk();
    // The queued rejections are used up in order: the first document is refused, the second meets
    // an unreachable server. Only the code property decides between them, not the message.
    f.sdk.setDoc.mockRejectedValueOnce(
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
    );
    f.sdk.setDoc.mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'unavailable' }),
    );
    const store = new FirestoreDocumentStore(app, localStorage, f.load, null);
    await expect(store.addDocument('comments', feedback)).rejects.toThrow('denied');
    expect(outbox()).toEqual([]);
    await expect(store.addDocument('comments', feedback)).rejects.toThrow('offline');
    // The entry left is the second document, since "unavailable" is not among the final refusals.
    expect(outbox()).toHaveLength(1);
  });

  it('makes ids of 20 letters and digits that do not repeat', () => {
    const ids = new Set(Array.from({ length: 1000 }, newDocumentId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
