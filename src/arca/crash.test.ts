// Processes writing records are killed with SIGKILL at random moments, some of them in the middle
// of a compaction; after each kill the box must open and hold every acknowledged write.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFilePort } from './node/node_port';
import { ArcaStore } from './store';
import { CRASH_KEYS, crashOp } from './testing/crash_child';

const CHILD = fileURLToPath(new URL('./testing/crash_child.ts', import.meta.url));
const LANES = 6;
const RUNS_PER_LANE = 35;
/** At most this many operations are issued and not yet acknowledged (a burst is five). */
const IN_FLIGHT = 10;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arca-crash-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

interface RunResult {
  acks: number[];
  killedDuringCompaction: boolean;
  errors: string[];
  exitedAlone: boolean;
}

/** Starts a writer, kills it at a moment chosen by `rand`, and collects what it printed. */
function runWriter(dir: string, first: number, rand: () => number): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, 'write', dir, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    let rest = '';
    let killed = false;
    const kill = () => {
      if (!killed) {
        killed = true;
        child.kill('SIGKILL');
      }
    };
    const policy = rand();
    if (policy < 0.15) setTimeout(kill, rand() * 400); // maybe while it opens the box
    let ready = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        if (line === 'ready' && !ready) {
          ready = true;
          if (policy >= 0.5) setTimeout(kill, rand() * 60);
        }
        if (line === 'c+' && ready && policy >= 0.15 && policy < 0.5) kill();
      }
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (d: string) => (stderr += d));
    child.on('close', (_code, signal) => {
      if (rest) lines.push(rest);
      let compacting = false;
      const acks: number[] = [];
      const errors: string[] = [];
      for (const line of lines) {
        if (line === 'c+') compacting = true;
        else if (line === 'c-') compacting = false;
        else if (line.startsWith('ack ')) acks.push(Number(line.slice(4)));
        else if (line.startsWith('error ')) errors.push(line);
      }
      if (stderr.trim()) errors.push(stderr.trim());
      resolve({
        acks,
        killedDuringCompaction: compacting,
        errors,
        exitedAlone: signal !== 'SIGKILL',
      });
    });
  });
}

type Found = { seq: number } | { deleted: true };

async function lane(index: number): Promise<{ kills: number; duringCompaction: number }> {
  const dir = path.join(root, `lane${index}`);
  const rand = random(0x9e3779b9 * (index + 1));
  // What the box held after the previous verification, key by key.
  const previous = new Map<number, Found>();
  for (let k = 0; k < CRASH_KEYS; k++) previous.set(k, { deleted: true });
  let duringCompaction = 0;

  for (let run = 0; run < RUNS_PER_LANE; run++) {
    const first = (run + 1) * 1_000_000;
    const result = await runWriter(dir, first, rand);
    expect(result.errors).toEqual([]);
    expect(result.exitedAlone).toBe(false);
    if (result.killedDuringCompaction) duringCompaction++;

    const lastIssued = (result.acks.length ? Math.max(...result.acks) : first) + IN_FLIGHT;
    const lastAcked = new Map<number, number>();
    for (const n of result.acks) {
      const { key } = crashOp(n);
      if ((lastAcked.get(key) ?? -1) < n) lastAcked.set(key, n);
    }

    const store = new ArcaStore({ log: () => {} });
    await store.initialise(dir, new NodeFilePort());
    const box = await store.openBox<string>('crash');
    for (let key = 0; key < CRASH_KEYS; key++) {
      const value = box.get(key);
      const acked = lastAcked.get(key);
      // Operations of this run that may have reached the file without being acknowledged.
      const possibleLater = (from: number, deletion: boolean) => {
        for (let n = from; n <= lastIssued; n++) {
          const op = crashOp(n);
          if (op.key === key && (op.value === null) === deletion) return true;
        }
        return false;
      };
      if (value !== undefined) {
        const seq = Number(/^v(\d+):/.exec(value)?.[1]);
        // Never a value that was not written, and never an older one than acknowledged.
        expect(crashOp(seq)).toEqual({ key, value });
        if (acked !== undefined) expect(seq).toBeGreaterThanOrEqual(acked);
        else {
          const prev = previous.get(key)!;
          if (!('seq' in prev && prev.seq === seq)) expect(seq).toBeGreaterThanOrEqual(first);
        }
        expect(seq).toBeLessThanOrEqual(lastIssued);
        previous.set(key, { seq });
      } else {
        if (acked !== undefined) {
          expect(crashOp(acked).value === null || possibleLater(acked + 1, true)).toBe(true);
        } else {
          expect('deleted' in previous.get(key)! || possibleLater(first, true)).toBe(true);
        }
        previous.set(key, { deleted: true });
      }
    }
    await store.close();
  }
  return { kills: RUNS_PER_LANE, duringCompaction };
}

describe('crash test: writers killed with SIGKILL', () => {
  it(`every acknowledged write survives ${LANES * RUNS_PER_LANE} kills, some during compaction`, async () => {
    // Every lane runs to its end before the first failure is reported, so that no writer is left
    // running (and re-creating its directory) after the test.
    const settled = await Promise.allSettled(Array.from({ length: LANES }, (_, i) => lane(i)));
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const results = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const kills = results.reduce((n, r) => n + r.kills, 0);
    const duringCompaction = results.reduce((n, r) => n + r.duringCompaction, 0);
    expect(kills).toBeGreaterThanOrEqual(200);
    expect(duringCompaction).toBeGreaterThanOrEqual(10);
  }, 120_000);
});
