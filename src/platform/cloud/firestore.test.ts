import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDocumentStore, PENDING_WRITES_KEY } from './firestore';
import { SERVER_TIMESTAMP } from './types';

// The SDK itself is exercised in real Chromium by the feedback journey; here it is replaced by a
// recorder so that the adapter's own rules (mapping, one initialisation, the carried-over queue)
// can be checked without a browser.
const SERVER_TIME = { marker: 'serverTimestamp' };

function fakeSdk() {
  const sent: { collection: string; data: unknown }[] = [];
  let ack: () => void = () => {};
  const sdk = {
    initializeFirestore: vi.fn((_app: unknown, settings: unknown) => ({ settings })),
    persistentLocalCache: vi.fn((s: unknown) => ({ kind: 'persistent', s })),
    persistentMultipleTabManager: vi.fn(() => ({ kind: 'PersistentMultipleTab' })),
    serverTimestamp: () => SERVER_TIME,
    collection: (_db: unknown, name: string) => ({ name }),
    addDoc: vi.fn(
      (ref: { name: string }, data: unknown) =>
        new Promise<{ id: string }>((resolve) => {
          sent.push({ collection: ref.name, data });
          ack = () => resolve({ id: `id${sent.length}` });
        }),
    ),
    waitForPendingWrites: vi.fn(async () => {}),
  };
  return { sdk, sent, ack: () => ack(), load: vi.fn(async () => sdk as unknown as typeof FirestoreModule) };
}

const app = async () => ({ name: '[DEFAULT]' }) as FirebaseApp;

beforeEach(() => localStorage.clear());

describe('FirestoreDocumentStore', () => {
  it('sends the fields in their order with the server-time marker mapped, initialising Firestore once', async () => {
    const f = fakeSdk();
    const store = new FirestoreDocumentStore(app, localStorage, f.load);
    const first = store.addDocument('comments', { type: 'BUG', comment: 'x', device: { platform: 'Android' }, timestamp: SERVER_TIMESTAMP });
    await vi.waitFor(() => expect(f.sent).toHaveLength(1));
    expect(localStorage.getItem(PENDING_WRITES_KEY)).toBe('1');
    f.ack();
    expect(await first).toBe('id1');
    expect(localStorage.getItem(PENDING_WRITES_KEY)).toBeNull();

    const data = f.sent[0].data as Record<string, unknown>;
    expect(f.sent[0].collection).toBe('comments');
    expect(Object.keys(data)).toEqual(['type', 'comment', 'device', 'timestamp']);
    expect(data).toEqual({ type: 'BUG', comment: 'x', device: { platform: 'Android' }, timestamp: SERVER_TIME });

    const second = store.addDocument('comments', { type: 'IDEA', comment: '', device: {}, timestamp: SERVER_TIMESTAMP });
    await vi.waitFor(() => expect(f.sent).toHaveLength(2));
    f.ack();
    await second;
    expect(f.sdk.initializeFirestore).toHaveBeenCalledOnce();
    expect(f.sdk.persistentLocalCache).toHaveBeenCalledWith({ tabManager: { kind: 'PersistentMultipleTab' } });
  });

  it('fails with the app error and never fetches the SDK when no Firebase project is configured', async () => {
    const f = fakeSdk();
    const store = new FirestoreDocumentStore(() => Promise.reject(new Error('Firebase não configurado')), localStorage, f.load);
    await expect(store.addDocument('comments', {})).rejects.toThrow('Firebase não configurado');
    expect(f.load).not.toHaveBeenCalled();
    expect(localStorage.getItem(PENDING_WRITES_KEY)).toBeNull();
  });

  it('starts the SDK at once in a session that inherits unsent writes, and forgets them once the server has them', async () => {
    const f = fakeSdk();
    const store = new FirestoreDocumentStore(app, localStorage, f.load);
    void store.addDocument('comments', { comment: 'sem rede' });
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_WRITES_KEY)).toBe('1'));

    // The app is closed before the write is acknowledged; the next session starts with it queued.
    const next = fakeSdk();
    new FirestoreDocumentStore(app, localStorage, next.load);
    await vi.waitFor(() => expect(next.sdk.waitForPendingWrites).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(localStorage.getItem(PENDING_WRITES_KEY)).toBeNull());
  });
});
