// A process for the crash tests, run as `node --import tsx crash_child.ts MODE ...`.
//
//   write DIR FIRST   writes records to box "crash" in DIR forever, operation numbers from FIRST
//                     up; prints "ack N" once operation N has completed, "c+" when a compaction
//                     starts and "c-" when it is done.
//   lock PATH         takes the lock at PATH, prints "locked" and waits to be killed.
//
// Operation N is fixed by N alone (see `crashOp`), so the parent knows what every number wrote.

import { pathToFileURL } from 'node:url';
import { ArcaStore } from '../store';
import { NodeFilePort } from '../node/node_port';
import type { FilePort } from '../port';

export const CRASH_KEYS = 6;

/** What operation `n` does: mostly puts of a few keys (so that compaction comes often), some deletions. */
export function crashOp(n: number): { key: number; value: string | null } {
  const key = (n * 7) % CRASH_KEYS;
  if (n % 13 === 5) return { key, value: null };
  return { key, value: `v${n}:${'x'.repeat(200 + (n % 300))}` };
}

const out = (line: string) => process.stdout.write(line + '\n');

/** Tells the parent when a compaction file is made and when it has replaced the data file. */
function tracing(port: FilePort): FilePort {
  return {
    join: (d, n) => port.join(d, n),
    ensureDirectory: (p) => port.ensureDirectory(p),
    size: (p) => port.size(p),
    open: (p, o) => {
      if (p.endsWith('.arcac')) out('c+');
      return port.open(p, o);
    },
    rename: async (f, t) => {
      await port.rename(f, t);
    },
    delete: (p) => port.delete(p),
    flushDirectory: async (p) => {
      await port.flushDirectory(p);
      out('c-');
    },
    lock: (p, o) => port.lock(p, o),
  };
}

async function write(dir: string, first: number): Promise<void> {
  const store = new ArcaStore({
    log: () => {},
    onError: (e) => out(`error ${(e as Error).message}`),
  });
  await store.initialise(dir, tracing(new NodeFilePort()));
  const box = await store.openBox<string>('crash');
  out('ready');
  for (let n = first; ;) {
    // Now and then a burst of writes in one go, each acknowledged as it completes.
    const burst = n % 10 === 0 ? 5 : 1;
    const pending: Promise<void>[] = [];
    for (let i = 0; i < burst; i++, n++) {
      const op = n;
      const { key, value } = crashOp(op);
      const done = value === null ? box.delete(key) : box.put(key, value);
      pending.push(done.then(() => void out(`ack ${op}`)));
    }
    await Promise.all(pending);
  }
}

async function holdLock(path: string): Promise<void> {
  await new NodeFilePort().lock(path);
  out('locked');
  setInterval(() => {}, 1000);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [mode, a, b] = process.argv.slice(2);
  if (mode === 'write') void write(a, Number(b));
  else if (mode === 'lock') void holdLock(a);
}
