import type { AdapterLookup } from './codec';
import { BinaryReader, BinaryWriter } from './codec';
import {
  ArcaError,
  BoxClosedError,
  BoxOpenError,
  COMPACTION_EOF,
  DamageAsideError,
} from './errors';
import { FrameError, highestIntKeyIn, parseFrames, salvageFrames, writeFrame } from './frame';
import type { ParsedFile } from './frame';
import { checkKey, MAX_INT_KEY } from './keys';
import { Entry, Keystore } from './keystore';
import { Emitter } from './observable';
import type { Observable } from './observable';
import type { FileHandle, FileLock, FilePort } from './port';
import { bindRecord, homeOf, StoredRecord, unbindRecord } from './record';
import type { Key } from './values';

/** A change of a box: the key's new value, or its deletion. */
export interface BoxEvent<T> {
  readonly key: Key;
  /** The new value; undefined for a deletion. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

/** What a box needs from its store. */
export interface BoxContext {
  readonly port: FilePort;
  readonly directory: string;
  readonly registry: AdapterLookup;
  readonly log: (line: string) => void;
  /** Failures that belong to no caller: a background compaction, a throwing listener. */
  readonly onError: (error: unknown) => void;
}

export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
  /** Where recovery keeps the bytes it cuts off. */
  readonly damaged: string;
  /** The box's new contents while a replacement of several boxes is under way. */
  readonly replacement: string;
}

/**
 * The file that commits a replacement of boxes (see `ArcaStore.replaceBoxes`), a JSON list of
 * their names: while it exists, each box it names has its replacement file as its contents; any
 * other replacement file is a half-written one, and opening deletes it.
 */
export function replacementMarker(port: FilePort, directory: string): string {
  return port.join(directory, 'arca.replace');
}

export function boxPaths(port: FilePort, directory: string, lowerName: string): BoxPaths {
  const data = port.join(directory, `${lowerName}.arca`);
  return {
    data,
    compaction: port.join(directory, `${lowerName}.arcac`),
    lock: port.join(directory, `${lowerName}.lock`),
    damaged: `${data}.damaged`,
    replacement: port.join(directory, `${lowerName}.arcar`),
  };
}

/**
 * The boxes a committed replacement names (see `replacementMarker`), null when none is committed.
 * A marker that does not read was cut short before it was flushed: it commits nothing.
 */
export async function replacementNames(
  port: FilePort,
  directory: string,
): Promise<string[] | null> {
  const marker = replacementMarker(port, directory);
  const size = await port.size(marker);
  if (size === null) return null;
  const h = await port.open(marker);
  try {
    const buf = new Uint8Array(size);
    const read = await readFully(h, 0, buf, size);
    const names: unknown = JSON.parse(new TextDecoder().decode(buf.subarray(0, read)));
    return Array.isArray(names) && names.every((n) => typeof n === 'string') ? names : [];
  } catch {
    return [];
  } finally {
    await h.close();
  }
}

/** The damaged tail that opening cut off and set aside, while it has not been recovered. */
export interface DamagedTail {
  /** Where in the data file the cut was made. */
  readonly cutAt: number;
  /** How many bytes were cut. */
  readonly length: number;
  /** Where those bytes begin in the side file. */
  readonly asideAt: number;
}

/** What putting back the frames of a damaged tail did. */
export interface TailRecovery {
  /** Keys whose value (or deletion) was put back. */
  readonly restored: number;
  /** Bytes of the tail that hold no readable frame; they stay in the side file. */
  readonly unreadableBytes: number;
}

/** What repairing a box's file did. */
export interface BoxRepair {
  /** Frames that read and were kept, in file order. */
  readonly keptFrames: number;
  /** Bytes that were moved to the side file. */
  readonly setAsideBytes: number;
}

/**
 * A box file's bytes, checked as opening checks them (every frame: checksum, key, tags, each
 * record by its adapter): what a replacement of the box may be given. Made by
 * `ArcaStore.checkBoxFile`; the bytes must not change afterwards.
 */
export class CheckedBoxFile {
  private known: ParsedFile | null;
  private readonly index: (() => ParsedFile) | null;

  /**
   * @internal A file parsed, or one whose frames were all checked and counted, indexed when
   * first asked.
   */
  constructor(
    readonly bytes: Uint8Array,
    parsed: ParsedFile | (() => ParsedFile),
    private readonly count?: number,
  ) {
    this.known = typeof parsed === 'function' ? null : parsed;
    this.index = typeof parsed === 'function' ? parsed : null;
  }

  /** @internal */
  get parsed(): ParsedFile {
    return (this.known ??= this.index!());
  }

  /**
   * @internal The highest whole-number key of a value frame, -1 if none: from the index when
   * built, otherwise read from the keys alone.
   */
  get highestIntKey(): number {
    return this.known ? this.known.highestIntKey : highestIntKeyIn(this.bytes);
  }

