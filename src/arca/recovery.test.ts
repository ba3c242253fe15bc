/*
 * Builds box files byte by byte, puts them on an in-memory disk and checks what opening, repairing
 * or recovering a box makes of them. The cases turn on one distinction: a frame with a wrong
 * length or checksum is damage, so the file is cut there and the cut bytes go to a side file,
 * while a frame whose checksum holds but whose content cannot be read makes the opening fail with
 * the file untouched. Repair is the way past such a frame, and `recoverDamagedTail` brings back
 * intact frames that a cut took away. Expected files are mostly put together from the same frame
 * helpers, so offsets follow from frame lengths.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter';
import { BinaryWriter } from './codec';
import { crc32 } from './crc32';
import { BoxOpenError, DamageAsideError } from './errors';
import { writeFrame } from './frame';
import { contents, openStore, Point, PointAdapter } from './testing/fixtures';
import { MemoryDisk, MemoryPort } from './memory_port';
import type { Key } from './values';

const registry = new AdapterRegistry();
registry.register(new PointAdapter());

/** Frames of puts (and of deletions, for a value of `undefined`), one after another. */
function frames(...items: [Key, unknown][]): Uint8Array {
  const w = new BinaryWriter(registry);
  // An undefined value marks a deletion, so a test cannot use this helper to store undefined
  // itself.
  for (const [k, v] of items) writeFrame(w, k, v, v === undefined);
  return w.bytes().slice();
}

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
function rawFrame(body: number[]): Uint8Array {
  // The 8 extra bytes are the length field in front and the checksum behind, four bytes each. The
  // length counts the whole frame, so an empty body gives 8, the smallest valid length.
  const out = new Uint8Array(body.length + 8);
  new DataView(out.buffer).setUint32(0, out.length, true);
  out.set(body, 4);
  // The checksum covers the length field and the body but not itself, so it has to be computed
  // after both are in place.
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};

const good = frames(['a', 'one'], [1, 'two'], ['b', 'three']);
/**
 * In box order, not file order: the whole-number key 1 comes before the text keys although 'a' was
 * written first.
 */
const goodContents = [
  [1, 'two'],
  ['a', 'one'],
  ['b', 'three'],
];
/**
 * Offset at which the frame of 'b' starts. Frames follow one another with nothing between them, so
 * the file's length less that frame's length gives it.
 */
const lastStart = good.length - frames(['b', 'three']).length;

async function openFile(bytes: Uint8Array) {
  const disk = new MemoryDisk();
  disk.put('/data/b.arca', bytes);
  const { store, logs } = await openStore(new MemoryPort(disk));
  return { disk, store, logs, open: () => store.openBox<unknown>('b') };
}

