/*
 * Drives `replaceBoxes`, `stageReplacement` and `discardStaged` of the store against an in-memory
 * disk. Most tests seed old files for boxes `a` and `b`, open both, replace or stage new contents,
 * then compare what the boxes hold and which files remain. Opening the same disk through a new
 * port stands for a restart, and `crash()` for a power cut, so opening also has to settle whatever
 * a replacement left behind. Faults set on the port make chosen steps fail, or record the steps
 * without failing them.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './codec';
import { AdapterRegistry } from './adapter';
import { writeFrame } from './frame';
import { MemoryDisk, MemoryPort } from './memory_port';
import { contents, openStore, verifierHere } from './testing/fixtures';
import type { Key } from './values';

/** A box file holding the given puts, as the store writes them. */
function file(...items: [Key, unknown][]): Uint8Array {
  const w = new BinaryWriter(new AdapterRegistry());
  for (const [k, v] of items) writeFrame(w, k, v, false);
  // `slice` copies, so two calls with equal items give equal bytes in different arrays. This
  // matters for staging, which recognises a file by array identity.
  return w.bytes().slice();
}

const oldA: [Key, unknown][] = [['a', 'old a']];
/**
 * The highest key here is 2 and the one in `newB` is 7, so the next automatic key tells which
 * contents it was counted from.
 */
const oldB: [Key, unknown][] = [
  [1, 'old b'],
  [2, 'old b2'],
];
const newA: [Key, unknown][] = [
  ['a', 'new a'],
  ['x', 'new x'],
];
const newB: [Key, unknown][] = [[7, 'new b']];
/**
 * Encodes anew on each call. A test that wants `replaceBoxes` to reuse staged files must keep one
 * result and pass the same arrays to both calls, since the store compares them with `===`.
 */
const replacement = () =>
  new Map([
    ['a', file(...newA)],
    ['b', file(...newB)],
  ]);

