/*
 * Checks which storage `createBrowserDocuments().open()` settles on: the private file system
 * first, then IndexedDB, then memory. Each test stubs `navigator` or `indexedDB`, or mocks the
 * port module, so that the earlier choices fail in a particular way, then looks at the resulting
 * kind, the kept reasons and the choice stored on the device.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDocuments, STORAGE_CHOICE_KEY } from './browser';

beforeEach(() => {
  window.localStorage.clear();
  // A new factory holds no databases. One left by an earlier test could be found by name, and
  // `open` would then skip the private file system.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Writes a single byte through the port and returns the file's size, so 1 means that the location
 * really takes writes.
 */
async function writeAndReadBack(
  location: Awaited<ReturnType<ReturnType<typeof createBrowserDocuments>['open']>>,
) {
  const { port, directory } = location;
  await port.ensureDirectory(directory);
  const h = await port.open(port.join(directory, 'x'), { create: true });
  await h.write(0, Uint8Array.of(7));
  await h.close();
  return port.size(port.join(directory, 'x'));
}

describe('where the boxes live in a browser', () => {
  it('in IndexedDB where there is no private file system, and the choice is kept', async () => {
    const getDirectory = vi.fn();
    // With no `getDirectory` on the storage object, `open` throws its own error before it imports
    // the private file system's port.
    vi.stubGlobal('navigator', { ...navigator, storage: {} });
    const location = await createBrowserDocuments().open();
    expect(location.kind).toBe('indexeddb');
    expect(await writeAndReadBack(location)).toBe(1);
    expect(window.localStorage.getItem(STORAGE_CHOICE_KEY)).toBe('indexeddb');

    // A later start on an engine that now offers the private file system keeps to IndexedDB,
    // where the records are, without even trying the other.
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory } });
    expect((await createBrowserDocuments().open()).kind).toBe('indexeddb');
    expect(getDirectory).not.toHaveBeenCalled();
  });

  it('where the private file system is refused (no workers here), in IndexedDB too', async () => {
    // Here `getDirectory` is a function, so the real port is tried and fails. Its error is not a
    // probe timeout, so `open` goes on to IndexedDB and keeps that error as the reason.
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: vi.fn() } });
    const location = await createBrowserDocuments().open();
    expect(location.kind).toBe('indexeddb');
    expect(location.fallbackReason).toBeInstanceOf(Error);
  });

  it('in memory, and not moved to IndexedDB, when the file worker does not answer in time', async () => {
    // `doMock` affects only imports made after it, so the module cache is emptied and `./browser`
    // is imported again below to pick up the mocked port.
    vi.resetModules();
    vi.doMock('../../arca/browser/opfs_port', () => ({
      // The error's name is what matters: `open` compares it with `OpfsProbeTimeout` to skip
      // IndexedDB.
      openOpfsPort: () =>
        Promise.reject(Object.assign(new Error('no answer'), { name: 'OpfsProbeTimeout' })),
    }));
    const { createBrowserDocuments: fresh } = await import('./browser');
    vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: vi.fn() } });
    expect((await fresh().open()).kind).toBe('memory');
    // The choice is stored only after IndexedDB has opened, so the next start is free to try the
    // private file system again.
    expect(window.localStorage.getItem(STORAGE_CHOICE_KEY)).toBeNull();
    vi.doUnmock('../../arca/browser/opfs_port');
  });

  it('in memory when IndexedDB fails as well, with the reasons kept', async () => {
    vi.stubGlobal('navigator', { ...navigator, storage: {} });
    // This stub has no `databases` method, so the search for earlier boxes finds none, and opening
    // throws at once.
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
      },
    });
    const location = await createBrowserDocuments().open();
    expect(location.kind).toBe('memory');
    expect(await writeAndReadBack(location)).toBe(1);
    // One reason is the missing private file system, the other the failed IndexedDB.
    expect((location.fallbackReason as AggregateError).errors).toHaveLength(2);
  });
});