describe('recovery cuts a damaged tail', () => {
  const flipped = (at: number) => {
    // A copy, since `good` is shared by the tests and a byte changed in place would spoil the
    // later ones.
    const b = good.slice();
    b[at] ^= 0x10;
    return b;
  };
  // The checksum fills the last four bytes of a frame, so length - 6 hits the body and length - 1
  // the checksum. One to three stray bytes cannot even hold a length field; 7 is below the
  // smallest frame; 0xffff claims 65535 bytes where 9 are left. The last column is where the file
  // must be cut: at the end of `good` when only stray bytes follow it, or at `lastStart` when its
  // last frame is hit.
  it.each([
    ['one byte of the last frame changed', flipped(good.length - 6), lastStart],
    ['the checksum of the last frame changed', flipped(good.length - 1), lastStart],
    ['2 stray bytes after the last frame', concat(good, Uint8Array.of(7, 7)), good.length],
    ['1 stray byte', concat(good, Uint8Array.of(0)), good.length],
    ['3 stray bytes', concat(good, Uint8Array.of(1, 2, 3)), good.length],
    ['a length field below 8', concat(good, Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)), good.length],
    ['a last frame cut short', good.slice(0, good.length - 3), lastStart],
    [
      'a length reaching past the end',
      concat(good, Uint8Array.of(0xff, 0xff, 0, 0, 1, 2, 3, 4, 5)),
      good.length,
    ],
  ])('%s', async (_name, bytes, cutAt) => {
    const { disk, open, logs } = await openFile(bytes);
    const box = await open();
    const kept = cutAt === good.length ? goodContents : goodContents.filter(([k]) => k !== 'b');
    expect(contents(box)).toEqual(kept);
    // The shortened file and the side file together make up the original bytes, so recovery loses
    // nothing.
    expect(disk.read('/data/b.arca')).toEqual(bytes.slice(0, cutAt));
    expect(disk.read('/data/b.arca.damaged')).toEqual(bytes.slice(cutAt));
    expect(logs[0]).toBe('Recovering corrupted box.');
    expect(logs[1]).toContain('/data/b.arca.damaged');
    // New writes go where the cut was.
    await box.put('c', 'after');
    expect(disk.read('/data/b.arca')!.slice(0, cutAt)).toEqual(bytes.slice(0, cutAt));
  });

  it('a damaged frame in the middle cuts the intact frames after it too, but keeps them in the side file', async () => {
    const bytes = good.slice();
    bytes[8] ^= 1; // inside the first frame
    const { disk, open } = await openFile(bytes);
    // Reading stops at the first bad frame, here at offset 0, so the box opens empty even though
    // two intact frames follow.
    expect((await open()).length).toBe(0);
    expect(disk.read('/data/b.arca')!.length).toBe(0);
    // The cut frames are all there, byte for byte: a later frame can be taken out of the side file.
    const side = disk.read('/data/b.arca.damaged')!;
    expect(side).toEqual(bytes);
    expect(side.slice(frames(['a', 'one']).length)).toEqual(
      good.slice(frames(['a', 'one']).length),
    );
  });

  it('each recovery adds its cut bytes to the side file', async () => {
    const { disk, store } = await openFile(concat(good, Uint8Array.of(1)));
    await store.openBox('b');
    await store.close();
    // Damages the file a second time behind the closed store. The first recovery set aside the
    // byte 1, so the side file must end as 1, 2, 2, with nothing overwritten.
    disk.put('/data/b.arca', concat(disk.read('/data/b.arca')!, Uint8Array.of(2, 2)));
    const again = await openStore(new MemoryPort(disk));
    await again.store.openBox('b');
    expect(disk.read('/data/b.arca.damaged')).toEqual(Uint8Array.of(1, 2, 2));
  });

  it('an intact file logs nothing and is left as it is', async () => {
    const { disk, open, logs } = await openFile(good);
    expect(contents(await open())).toEqual(goodContents);
    expect(logs).toEqual([]);
    expect(disk.read('/data/b.arca')).toEqual(good);
    expect(disk.read('/data/b.arca.damaged')).toBeNull();
  });
});

// These frames carry a correct length and checksum, so their bytes are as they were written and
// cutting them off as damage would be wrong. The opening has to fail instead.
describe('frames that abort the opening', () => {
  // Little-endian, as in the frame header: 300 becomes 44, 1, 0, 0. The last shift is unsigned,
  // which keeps the top byte from going negative.
  const u32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
  // One byte per character, so the length is right for ASCII text only.
  const text = (s: string) => [4, ...u32(s.length), ...[...s].map((c) => c.charCodeAt(0))];
  const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
  // The bodies start with the key: type 0 and four bytes for a whole number, or type 1, a length
  // byte and the text. Thus [1, 5, 0x61] promises five bytes of text and has one, and the value
  // saying u32(50) has a single byte behind it. 9e15 lies beyond the 8.64e15 milliseconds either
  // side of 1970 that a JavaScript date can hold.
  it.each([
    ['a key type other than 0 and 1', [2, 0, 0, 0, 0], /Unsupported key type: 2/],
    ['a whole-number key running into the checksum', [0, 1, 2], /key runs into the checksum/],
    ['a text key running into the checksum', [1, 5, 0x61], /key runs into the checksum/],
    ['no key at all (L = 8)', [], /key runs into the checksum/],
    ['an unused value tag', [1, 1, 0x6b, 14], /Unknown value tag: 14/],
    ['a record tag without adapter', [1, 1, 0x6b, 40, 0], /unknown typeId: 8/],
    ['text that is not UTF-8', [1, 1, 0x6b, 4, ...u32(1), 0xff], /not valid UTF-8/],
    ['a text key that is not UTF-8', [1, 1, 0xc3, 0, 0], /not valid UTF-8/],
    [
      'a payload past the checksum',
      [1, 1, 0x6b, 4, ...u32(50), 0x61],
      /Not enough bytes available\./,
    ],
    [
      'a record its adapter cannot read',
      [1, 1, 0x6b, 37, 2, 0, ...text('x'), 1, ...text('y')],
      /needs a real number/,
    ],
    [
      'a record whose bytes run out',
      [1, 1, 0x6b, 37, 9, 0, 2, ...f64(1)],
      /Not enough bytes available\./,
    ],
    ['a date-time out of range', [0, 0, 0, 0, 0, 18, ...f64(9e15), 0], /Date-time out of range/],
  ])('%s', async (_name, body, message) => {
    const bad = rawFrame(body);
    // Intact frames surround the bad one and two stray bytes end the file. Alone, those two would
    // be cut off, so the case also shows that no cut is made once the opening fails.
    const bytes = concat(frames(['a', 'one']), bad, frames(['z', 'after']), Uint8Array.of(9, 9));
    const { disk, open, logs } = await openFile(bytes);
    // Turns the rejection into a value to inspect. If the opening succeeded, the box would land
    // here and fail the class check.
    const failure = await open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BoxOpenError);
    const error = failure as BoxOpenError;
    expect(error.message).toMatch(message);
    expect(error.message).toContain('"b"');
    // The offset points at the start of the bad frame, which is the length of the one frame before
    // it.
    expect(error.offset).toBe(frames(['a', 'one']).length);
    // The file is left as it was, damaged tail and all, and nothing is logged.
    expect(disk.read('/data/b.arca')).toEqual(bytes);
    expect(disk.read('/data/b.arca.damaged')).toBeNull();
    expect(logs).toEqual([]);
    // The failed open let go of the lock.
    expect(disk.files()).not.toContain('/data/b.lock');
  });

  it('a broken record stops the opening even when later records are fine', async () => {
    const p = frames([1, new Point(1, 'ok')]);
    // The same good record stands before and after the broken one, so neither reading on past the
    // bad frame nor stopping quietly in front of it would pass.
    const bytes = concat(p, rawFrame([0, 2, 0, 0, 0, 37, 1, 0, 3, 1]), p);
    const { open } = await openFile(bytes);
    await expect(open()).rejects.toThrow(/needs a real number/);
  });
});