  /** How many records the file holds. */
  get records(): number {
    return this.count ?? this.parsed.entries.size;
  }

  /** Whether opening would cut a damaged tail (at `damagedAt`); such a file is not a whole box. */
  get damaged(): boolean {
    // A file known only by count had every frame checked: it is whole.
    return this.known !== null && this.known.damagedAt >= 0;
  }
}

/** Compaction runs once more than this many frames are superseded... */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** ...and superseded frames per live entry exceed this. */
export const COMPACTION_RATIO = 0.15;
/**
 * Compaction reads and writes in windows of this size: few enough calls for a file of hundreds
 * of megabytes, little enough memory for a phone.
 */
export const COMPACTION_CHUNK = 1 << 20;

const READ_CHUNK = 16 * 1024 * 1024;

const settled = Promise.resolve();

/**
 * Writes queued one after another; they reach the file as one append and one flush, and so they
 * succeed or fail together: one promise stands for all of them.
 */
interface WritesSegment {
  readonly kind: 'writes';
  writer: BinaryWriter;
  /** Each write's key, in call order. */
  readonly keys: Key[];
  /** The entry each write installs, null for a deletion. */
  readonly entries: (Entry | null)[];
  /** Where each write's frame starts in `writer`. */
  readonly starts: number[];
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Work that must wait for the writes before it and hold back the writes after it. */
interface TaskSegment {
  readonly kind: 'task';
  readonly run: () => Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** For a key with writes not yet in the file: the entry the file holds, and how many are pending. */
interface PendingKey {
  committed: Entry | null;
  count: number;
}

/** Reads `length` bytes at `position` unless the file ends first; returns the count read. */
async function readFully(
  h: FileHandle,
  position: number,
  buf: Uint8Array,
  length: number,
): Promise<number> {
  let done = 0;
  while (done < length) {
    const n = await h.read(position + done, buf, done, Math.min(length - done, READ_CHUNK));
    if (n <= 0) break;
    done += n;
  }
  return done;
}

/**
 * A named, persistent map from keys to values, held in memory in key order and stored as an
 * append-only log of frames. Reads are synchronous; writes change memory at once and reach the
 * file in call order.
 */
export class Box<T = unknown> {
  private handle: FileHandle | null;
  private indexed!: Keystore;
  private writeOffset: number;
  private supersededFrames = 0;
  private highestIntKey: number;
  /** New contents put in by a replacement, indexed when first used (see `swapInReplacement`). */
  private unindexed: CheckedBoxFile | null = null;
  private readonly queue: (WritesSegment | TaskSegment)[] = [];
  private draining = false;
  /** A write left enough superseded frames for a compaction, which the drain runs next. */
  private compactionDue = false;
  private readonly pendingKeys = new Map<Key, PendingKey>();
  private spareWriter: BinaryWriter | null = null;
  /** A settled segment kept for the next writes (awaited writes take one each). */
  private spareSegment: WritesSegment | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  /** A failed write may have left bytes past the write offset. */
  private truncateNeeded = false;
  /** A rename is not yet known to be on stable storage. */
  private dirFlushNeeded = false;
  private readonly emitter: Emitter<BoxEvent<T>>;
  private tail: DamagedTail | null;
  /**
   * Keys written since opening, while a damaged tail waits to be recovered: their values are newer
   * than anything the tail holds.
   */
  private writtenSinceOpen: Set<Key> | null;

  private constructor(
    private readonly ctx: BoxContext,
    /** The box's name in lower case, as its files are named. */
    readonly name: string,
    readonly paths: BoxPaths,
    private readonly lock: FileLock,
    handle: FileHandle,
    parsed: ParsedFile,
    buf: Uint8Array,
    fileSize: number,
    tail: DamagedTail | null,
    private readonly onClosed: (box: Box<T>) => void,
  ) {
    this.handle = handle;
    this.keystore = new Keystore(parsed.entries, {
      buf,
      positions: parsed.positions,
    });
    this.writeOffset = fileSize;
    this.superseded = parsed.superseded;
    this.highestIntKey = parsed.highestIntKey;
    this.emitter = new Emitter(ctx.onError);
    this.tail = tail;
    this.writtenSinceOpen = tail ? new Set() : null;
  }

  private get keystore(): Keystore {
    if (this.unindexed) this.settleIndex();
    return this.indexed;
  }

  private set keystore(keystore: Keystore) {
    this.indexed = keystore;
  }

  private get superseded(): number {
    if (this.unindexed) this.settleIndex();
    return this.supersededFrames;
  }

  private set superseded(n: number) {
    if (this.unindexed) this.settleIndex();
    this.supersededFrames = n;
  }

  private settleIndex(): void {
    const contents = this.unindexed!;
    this.unindexed = null;
    const { bytes: buf, parsed } = contents;
    this.indexed = new Keystore(parsed.entries, { buf, positions: parsed.positions });
    this.supersededFrames = parsed.superseded;
  }

