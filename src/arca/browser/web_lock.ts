// The exclusive lock of a box in a browser: a Web Lock named after the box's lock path, held for
// the life of the page (the browser lets go of it when the tab closes or crashes). Every browser
// file port takes the same lock, so a tab on one port and a tab on another still exclude each other.

import type { FileLock, LockOptions } from '../port';

export type LockFunction = (path: string, options?: LockOptions) => Promise<FileLock>;

/** The Web Lock named after `path`, taken at once if free, else after telling `onWaiting`. */
export const webLock: LockFunction = async (path, options = {}) => {
  const name = `arca:${path}`;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const got = await new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, async (lock) => {
        resolve(lock !== null);
        if (lock !== null) await held;
      })
      .catch(reject);
  });
  if (!got) {
    options.onWaiting?.();
    await new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(name, async () => {
          resolve();
          await held;
        })
        .catch(reject);
    });
  }
  return { release: async () => release() };
};

/**
 * Locks that exclude holders in this page only: for engines without Web Locks, and for tests. A
 * second tab is then not kept out, which the app accepts over not opening at all.
 */
export function pageLocks(): LockFunction {
  const queues = new Map<string, (() => void)[]>();
  return async (path, options = {}) => {
    let queue = queues.get(path);
    if (queue) {
      options.onWaiting?.();
      await new Promise<void>((resolve) => queue!.push(resolve));
    } else {
      queue = [];
      queues.set(path, queue);
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        const next = queue.shift();
        if (next) next();
        else queues.delete(path);
      },
    };
  };
}

/** Web Locks where the engine has them, otherwise locks of this page alone. */
export function browserLock(): LockFunction {
  return typeof navigator !== 'undefined' && navigator.locks ? webLock : pageLocks();
}