describe('compaction files found at opening', () => {
  it('only a compaction file: it becomes the data file ("Restoring compacted file.")', async () => {
    const disk = new MemoryDisk();
    // With no data file present, the compaction file is the only copy of the box, so it is renamed
    // into place rather than deleted.
    disk.put('/data/b.arcac', good);
    const { store, logs } = await openStore(new MemoryPort(disk));
    expect(contents(await store.openBox('b'))).toEqual(goodContents);
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(disk.files()).not.toContain('/data/b.arcac');
    expect(disk.read('/data/b.arca')).toEqual(good);
  });

  it('both files: the compaction file is deleted and the data file is read', async () => {
    const disk = new MemoryDisk();
    disk.put('/data/b.arca', good);
    // Its single frame is intact, yet 'x' must not show up: while the data file exists it is the
    // one that counts, however readable the other looks.
    disk.put('/data/b.arcac', frames(['x', 'half-written']));
    const { store, logs } = await openStore(new MemoryPort(disk));
    expect(contents(await store.openBox('b'))).toEqual(goodContents);
    expect(logs).toEqual([]);
    expect(disk.files()).not.toContain('/data/b.arcac');
  });
});

describe('repairing a box that cannot be opened', () => {
  const bad = rawFrame([1, 1, 0x6b, 40, 0]); // a record tag with no adapter
  const before = frames(['a', 'one'], [1, 'two']);
  const after = frames(['a', 'newer'], ['z', 'after'], ['b', undefined]);

  it('keeps every frame that reads, before and after the bad one, and sets the rest aside', async () => {
    // Read as a little-endian length, the first four bytes point far past the end of the file, so
    // the frame behind them cannot be reached by stepping over this one by its length.
    const damage = Uint8Array.of(0xde, 0xad, 0xbe, 0xef, 0x01);
    const bytes = concat(before, bad, after, damage, frames(['tail', 'last']));
    const { disk, store, logs } = await openFile(bytes);
    await expect(store.openBox('b')).rejects.toBeInstanceOf(BoxOpenError);

    // The capital 'B' reaches the same box as 'b': the files checked below are named b, and
    // `isBoxOpen('b')` is true afterwards.
    const { box, repair } = await store.repairBox('B');
    expect(contents(box)).toEqual([
      [1, 'two'],
      ['a', 'newer'],
      ['tail', 'last'],
      ['z', 'after'],
    ]);
    // Two frames before, three after and one at the tail make 6; the deletion of 'b' counts
    // although no such key existed. Set aside are 13 bytes of the bad frame, 5 of body and 8
    // around it, and 5 of damage: 18.
    expect(repair).toEqual({ keptFrames: 6, setAsideBytes: bad.length + damage.length });
    // The unreadable bytes are kept, in file order; the new file is the readable frames alone.
    expect(disk.read('/data/b.arca.damaged')).toEqual(concat(bad, damage));
    expect(disk.read('/data/b.arca')).toEqual(concat(before, after, frames(['tail', 'last'])));
    expect(disk.files()).not.toContain('/data/b.arcac');
    expect(logs.at(-1)).toContain('/data/b.arca.damaged');
    expect(store.isBoxOpen('b')).toBe(true);
  });

  it('refuses a box that is open', async () => {
    const { store } = await openFile(good);
    await store.openBox('b');
    await expect(store.repairBox('b')).rejects.toThrow(/is open/);
  });

  it('leaves the file as it was when the bytes cannot be set aside', async () => {
    const bytes = concat(before, bad, after);
    const disk = new MemoryDisk();
    disk.put('/data/b.arca', bytes);
    const port = new MemoryPort(disk);
    const { store } = await openStore(port);
    // Only writes to the side file fail; null lets the other steps through. The data file must
    // therefore still be untouched when the setting aside is attempted.
    port.fault = (step) =>
      step.path.endsWith('.damaged') && step.op === 'write'
        ? Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })
        : null;
    await expect(store.repairBox('b')).rejects.toBeInstanceOf(DamageAsideError);
    expect(disk.read('/data/b.arca')).toEqual(bytes);
    expect(store.isBoxOpen('b')).toBe(false);
  });

  it('a power cut at any step leaves the old file or the repaired one, whole', async () => {
    const bytes = concat(before, bad, after);
    const repaired = concat(before, after);
    // No upper bound is needed: the loop ends at the first step number for which the repair
    // completes. Until then a fresh disk is used for each number.
    for (let step = 0; ; step++) {
      const disk = new MemoryDisk();
      disk.put('/data/b.arca', bytes);
      const port = new MemoryPort(disk);
      port.failAt(step, 0.5);
      const { store } = await openStore(port);
      const done = await store.repairBox('b').then(
        () => true,
        () => false,
      );
      if (done) break;
      const reboot = port.crash();
      const { store: again } = await openStore(reboot);
      const opened = await again.openBox('b').then(
        (b) => b,
        () => null,
      );
      const file = disk.read('/data/b.arca');
      // The old file still holds the bad frame and cannot be opened, whereas the repaired one can,
      // so the outcome of opening tells which content must be on the disk. A mixture of the two
      // would match neither.
      if (opened === null) expect(file).toEqual(bytes);
      else expect(file).toEqual(repaired);
    }
  });
});