  /** Opens (or creates) the box's files, replays them and repairs a damaged tail. */
  static async open<T>(
    ctx: BoxContext,
    lowerName: string,
    options: { onWaiting?: () => void; onClosed: (box: Box<T>) => void },
  ): Promise<Box<T>> {
    const { port, directory } = ctx;
    const paths = boxPaths(port, directory, lowerName);
    // The lock comes first: the other holder may be in the middle of a compaction.
    const lock = await port.lock(paths.lock, { onWaiting: options.onWaiting });
    let handle: FileHandle | null = null;
    try {
      await Box.settleReplacement(ctx, lowerName, paths);
      const dataSize = await port.size(paths.data);
      const compactionSize = await port.size(paths.compaction);
      if (dataSize !== null) {
        if (compactionSize !== null) await port.delete(paths.compaction);
      } else if (compactionSize !== null) {
        await port.rename(paths.compaction, paths.data);
        await port.flushDirectory(directory);
        ctx.log('Restoring compacted file.');
      }
      handle = await port.open(paths.data, { create: true });
      if (dataSize === null && compactionSize === null) await port.flushDirectory(directory);

      const size = await handle.size();
      const buf = new Uint8Array(size);
      const read = await readFully(handle, 0, buf, size);
      if (read !== size)
        throw new ArcaError(
          `Could not read box file ${paths.data}: it ended after ${read} of ${size} bytes.`,
        );

      let parsed: ParsedFile;
      try {
        parsed = parseFrames(buf, size, ctx.registry);
      } catch (e) {
        if (e instanceof FrameError) throw new BoxOpenError(lowerName, e.offset, e.reason);
        throw e;
      }
      let fileSize = size;
      let tail: DamagedTail | null = null;
      if (parsed.damagedAt >= 0) {
        tail = await Box.recover(ctx, lowerName, paths, handle, buf, parsed.damagedAt);
        fileSize = parsed.damagedAt;
      }
      return new Box<T>(
        ctx,
        lowerName,
        paths,
        lock,
        handle,
        parsed,
        buf,
        fileSize,
        tail,
        options.onClosed,
      );
    } catch (e) {
      await handle?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  /**
   * A replacement of boxes that stopped half-way: committed (the marker exists and names the
   * box), its file becomes the data file; not committed, it is thrown away and the old data file
   * stays.
   */
  private static async settleReplacement(
    ctx: BoxContext,
    lowerName: string,
    paths: BoxPaths,
  ): Promise<void> {
    const { port, directory } = ctx;
    if ((await port.size(paths.replacement)) === null) return;
    if ((await replacementNames(port, directory))?.includes(lowerName)) {
      await port.rename(paths.replacement, paths.data);
      ctx.log('Finishing a replacement of the box.');
    } else {
      await port.delete(paths.replacement);
      ctx.log('Undoing an unfinished replacement of the box.');
    }
    await port.flushDirectory(directory);
  }

  /**
   * Cuts the file at the first damaged frame. The cut bytes may hold intact frames written after
   * the damage, so they are first appended to a side file, flushed, where they can be recovered.
   * If they cannot be set aside (a full disk, say) the file is left as it was.
   */
  private static async recover(
    ctx: BoxContext,
    lowerName: string,
    paths: BoxPaths,
    handle: FileHandle,
    buf: Uint8Array,
    at: number,
  ): Promise<DamagedTail> {
    ctx.log('Recovering corrupted box.');
    const cut = buf.subarray(at);
    let asideAt: number;
    try {
      asideAt = await Box.setAside(ctx, paths, [cut]);
    } catch (e) {
      throw new DamageAsideError(lowerName, e);
    }
    ctx.log(`Kept the ${cut.length} bytes cut at offset ${at} in ${paths.damaged}.`);
    await handle.truncate(at);
    await handle.flush();
    return { cutAt: at, length: cut.length, asideAt };
  }

  /** Appends the pieces to the side file and flushes it; returns where they begin there. */
  private static async setAside(
    ctx: BoxContext,
    paths: BoxPaths,
    pieces: readonly Uint8Array[],
  ): Promise<number> {
    const { port } = ctx;
    const existed = (await port.size(paths.damaged)) !== null;
    const side = await port.open(paths.damaged, { create: true });
    let start: number;
    try {
      start = await side.size();
      let at = start;
      for (const piece of pieces) {
        await side.write(at, piece);
        at += piece.length;
      }
      await side.flush();
    } finally {
      await side.close();
    }
    if (!existed) await port.flushDirectory(ctx.directory);
    return start;
  }

  /**
   * Rewrites a box's data file with every frame that reads, in file order, past frames that cannot
   * be read and past damage; the rest goes to the side file first (appended and flushed), so
   * nothing is deleted. The new file is written beside the old one and renamed over it, as
   * compaction does, so a stop at any point leaves one of the two whole. The box must not be open.
   */
  static async repair(ctx: BoxContext, lowerName: string): Promise<BoxRepair> {
    const { port, directory } = ctx;
    const paths = boxPaths(port, directory, lowerName);
    const lock = await port.lock(paths.lock);
    try {
      if ((await port.size(paths.data)) === null) return { keptFrames: 0, setAsideBytes: 0 };
      const source = await port.open(paths.data);
      let buf: Uint8Array;
      try {
        const size = await source.size();
        buf = new Uint8Array(size);
        const read = await readFully(source, 0, buf, size);
        if (read !== size) throw new ArcaError(`Could not read box file ${paths.data}.`);
      } finally {
        await source.close();
      }
      const { frames, unreadable } = salvageFrames(buf, ctx.registry);
      const setAsideBytes = unreadable.reduce((n, u) => n + u.length, 0);
      if (setAsideBytes === 0) return { keptFrames: frames.length, setAsideBytes: 0 };
      try {
        await Box.setAside(
          ctx,
          paths,
          unreadable.map((u) => buf.subarray(u.offset, u.offset + u.length)),
        );
      } catch (e) {
        throw new DamageAsideError(lowerName, e);
      }
      ctx.log(`Kept ${setAsideBytes} unreadable bytes of box "${lowerName}" in ${paths.damaged}.`);
      const target = await port.open(paths.compaction, { create: true, truncate: true });
      try {
        let at = 0;
        for (const f of frames) {
          await target.write(at, buf.subarray(f.offset, f.offset + f.length));
          at += f.length;
        }
        await target.flush();
      } finally {
        await target.close();
      }
      await port.rename(paths.compaction, paths.data);
      await port.flushDirectory(directory);
      return { keptFrames: frames.length, setAsideBytes };
    } finally {
      await lock.release();
    }
  }

  // ---- reading -------------------------------------------------------------------------

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.size;
  }

  /** The damaged tail opening cut off and set aside, until it is recovered (or null). */
  get damagedTail(): DamagedTail | null {
    return this.tail;
  }

  /**
   * Puts back, in file order, every frame of the damaged tail that reads, unless its key has been
   * written since opening (that value is newer). What does not read stays in the side file.
   */
  async recoverDamagedTail(): Promise<TailRecovery> {
    this.checkOpen();
    const tail = this.tail;
    if (tail === null) return { restored: 0, unreadableBytes: 0 };
    const side = await this.ctx.port.open(this.paths.damaged);
    const bytes = new Uint8Array(tail.length);
    try {
      const read = await readFully(side, tail.asideAt, bytes, tail.length);
      if (read !== tail.length)
        throw new ArcaError(`The side file ${this.paths.damaged} is shorter than expected.`);
    } finally {
      await side.close();
    }
    const { frames, unreadable } = salvageFrames(bytes, this.ctx.registry);
    const newer = new Set(this.writtenSinceOpen);
    const reader = this.readerFor(bytes);
    const had = new Map<Key, boolean>();
    const writes: Promise<void>[] = [];
    for (const f of frames) {
      if (newer.has(f.key)) continue;
      if (!had.has(f.key)) had.set(f.key, this.keystore.has(f.key));
      if (f.deletion) writes.push(this.delete(f.key));
      else {
        reader.reset(f.valueStart, f.offset + f.length - 4);
        writes.push(this.put(f.key, reader.readValue() as T));
      }
    }
    await Promise.all(writes);
    // A key counts as restored if it now holds a value from the tail, or the tail's deletion of it.
    let restored = 0;
    for (const [key, before] of had) if (this.keystore.has(key) || before) restored++;
    this.tail = null;
    this.writtenSinceOpen = null;
    return {
      restored,
      unreadableBytes: unreadable.reduce((n, u) => n + u.length, 0),
    };
  }

  /** Forgets the damaged tail without recovering it; its bytes stay in the side file. */
  dismissDamagedTail(): void {
    this.tail = null;
    this.writtenSinceOpen = null;
  }

  /** Calls its listeners after every change of the box, from the event loop. */
  get changes(): Observable<BoxEvent<T>> {
    return this.emitter;
  }

  keys(): Key[] {
    this.checkOpen();
    return this.keystore.keys();
  }

  /** All values, in key order. */
  values(): T[] {
    this.checkOpen();
    const out: T[] = [];
    let reader: BinaryReader | null = null;
    this.keystore.forEach((e) => {
      if (e.raw !== null) {
        if (reader === null || reader.buf !== e.raw) reader = this.readerFor(e.raw);
        this.decode(e, reader);
      }
      out.push(e.value as T);
    });
    return out;
  }

  get(key: Key): T | undefined {
    this.checkOpen();
    const e = this.keystore.get(key);
    return e === undefined ? undefined : this.valueOf(e);
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.keystore.has(key);
  }

  keyAt(index: number): Key {
    this.checkOpen();
    this.checkIndex(index);
    return this.keystore.keyAt(index)!;
  }

  getAt(index: number): T {
    this.checkOpen();
    this.checkIndex(index);
    return this.valueOf(this.keystore.get(this.keystore.keyAt(index)!)!);
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.keystore.size) {
      throw new RangeError(
        `Index ${index} is out of range for a box of ${this.keystore.size} entries.`,
      );
    }
  }

