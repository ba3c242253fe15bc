import type { FilePort } from '../../arca/port';

/**
 * Tells `onWaiting` when opening a box has to wait for its lock: in a browser that means the app is
 * already open in another tab, which is what the user must be told while the page waits.
 */
export function withLockNotice(port: FilePort, onWaiting: () => void): FilePort {
  let told = false;
  return {
    join: (d, n) => port.join(d, n),
    ensureDirectory: (p) => port.ensureDirectory(p),
    size: (p) => port.size(p),
    open: (p, o) => port.open(p, o),
    rename: (f, t) => port.rename(f, t),
    delete: (p) => port.delete(p),
    flushDirectory: (p) => port.flushDirectory(p),
    lock: (p, options) =>
      port.lock(p, {
        ...options,
        onWaiting: () => {
          options?.onWaiting?.();
          if (!told) {
            told = true;
            onWaiting();
          }
        },
      }),
  };
}