/**
 * Both boxes must be open before a replacement, as `replaceBoxes` throws for a name that is not.
 * Opening is also what finishes or throws away a replacement found on disk, so tests call this
 * again after a restart.
 */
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
    // Sorted because the order of the events is not what is tested: `a` has a changed value and
    // `x` is a new key.
    expect(heard.sort()).toEqual(['a', 'x']);
    // Automatic keys go on from the highest ever seen, and writes land in the new file.
    expect(await b.add('added')).toBe(8);
    await store.close();
    // Neither a replacement file nor the marker may remain: each replacement file is renamed over
    // its box's file, and the marker is deleted after the renames.
    expect(disk.files().filter((f) => /arcar|replace/.test(f))).toEqual([]);
    const again = await twoBoxes(new MemoryPort(disk));
    expect(contents(again.a)).toEqual(newA);
    expect(contents(again.b)).toEqual([...newB, [8, 'added']]);
  });

  it('indexes new contents checked in other threads when first used, automatic keys going on', async () => {
    const disk = seeded();
    const { store, a, b } = await twoBoxes(new MemoryPort(disk));
    const verifier = verifierHere(store.adapters, 2);
    // Gives a map of the same shape with checked files as values. `replaceBoxes` takes those as
    // they are instead of parsing the bytes again.
    const checked = (files: Map<string, Uint8Array>) =>
      Promise.all(
        [...files].map(
          async ([n, bytes]) => [n, await store.checkBoxFileAside(n, bytes, verifier)] as const,
        ),
      ).then((all) => new Map(all));
    // Replaced twice, the first never read: the keys it could have handed out (up to 9) stay
    // used, though the second's highest (1) is below even the old file's (2).
    const first = await checked(new Map([['b', file([9, 'b9'], [4, 'b4'])]]));
    await store.replaceBoxes(first);
    const second = await checked(
      new Map([
        ['a', file(...newA)],
        ['b', file([1, 'new b'])],
      ]),
    );
    expect([...second.values()].map((c) => c.records)).toEqual([2, 1]);
    await store.replaceBoxes(second);
    // The first replacement held key 9, so the next key is 10. Counting from the second file alone
    // would give 2, and from the old file 3.
    expect(await b.add('added')).toBe(10);
    expect(contents(a)).toEqual(newA);
    await a.put('a', 'newest a');
    await store.close();
    const again = await twoBoxes(new MemoryPort(disk));
    expect(contents(again.a)).toEqual([['a', 'newest a'], newA[1]]);
    expect(contents(again.b)).toEqual([
      [1, 'new b'],
      [10, 'added'],
    ]);
  });

  it('changes nothing when the new files cannot be written (a full disk)', async () => {
    const disk = seeded();
    const port = new MemoryPort(disk);
    const { store, a, b } = await twoBoxes(port);
    // Boxes are written in map order, so the file for `a` is already complete when the write for
    // `b` fails. The clean-up therefore has a finished file to remove as well as the failed one.
    port.fault = (step) =>
      step.op === 'write' && step.path.endsWith('b.arcar')
        ? Object.assign(new Error('full'), { name: 'QuotaExceededError' })
        : null;
    await expect(store.replaceBoxes(replacement())).rejects.toThrow('full');
    expect([contents(a), contents(b)]).toEqual([oldA, oldB]);
    expect(disk.read('/data/a.arca')).toEqual(file(...oldA));
    expect(disk.files().filter((f) => /arcar|replace/.test(f))).toEqual([]);
    port.fault = null;
    // The replacement holds both boxes while it runs. This write would wait forever if the failure
    // had left the hold on `a` in place.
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
    // The marker's content is a JSON array of box names, the same form `replaceBoxes` writes.
    if (committed) disk.put('/data/arca.replace', new TextEncoder().encode('["a"]'));
    const { store, logs } = await openStore(new MemoryPort(disk));
    expect(contents(await store.openBox('a'))).toEqual(expected);
    expect(logs).toContain(log);
    expect(disk.files()).not.toContain('/data/a.arcar');
  });

  it.each([
    ['written by the replacement', false],
    ['written ahead (staged)', true],
  ])(
    'a power cut at any step leaves every box old or every box new, never a mix: files %s',
    async (_how, ahead) => {
      let steps = 0;
      const seen = new Set<string>();
      // Has no upper bound: each round cuts the power one step later, until the cut falls beyond
      // the last step and the replacement succeeds.
      for (let step = 0; ; step++) {
        const disk = seeded();
        // A marker an earlier replacement left behind must commit nothing.
        disk.put('/data/arca.replace', new TextEncoder().encode('["a","b"]'));
        const port = new MemoryPort(disk);
        const { store } = await twoBoxes(port);
        // Counted from the steps already taken, so that opening the boxes is not part of the
        // sweep.
        port.failAt(port.steps + step, 0.5);
        const files = replacement();
        // Staging is queued ahead of the replacement, so its own steps fall within the sweep too.
        if (ahead) store.stageReplacement(files);
        const done = await store.replaceBoxes(files).then(
          () => true,
          () => false,
        );
        if (done) break;
        steps++;
        const after = await twoBoxes(port.crash());
        const state = JSON.stringify([contents(after.a), contents(after.b)]);
        // Both boxes are compared as one string, so new contents in `a` beside old contents in `b`
        // match neither allowed state.
        expect([JSON.stringify([oldA, oldB]), JSON.stringify([newA, newB])]).toContain(state);
        seen.add(state === JSON.stringify([oldA, oldB]) ? 'old' : 'new');
        // Whatever opening settled, no half-done replacement is left to settle again.
        expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
      }
      // Without this, a replacement that succeeded in the first round would pass with no cut
      // tested.
      expect(steps).toBeGreaterThan(5);
      // Shows that the cuts fell on both sides of the commit; seeing one outcome alone would prove
      // little.
      expect([...seen].sort()).toEqual(['new', 'old']);
    },
  );

  it('commits files written ahead without writing them again, and leaves out boxes not replaced', async () => {
    const disk = seeded();
    const port = new MemoryPort(disk);
    const { store, a, b } = await twoBoxes(port);
    const files = replacement();
    store.stageReplacement(files);
    const writes: string[] = [];
    // Runs in turn after the staging, so awaiting it also waits for the staged files to be written
    // before they are removed.
    await store.discardStaged();
    expect(disk.files().filter((f) => /arcar/.test(f))).toEqual([]);
    expect([contents(a), contents(b)]).toEqual([oldA, oldB]);

    store.stageReplacement(files);
    await store.replaceBoxes(new Map()); // lets the staging finish, commits nothing staged
    expect(disk.files().filter((f) => /arcar/.test(f))).toEqual([]);

    store.stageReplacement(files);
    // Used as a recorder: the comma expression yields null, so no step fails. Staging starts in a
    // later microtask, so setting this after the call still catches its writes.
    port.fault = (s) => (
      s.op === 'write' && s.path.endsWith('.arcar') && writes.push(s.path),
      null
    );
    // `stageReplacement` returns nothing to await, so a timer turn gives the queued staging time
    // to finish.
    await new Promise((r) => setTimeout(r));
    const before = writes.length;
    // Passes the very array that was staged, so the file for `a` is committed without a second
    // write. The staged file for `b` is deleted before the marker is written, which keeps `b` old.
    await store.replaceBoxes(new Map([['a', files.get('a')!]]));
    expect(writes.length).toBe(before);
    expect([contents(a), contents(b)]).toEqual([newA, oldB]);
    await store.close();
    const again = await twoBoxes(new MemoryPort(disk));
    expect([contents(again.a), contents(again.b)]).toEqual([newA, oldB]);
    expect(disk.files().filter((f) => /arcar/.test(f))).toEqual([]);
  });

  it('files written ahead are not committed by a marker an earlier replacement left', async () => {
    const disk = seeded();
    disk.put('/data/arca.replace', new TextEncoder().encode('["a","b"]'));
    const port = new MemoryPort(disk);
    const { store } = await twoBoxes(port);
    store.stageReplacement(replacement());
    await new Promise((r) => setTimeout(r));
    // Proves both files were in place before the crash; otherwise old contents afterwards would
    // show nothing.
    expect(disk.files().filter((f) => f.endsWith('.arcar'))).toHaveLength(2);
    const after = await twoBoxes(port.crash());
    expect([contents(after.a), contents(after.b)]).toEqual([oldA, oldB]);
  });

  it.each([
    ['an empty box given nothing is left alone', [], [], false],
    ['an empty box given records is replaced', [], newA, true],
    ['a box given nothing is emptied', oldA, [], true],
  ] as [string, [Key, unknown][], [Key, unknown][], boolean][])(
    '%s',
    async (_name, old, next, touched) => {
      const disk = seeded();
      disk.put('/data/a.arca', old.length ? file(...old) : new Uint8Array(0));
      const port = new MemoryPort(disk);
      const { store, a, b } = await twoBoxes(port);
      const paths: string[] = [];
      // Set after opening, so the paths recorded belong to the staging and the replacement alone.
      port.fault = (s) => (paths.push(s.path), null);
      const files = new Map([
        ['a', next.length ? file(...next) : new Uint8Array(0)],
        ['b', file(...newB)],
      ]);
      store.stageReplacement(files);
      await store.replaceBoxes(files);
      // The prefix matches both the box file and its replacement file. An empty file given to an
      // empty box must cause no step on either, while emptying a box that has records must.
      expect(paths.some((p) => p.startsWith('/data/a.'))).toBe(touched);
      expect([contents(a), contents(b)]).toEqual([next, newB]);
      await store.close();
      const again = await twoBoxes(new MemoryPort(disk));
      expect([contents(again.a), contents(again.b)]).toEqual([next, newB]);
    },
  );

  describe('files written ahead, with other replacements around them', () => {
    const third: [Key, unknown][] = [['a', 'third a']];
    const later = () =>
      new Map([
        ['a', file(...third)],
        ['b', file([9, 'third b'])],
      ]);
    const settled = () => new Promise((r) => setTimeout(r));

    it('a discard removes what was staged before it, and a staging after it keeps its files', async () => {
      const disk = seeded();
      const { store, a, b } = await twoBoxes(new MemoryPort(disk));
      store.stageReplacement(new Map([['b', file(...newB)]]));
      await store.discardStaged();
      await settled();
      expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
      store.stageReplacement(new Map([['b', file(...newB)]]));
      // Not awaited, so the discard is still queued when the next staging is asked for. It takes
      // whatever is staged when its turn comes, which is the first staging and not the second.
      void store.discardStaged();
      const files = replacement();
      store.stageReplacement(files);
      await store.replaceBoxes(files);
      expect([contents(a), contents(b)]).toEqual([newA, newB]);
      const again = await twoBoxes(new MemoryPort(disk).crash());
      expect([contents(again.a), contents(again.b)]).toEqual([newA, newB]);
    });

    it('a staging asked for while a replacement commits commits nothing of its own', async () => {
      const disk = seeded();
      const port = new MemoryPort(disk);
      const { store, a, b } = await twoBoxes(port);
      const replacing = store.replaceBoxes(replacement());
      // Queued behind the running replacement, so these files are written after that replacement's
      // marker is gone and nothing commits them.
      store.stageReplacement(later());
      await replacing;
      await settled();
      expect([contents(a), contents(b)]).toEqual([newA, newB]);
      // A power cut while the user has not confirmed the second: the first stays.
      const after = await twoBoxes(port.crash());
      expect([contents(after.a), contents(after.b)]).toEqual([newA, newB]);
    });

    it('leaves out a box that is not open (one waiting for a repair, say)', async () => {
      const disk = seeded();
      const { store } = await twoBoxes(new MemoryPort(disk));
      // A staging drops the name of a box that is not open, whereas `replaceBoxes` would throw for
      // it.
      store.stageReplacement(new Map([...replacement(), ['fechada', file(...newB)]]));
      await settled();
      expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([
        '/data/a.arcar',
        '/data/b.arcar',
      ]);
    });

    it('a second staging removes the files of the first that it does not write', async () => {
      const disk = seeded();
      const { store } = await twoBoxes(new MemoryPort(disk));
      store.stageReplacement(replacement());
      // Starts by removing what the first staging wrote, for both boxes, and then writes `a`
      // again. The file for `b` must not linger.
      store.stageReplacement(new Map([['a', file(...third)]]));
      await settled();
      expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual(['/data/a.arcar']);
    });
  });

  it('a committed replacement finishes only the boxes its marker names', async () => {
    const disk = seeded();
    disk.put('/data/a.arcar', file(...newA));
    disk.put('/data/b.arcar', file(...newB));
    // Both replacement files are whole, but the marker lists `a` alone, so opening finishes `a`
    // and throws the file for `b` away.
    disk.put('/data/arca.replace', new TextEncoder().encode('["a"]'));
    const { a, b } = await twoBoxes(new MemoryPort(disk));
    expect([contents(a), contents(b)]).toEqual([newA, oldB]);
    expect(disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
  });
});
