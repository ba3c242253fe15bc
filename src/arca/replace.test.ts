import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './codec';
import { AdapterRegistry } from './adapter';
import { writeFrame } from './frame';
import { MemoryDisk, MemoryPort } from './memory_port';
import { contents, openStore } from './testing/fixtures';
import type { Key } from './values';

/** A box file holding the given puts, as the store writes them. */
function file(...items: [Key, unknown][]): Uint8Array {
  const w = new BinaryWriter(new AdapterRegistry());
  for (const [k, v] of items) writeFrame(w, k, v, false);
  return w.bytes().slice();
}

const oldA: [Key, unknown][] = [['a', 'old a']];
const oldB: [Key, unknown][] = [
  [1, 'old b'],
  [2, 'old b2'],
];
const newA: [Key, unknown][] = [
  ['a', 'new a'],
  ['x', 'new x'],
];
const newB: [Key, unknown][] = [[7, 'new b']];
const replacement = () =>
  new Map([
    ['a', file(...newA)],
    ['b', file(...newB)],
  ]);

async function twoBoxes(port: MemoryPort) {
  const t = await openStore(port);
  const a = await t.store.openBox('a');
  const b = await t.store.openBox('b');
  return { ...t, a, b };
}

function seeded(): MemoryDisk {
  const disk = new MemoryDisk();
  disk.put('/data/a.arca', file(...oldA));
  disk.put('/data/b.arca', file(...oldB));
  return disk;
}

describe('replacing the contents of boxes', () => {
  it('puts every box to its new contents, tells the listeners, and keeps them across a restart', async () => {
    const disk = seeded();
    const { store, a, b } = await twoBoxes(new MemoryPort(disk));
    const heard: Key[] = [];
    a.changes.subscribe((e) => heard.push(e.key));
    await store.replaceBoxes(replacement());
    expect(contents(a)).toEqual(newA);
    expect(contents(b)).toEqual(newB);
    await Promise.resolve();
    expect(heard.sort()).toEqual(['a', 'x']);
    // Automatic keys go on from the highest ever seen, and writes land in the new file.
    expect(await b.add('added')).toBe(8);
    await store.close();
    expect(disk.files().filter((f) => /arcar|replace/.test(f))).toEqual([]);
    const again = await twoBoxes(new MemoryPort(disk));
    expect(contents(again.a)).toEqual(newA);
    expect(contents(again.b)).toEqual([...newB, [8, 'added']]);
  });

  it('changes nothing when the new files cannot be written (a full disk)', async () => {
    const disk = seeded();
    const port = new MemoryPort(disk);
    const { store, a, b } = await twoBoxes(port);
    port.fault = (step) =>
      step.op === 'write' && step.path.endsWith('b.arcar')
        ? Object.assign(new Error('full'), { name: 'QuotaExceededError' })
        : null;
    await expect(store.replaceBoxes(replacement())).rejects.toThrow('full');
    expect([contents(a), contents(b)]).toEqual([oldA, oldB]);
    expect(disk.read('/data/a.arca')).toEqual(file(...oldA));
    expect(disk.files().filter((f) => /arcar|replace/.test(f))).toEqual([]);
    port.fault = null;
    await a.put('after', 'still writable');
  });

  it.each([
    [
      'not committed (no marker): thrown away',
      false,
      oldA,
      'Undoing an unfinished replacement of the box.',
    ],
    ['committed (the marker exists): finished', true, newA, 'Finishing a replacement of the box.'],
  ])('a replacement file found at opening, %s', async (_name, committed, expected, log) => {
    // As a file system that keeps a new file's entry without a flush of its directory may leave it.
    const disk = seeded();
    disk.put('/data/a.arcar', file(...newA));
    if (committed) disk.put('/data/arca.replace', new TextEncoder().encode('["a"]'));
    const { store, logs } = await openStore(new MemoryPort(disk));
    expect(contents(await store.openBox('a'))).toEqual(expected);
    expect(logs).toContain(log);
    expect(disk.files()).not.toContain('/data/a.arcar');
  });

  it('a power cut at any step leaves every box old or every box new, never a mix', async () => {
    let steps = 0;
    const seen = new Set<string>();
    for (let step = 0; ; step++) {
      const disk = seeded();
      const port = new MemoryPort(disk);
      const { store } = await twoBoxes(port);
      port.failAt(port.steps + step, 0.5);
      const done = await store.replaceBoxes(replacement()).then(
        () => true,
        () => false,
      );
      if (done) break;
      steps++;
      const after = await twoBoxes(port.crash());
      const state = JSON.stringify([contents(after.a), contents(after.b)]);
      expect([JSON.stringify([oldA, oldB]), JSON.stringify([newA, newB])]).toContain(state);
      seen.add(state === JSON.stringify([oldA, oldB]) ? 'old' : 'new');
      // Whatever opening settled, no half-done replacement is left to settle again.
      expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
    }
    expect(steps).toBeGreaterThan(5);
    expect([...seen].sort()).toEqual(['new', 'old']);
  });
});
