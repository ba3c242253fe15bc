/*
 * Cuts the power of a simulated disk at one file operation after another and checks what a
 * reopened box still holds. `run` plays a fixed workload on a port told where to fail, and records
 * the writes issued and how far they are known to have completed. `checkSurvivors` restarts from
 * the crashed disk and accepts only the state after some prefix of the issued writes that takes in
 * the completed ones. An undisturbed run, with -1 as the failing step, first supplies the step
 * count or trace that places the crashes.
 */
import { describe, expect, it } from 'vitest';
import { boxOrder, contents, openStore } from './testing/fixtures';
import { MemoryDisk, MemoryPort, SimulatedCrash } from './memory_port';
import type { Step } from './memory_port';
import type { Key } from './values';

type Write = { key: Key; value: number | undefined };

/** A day of use: enough rewrites of a few keys to compact twice, deletions, a burst, an explicit compaction. */
function workload(): (Write | 'burst' | 'compact')[] {
  const out: (Write | 'burst' | 'compact')[] = [];
  for (let i = 0; i < 70; i++) out.push({ key: i % 3, value: i });
  out.push({ key: 1, value: undefined }, { key: 'text', value: 70 });
  out.push('burst');
  for (let i = 71; i < 76; i++) out.push({ key: i % 4, value: i });
  out.push('burst', 'compact');
  for (let i = 76; i < 140; i++) out.push({ key: i % 2, value: i });
  out.push({ key: 'text', value: undefined });
  return out;
}

interface Run {
  issued: Write[];
  acked: number; // how many of `issued`, from the start, are known to have completed
  port: MemoryPort;
}

/** Runs the workload until it ends or the port loses power. */
async function run(disk: MemoryDisk, failAt: number, partial = 0): Promise<Run> {
  const port = new MemoryPort(disk);
  port.failAt(failAt, partial);
  const issued: Write[] = [];
  const done: boolean[] = [];
  const call = (box: Awaited<ReturnType<typeof openBox>>, w: Write) => {
    // `push` returns the new length, so the first write gets index 0: its place in the order of
    // issue, whenever it completes.
    const i = issued.push(w) - 1;
    const p = w.value === undefined ? box.delete(w.key) : box.put(w.key, w.value);
    return p.then(() => {
      done[i] = true;
    });
  };
  const openBox = async () => (await openStore(port)).store.openBox<number>('b');
  try {
    const box = await openBox();
    // The first 'burst' item starts collecting promises and the next one awaits them. No await
    // lies between, so the five writes are pending together when the power can fail.
    let burst: Promise<void>[] | null = null;
    for (const item of workload()) {
      if (item === 'burst') {
        if (burst) {
          await Promise.all(burst);
          burst = null;
        } else burst = [];
      } else if (item === 'compact') await box.compact();
      else if (burst) burst.push(call(box, item));
      else await call(box, item);
    }
    await box.idle();
  } catch (e) {
    // Only the simulated power cut ends a run quietly; another error fails the test.
    if (!(e instanceof SimulatedCrash)) throw e;
  }
  let acked = 0;
  while (done[acked]) acked++;
  // A write may complete while a later one has failed; count every completed write.
  const lastDone = done.lastIndexOf(true);
  // With writes 0 and 2 done but not 1, the loop above stops at 1 while the last completed index
  // is 2, so 3 is returned.
  return { issued, acked: Math.max(acked, lastDone + 1), port };
}

/** The box after the first `n` issued writes. */
function stateAfter(issued: Write[], n: number): [Key, number][] {
  const m = new Map<Key, number>();
  for (const w of issued.slice(0, n)) {
    if (w.value === undefined) m.delete(w.key);
    else m.set(w.key, w.value);
  }
  return boxOrder(m.keys()).map((k) => [k, m.get(k)!]);
}

async function checkSurvivors(
  r: Run,
  keepUnflushed?: (path: string, n: number) => number,
): Promise<void> {
  const next = r.port.crash({ keepUnflushed });
  const { store } = await openStore(next);
  const box = await store.openBox<number>('b');
  // Compared as strings, because `toContain` matches array items by identity and would not find an
  // equal array.
  const found = JSON.stringify(contents(box));
  // The file holds a prefix of what was written, and every completed write is in that prefix.
  const possible: string[] = [];
  // With 10 writes issued and 9 completed, the states after 9 and after 10 pass: the pending write
  // may be there or not, but nothing older may be missing.
  for (let n = r.acked; n <= r.issued.length; n++)
    possible.push(JSON.stringify(stateAfter(r.issued, n)));
  expect(possible).toContain(found);
  await store.close();
}

describe('power loss at every step', () => {
  it('the workload crosses every step of a write and of a compaction', async () => {
    const r = await run(new MemoryDisk(), -1);
    const ops = r.port.trace.map((s: Step) => `${s.op} ${s.path.split('/').pop()}`);
    const rename = ops.indexOf('rename b.arcac');
    // The new file must be flushed before the rename puts it in the data file's place, and the
    // directory flushed after it to make the rename itself durable.
    expect(ops.slice(rename - 3, rename + 2)).toEqual([
      'open b.arcac',
      'write b.arcac',
      'flush b.arcac',
      'rename b.arcac',
      'flushDirectory data',
    ]);
    expect(ops.filter((o) => o === 'rename b.arcac').length).toBeGreaterThanOrEqual(3);
    expect(ops).toContain('write b.arca');
    expect(r.acked).toBe(r.issued.length);
  });

  it('every completed write survives a crash at any step, and the box opens', async () => {
    const total = (await run(new MemoryDisk(), -1)).port.steps;
    for (let step = 0; step <= total; step++) {
      const r = await run(new MemoryDisk(), step);
      await checkSurvivors(r);
    }
  });

  it('also when part of the unflushed bytes reached the disk (torn writes)', async () => {
    const total = (await run(new MemoryDisk(), -1)).port.steps;
    for (let step = 0; step <= total; step++) {
      const r = await run(new MemoryDisk(), step, 0.5);
      // Keeps between 1 and n of the n unflushed bytes, varying with the step yet repeatable: step
      // 3 with n = 10 keeps 1 + 21 % 10 = 2.
      await checkSurvivors(r, (_p, n) => 1 + ((step * 7) % n));
    }
  });

  it('a crash between the rename and the directory flush cannot lose writes made after the compaction', async () => {
    const clean = await run(new MemoryDisk(), -1);
    const dirFlushes = clean.port.trace
      .filter((s, i, all) => s.op === 'flushDirectory' && all[i - 1]?.op === 'rename')
      .map((s) => s.index);
    expect(dirFlushes.length).toBeGreaterThan(0);
    for (const step of dirFlushes) {
      const r = await run(new MemoryDisk(), step);
      await checkSurvivors(r);
      expect(r.acked).toBeGreaterThan(0);
    }
  });
});