describe('recovering the frames of a damaged tail', () => {
  // A flipped byte in the second of four frames: opening keeps only the first.
  const tailFrames = frames([1, 'b1'], ['c', 'c1'], ['d', 'd1'], ['c', undefined]);
  const head = frames(['a', 'a1'], ['d', 'd0']);
  const damagedFile = () => {
    const bytes = concat(head, tailFrames);
    // Flips a bit in the frame of key 1, behind its four-byte length field, so the checksum no
    // longer fits but the length does. Both frames of `head` come earlier and stay in the file.
    bytes[head.length + 6] ^= 0x40;
    return bytes;
  };

  it('puts back every intact frame after the damage, in file order, once', async () => {
    const { store, disk } = await openFile(damagedFile());
    const box = await store.openBox<unknown>('b');
    expect(contents(box)).toEqual([
      ['a', 'a1'],
      ['d', 'd0'],
    ]);
    // `cutAt` is an offset in the data file, `asideAt` one in the side file: 0 here, as nothing
    // had been set aside before.
    expect(box.damagedTail).toMatchObject({ cutAt: head.length, asideAt: 0 });
    const result = await box.recoverDamagedTail();
    // 'b1' was the damaged frame; 'c' was put and then deleted; 'd' comes back newer.
    expect(contents(box)).toEqual([
      ['a', 'a1'],
      ['d', 'd1'],
    ]);
    // Three intact frames follow the damage, but the put and the deletion of 'c' cancel out, which
    // leaves 'd' as the one entry restored.
    expect(result.restored).toBe(1);
    expect(result.unreadableBytes).toBe(frames([1, 'b1']).length);
    expect(box.damagedTail).toBeNull();
    // A second call finds no pending tail and must change nothing, or old frames could be applied
    // over newer writes.
    expect(await box.recoverDamagedTail()).toEqual({ restored: 0, unreadableBytes: 0 });
    // What was put back is in the file: it survives a reopening.
    await store.close();
    const again = await openStore(new MemoryPort(disk));
    expect(contents(await again.store.openBox('b'))).toEqual([
      ['a', 'a1'],
      ['d', 'd1'],
    ]);
  });

  it('a key written since opening keeps its newer value', async () => {
    const { store } = await openFile(damagedFile());
    const box = await store.openBox<unknown>('b');
    // The side file holds 'd1', which is newer than the 'd0' read at opening but older than this
    // put. Recovery must rank it between the two.
    await box.put('d', 'typed after opening');
    await box.recoverDamagedTail();
    expect(box.get('d')).toBe('typed after opening');
  });
});