  private valueOf(e: Entry): T {
    if (e.raw !== null) this.decode(e, this.readerFor(e.raw));
    return e.value as T;
  }

  private readerFor(buf: Uint8Array): BinaryReader {
    return new BinaryReader(buf, 0, buf.length, this.ctx.registry);
  }

  /** Builds a value that opening checked and left in the file's bytes. */
  private decode(e: Entry, reader: BinaryReader): void {
    reader.reset(e.rawStart, reader.buf.length);
    e.value = reader.readValue();
    e.raw = null;
    if (e.value instanceof StoredRecord) bindRecord(e.value, this, this.name, e.key);
  }

  // ---- writing -------------------------------------------------------------------------

  /** Stores `value` under `key`, replacing any value there. */
  put(key: Key, value: T): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      return this.enqueue(key, value, false);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores `value` under the next automatic key (highest whole-number key seen, plus one). */
  add(value: T): Promise<number> {
    try {
      this.checkOpen();
      const key = this.highestIntKey + 1;
      if (key > MAX_INT_KEY)
        throw new ArcaError('Cannot add: the box has used up its automatic keys.');
      return this.enqueue(key, value, false).then(() => key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Replaces the value at `index`, under that entry's key. */
  putAt(index: number, value: T): Promise<void> {
    try {
      return this.put(this.keyAt(index), value);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes `key`; writes nothing if the key is not in the box. */
  delete(key: Key): Promise<void> {
    try {
      this.checkOpen();
      if (!this.keystore.has(key)) return Promise.resolve();
      return this.enqueue(key, undefined, true);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.keyAt(index));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Rewrites the file with only the live frames, after the writes called before it. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
      return this.enqueueTask(() => this.compactNow());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Waits for the writes and compactions asked for so far, then holds back every later one until
   * the returned function is called: the file stays as it is meanwhile.
   */
  hold(): Promise<() => void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<() => void>((started) => {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      void this.enqueueTask(async () => {
        started(release);
        await released;
      });
    });
  }

  /** The data file's bytes as stored. Call it while the box is held, so that no write lands meanwhile. */
  async fileBytes(): Promise<Uint8Array> {
    this.checkOpen();
    const h = await this.fileHandle();
    const size = await h.size();
    const buf = new Uint8Array(size);
    const read = await readFully(h, 0, buf, size);
    if (read !== size) throw new ArcaError(`Could not read box file ${this.paths.data}.`);
    return buf;
  }

  /** @internal Whether the box's file holds no bytes (as a box that was never written to). */
  get fileIsEmpty(): boolean {
    return this.writeOffset === 0;
  }

  /**
   * Writes the box's new contents beside its file and flushes them. Nothing else writes that
   * file meanwhile: the store writes replacements one at a time.
   */
  async writeReplacement(bytes: Uint8Array): Promise<void> {
    this.checkOpen();
    const target = await this.ctx.port.open(this.paths.replacement, {
      create: true,
      truncate: true,
    });
    try {
      await target.write(0, bytes);
      await target.flush();
    } finally {
      await target.close();
    }
  }

  /**
   * Puts the replacement file in place of the data file and reads it into memory, telling the
   * listeners of every key that changed (the box must be held, the replacement committed).
   */
  async swapInReplacement(contents: CheckedBoxFile): Promise<void> {
    this.checkOpen();
    const { port } = this.ctx;
    const old = this.handle;
    this.handle = null;
    await old?.close();
    await port.rename(this.paths.replacement, this.paths.data);
    await this.fileHandle();
    // The new file holds exactly the checked bytes: they are the box's contents, indexed once,
    // when first read. An import reloads the app straight after, so it usually never is here.
    const before = this.emitter.hasListeners ? this.keystore.keys() : null;
    this.unindexed = contents;
    // Automatic keys never go back: one handed out before the swap is not handed out again.
    this.highestIntKey = Math.max(this.highestIntKey, contents.highestIntKey);
    // The old contents' index and bytes can go now.
    this.indexed = new Keystore();
    this.writeOffset = contents.bytes.length;
    this.truncateNeeded = false;
    this.tail = null;
    this.writtenSinceOpen = null;
    // Building every value to tell listeners costs a decode per record: only when someone listens.
    if (!before) return;
    for (const key of before)
      if (!this.keystore.has(key)) this.emitter.emit({ key, value: undefined, deleted: true });
    for (const key of this.keystore.keys())
      this.emitter.emit({ key, value: this.get(key), deleted: false });
  }

  /** Resolves once the writes and compactions asked for so far (an automatic one included) are done. */
  idle(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.queue.push({ kind: 'task', run: async () => {}, resolve, reject: () => resolve() });
      this.scheduleDrain();
    });
  }

  /** Waits for the queued writes, then closes the file and releases (and deletes) the lock file. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = (async () => {
      await this.idle();
      this.closed = true;
      try {
        await this.handle?.close();
      } finally {
        this.handle = null;
        this.onClosed(this);
        await this.lock.release();
      }
    })();
    this.closed = true;
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  private enqueue(key: Key, value: unknown, deletion: boolean): Promise<void> {
    const record = !deletion && value instanceof StoredRecord;
    if (record) {
      const home = homeOf(value);
      if (home !== null && (home.box !== this || home.key !== key)) {
        throw new ArcaError(
          'The same instance of a StoredRecord cannot be stored with two different keys or in two boxes.',
        );
      }
    }
    const queue = this.queue;
    let seg = queue[queue.length - 1];
    if (seg === undefined || seg.kind !== 'writes') {
      seg = this.newSegment();
      queue.push(seg);
    }
    const w = seg.writer;
    const start = w.length;
    let length: number;
    try {
      length = writeFrame(w, key, value, deletion);
    } catch (e) {
      w.length = start;
      if (seg.keys.length === 0) {
        queue.pop();
        this.recycleSegment(seg);
      }
      throw e;
    }

    const entry = deletion ? null : new Entry(key, value, null, 0, -1, length);
    const prev = entry === null ? this.keystore.remove(key) : this.keystore.set(entry);
    const pending = this.pendingKeys.get(key);
    // With no write of the key on its way, the entry just replaced is the one the file holds.
    if (pending === undefined) this.pendingKeys.set(key, { committed: prev ?? null, count: 1 });
    else pending.count++;
    this.writtenSinceOpen?.add(key);
    if (
      prev !== undefined &&
      prev.raw === null &&
      prev.value !== value &&
      prev.value instanceof StoredRecord
    ) {
      unbindRecord(prev.value);
    }
    if (entry !== null) {
      if (record) bindRecord(value, this, this.name, key);
      if (typeof key === 'number' && key > this.highestIntKey) this.highestIntKey = key;
    }

    seg.keys.push(key);
    seg.entries.push(entry);
    seg.starts.push(start);
    if (this.emitter.hasListeners)
      this.emitter.emit({ key, value: deletion ? undefined : (value as T), deleted: deletion });
    this.scheduleDrain();
    return seg.done;
  }

  private newSegment(): WritesSegment {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const seg = this.spareSegment;
    if (seg === null)
      return {
        kind: 'writes',
        writer: this.takeWriter(),
        keys: [],
        entries: [],
        starts: [],
        done,
        resolve,
        reject,
      };
    this.spareSegment = null;
    seg.writer = this.takeWriter();
    seg.done = done;
    seg.resolve = resolve;
    seg.reject = reject;
    return seg;
  }

  /** Lets go of a segment that is settled (or was never handed out). */
  private recycleSegment(seg: WritesSegment): void {
    this.recycle(seg.writer);
    // Past a burst's size the arrays are not worth keeping.
    if (this.spareSegment !== null || seg.keys.length > 1024) return;
    seg.keys.length = 0;
    seg.entries.length = 0;
    seg.starts.length = 0;
    this.spareSegment = seg;
  }

  private enqueueTask(run: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ kind: 'task', run, resolve, reject });
      this.scheduleDrain();
    });
  }

  private takeWriter(): BinaryWriter {
    const w = this.spareWriter;
    if (w !== null) {
      this.spareWriter = null;
      return w;
    }
    return new BinaryWriter(this.ctx.registry);
  }

  private recycle(w: BinaryWriter): void {
    w.clear();
    if (this.spareWriter === null && w.buf.length <= 1 << 20) this.spareWriter = w;
  }

  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = true;
    // From a microtask, so that writes called in one go share one append and one flush. A
    // promise's reaction rather than `queueMicrotask`, which in Node wraps each task in an
    // AsyncResource: on an awaited write that costs more than the rest of the hop.
    void settled.then(this.drainQueued);
  }

  private readonly drainQueued = (): void => {
    if (this.writeReady()) this.draining = false;
    else void this.drain();
  };

  /**
   * Writes the segments at the head of the queue while the file can take them without waiting
   * (see `FileHandle.writeAndFlushSync`): an awaited write then settles within the microtask that
   * wrote it. Returns whether nothing is left to do.
   */
  private writeReady(): boolean {
    const queue = this.queue;
    while (queue.length > 0 && !this.compactionDue) {
      const seg = queue[0];
      const h = this.handle;
      if (
        seg.kind !== 'writes' ||
        h === null ||
        h.writeAndFlushSync === undefined ||
        this.truncateNeeded ||
        this.dirFlushNeeded
      )
        return false;
      queue.shift();
      const bytes = seg.writer.bytes();
      const at = this.writeOffset;
      try {
        h.writeAndFlushSync(at, bytes);
      } catch (e) {
        this.failed(seg, e);
        continue;
      }
      this.written(seg, at, bytes.length);
    }
    return queue.length === 0 && !this.compactionDue;
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        if (this.compactionDue) {
          this.compactionDue = false;
          try {
            await this.compactNow();
          } catch (e) {
            this.ctx.onError(e);
          }
        }
        if (this.writeReady()) break;
        if (this.compactionDue) continue;
        const seg = this.queue.shift()!;
        if (seg.kind === 'task') {
          try {
            await seg.run();
            seg.resolve();
          } catch (e) {
            seg.reject(e);
          }
        } else {
          await this.writeSegment(seg);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async fileHandle(): Promise<FileHandle> {
    if (this.handle === null) this.handle = await this.ctx.port.open(this.paths.data);
    return this.handle;
  }

  /** Writes a segment that cannot be written at once (see `writeReady`). */
  private async writeSegment(seg: WritesSegment): Promise<void> {
    const bytes = seg.writer.bytes();
    const at = this.writeOffset;
    try {
      const h = await this.fileHandle();
      if (this.dirFlushNeeded) {
        await this.ctx.port.flushDirectory(this.ctx.directory);
        this.dirFlushNeeded = false;
      }
      if (this.truncateNeeded) {
        await h.truncate(at);
        this.truncateNeeded = false;
      }
      if (h.writeAndFlush) await h.writeAndFlush(at, bytes);
      else {
        await h.write(at, bytes);
        await h.flush();
      }
    } catch (e) {
      this.failed(seg, e);
      return;
    }
    this.written(seg, at, bytes.length);
  }

  /** The segment's bytes are on stable storage at `at`. */
  private written(seg: WritesSegment, at: number, length: number): void {
    this.writeOffset = at + length;
    this.commit(seg, at);
    seg.resolve();
    this.recycleSegment(seg);
    if (this.shouldCompact()) this.compactionDue = true;
  }

  /** The segment did not reach the file; some of its bytes may have, past the write offset. */
  private failed(seg: WritesSegment, error: unknown): void {
    this.truncateNeeded = true;
    this.rollback(seg, error);
    this.recycleSegment(seg);
  }

  private commit(seg: WritesSegment, base: number): void {
    const { keys, entries, starts } = seg;
    for (let i = 0; i < keys.length; i++) {
      const pending = this.pendingKeys.get(keys[i])!;
      if (pending.committed !== null) this.superseded++;
      const entry = entries[i];
      if (entry !== null) entry.offset = base + starts[i];
      pending.committed = entry;
      if (--pending.count === 0) this.pendingKeys.delete(keys[i]);
    }
  }

  /**
   * Undoes the in-memory changes of writes that did not reach the file. A key may have later
   * writes still queued; its visible entry is then the last of those, on top of what the file holds.
   */
  private rollback(failed: WritesSegment, error: unknown): void {
    const affected = new Set<Key>();
    for (const key of failed.keys) {
      this.pendingKeys.get(key)!.count--;
      affected.add(key);
    }
    const latestQueued = new Map<Key, Entry | null>();
    for (const seg of this.queue) {
      if (seg.kind !== 'writes') continue;
      for (let i = 0; i < seg.keys.length; i++)
        if (affected.has(seg.keys[i])) latestQueued.set(seg.keys[i], seg.entries[i]);
    }
    for (const key of affected) {
      const pending = this.pendingKeys.get(key)!;
      const target = latestQueued.has(key) ? latestQueued.get(key)! : pending.committed;
      if (pending.count === 0) this.pendingKeys.delete(key);
      const current = this.keystore.get(key) ?? null;
      if (current === target) continue;
      if (current !== null && current.raw === null && current.value instanceof StoredRecord) {
        if (target === null || target.value !== current.value) unbindRecord(current.value);
      }
      if (target === null) {
        this.keystore.remove(key);
        this.emitter.emit({ key, value: undefined, deleted: true });
      } else {
        this.keystore.set(target);
        if (target.raw === null && target.value instanceof StoredRecord) {
          bindRecord(target.value, this, this.name, key);
        }
        this.emitter.emit({ key, value: this.valueOf(target), deleted: false });
      }
    }
    failed.reject(error);
  }

  private shouldCompact(): boolean {
    return (
      this.superseded > COMPACTION_MIN_SUPERSEDED &&
      this.superseded / this.keystore.size > COMPACTION_RATIO
    );
  }

  /**
   * The frames the file holds for live keys (queued writes are not in the file yet), in file
   * order: entries, and bare frames by ordinal (see `Keystore`).
   */
  private committedFrames(): (Entry | number)[] {
    const bare: number[] = [];
    const built: Entry[] = [];
    const pendingKeys = this.pendingKeys;
    const anyPending = pendingKeys.size > 0;
    this.keystore.forEachHeld((held, key) => {
      const pending = anyPending ? pendingKeys.get(key) : undefined;
      if (pending !== undefined) {
        if (pending.committed !== null) built.push(pending.committed);
      } else if (typeof held === 'number') bare.push(held);
      else built.push(held);
    });
    for (const [key, pending] of this.pendingKeys) {
      if (pending.committed !== null && !this.keystore.has(key)) built.push(pending.committed);
    }
    // Bare ordinals ascend with their offsets; built entries are merged in by offset.
    const ordinals = Float64Array.from(bare).sort();
    built.sort((a, b) => a.offset - b.offset);
    const out = new Array<Entry | number>(ordinals.length + built.length);
    let i = 0;
    let j = 0;
    for (let k = 0; k < out.length; k++) {
      if (
        j >= built.length ||
        (i < ordinals.length && this.keystore.bareOffset(ordinals[i]) < built[j].offset)
      ) {
        out[k] = ordinals[i++];
      } else out[k] = built[j++];
    }
    return out;
  }

  private async compactNow(): Promise<void> {
    this.keystore.beginMove();
    try {
      await this.compactFile();
    } finally {
      this.keystore.endMove();
    }
  }

  private async compactFile(): Promise<void> {
    const { port, directory } = this.ctx;
    const source = await this.fileHandle();
    const live = this.committedFrames();
    const offsets = new Float64Array(live.length);
    const lengths = new Float64Array(live.length);
    for (let k = 0; k < live.length; k++) {
      const f = live[k];
      if (typeof f === 'number') {
        offsets[k] = this.keystore.bareOffset(f);
        lengths[k] = this.keystore.bareLength(f);
      } else {
        offsets[k] = f.offset;
        lengths[k] = f.length;
      }
    }

    const target = await port.open(this.paths.compaction, { create: true, truncate: true });
    let written: number;
    try {
      written = await copyFrames(source, target, offsets, lengths);
      await target.flush();
      await target.close();
    } catch (e) {
      await target.close().catch(() => {});
      await port.delete(this.paths.compaction).catch(() => {});
      throw e;
    }

    this.handle = null;
    await source.close().catch(() => {});
    try {
      await port.rename(this.paths.compaction, this.paths.data);
    } catch (e) {
      await port.delete(this.paths.compaction).catch(() => {});
      throw e;
    }
    let offset = 0;
    for (let k = 0; k < live.length; k++) {
      const f = live[k];
      if (typeof f === 'number') this.keystore.moveBare(f, offset);
      else f.offset = offset;
      offset += lengths[k];
    }
    this.writeOffset = written;
    this.superseded = 0;
    this.truncateNeeded = false;
    // Until the directory is on stable storage a power cut may bring back the old file, and
    // writes appended to the new one would be lost with it.
    this.dirFlushNeeded = true;
    await port.flushDirectory(directory);
    this.dirFlushNeeded = false;
    await this.fileHandle();
  }
}

/**
 * Copies the frames, in order, from `source` to the start of `target`; returns the bytes written.
 * The source is read a window at a time; the live frames of a window are moved down to its front
 * (no copy to a second buffer, nothing allocated per frame) and written out together.
 */
async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  offsets: Float64Array,
  lengths: Float64Array,
): Promise<number> {
  const buf = new Uint8Array(COMPACTION_CHUNK);
  let windowStart = 0;
  let windowLength = 0;
  // The front of `buf` holds this many bytes of live frames, not yet written.
  let kept = 0;
  let outPosition = 0;
  const writeKept = async () => {
    if (kept === 0) return;
    await target.write(outPosition, buf.subarray(0, kept));
    outPosition += kept;
    kept = 0;
  };
  for (let k = 0; k < offsets.length; k++) {
    let position = offsets[k];
    let remaining = lengths[k];
    // Frames that follow each other in the file are copied as one run.
    while (k + 1 < offsets.length && offsets[k + 1] === position + remaining)
      remaining += lengths[++k];
    if (position + remaining > windowStart + windowLength) {
      await writeKept();
      windowStart = position;
      windowLength = await readFully(source, position, buf, buf.length);
      // A run longer than the buffer passes through it whole windows at a time.
      while (remaining > windowLength) {
        if (windowLength < buf.length) throw new ArcaError(COMPACTION_EOF);
        await target.write(outPosition, buf);
        outPosition += windowLength;
        position += windowLength;
        remaining -= windowLength;
        windowStart = position;
        windowLength = await readFully(source, position, buf, buf.length);
      }
    }
    // Runs ascend and only move down, so the bytes of the runs still to come are intact.
    const from = position - windowStart;
    if (from !== kept) buf.copyWithin(kept, from, from + remaining);
    kept += remaining;
  }
  await writeKept();
  return outPosition;
}
