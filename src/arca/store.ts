import { AdapterRegistry } from './adapter';
import type { TypeAdapter } from './codec';
import { Box, boxPaths, CheckedBoxFile, replacementMarker } from './box';
import type { BoxContext, BoxRepair } from './box';
import { ArcaError, BoxNotFoundError, BoxOpenError } from './errors';
import { cutIntoPieces, FrameError, parseFrames } from './frame';
import type { FilePort } from './port';

/**
 * Whether a box is empty and would stay so: it is left out of a replacement, since most people
 * never use some of the boxes, and each box replaced costs writes, flushes and a rename.
 */
function staysEmpty(box: Box<unknown>, bytes: Uint8Array): boolean {
  return bytes.length === 0 && box.fileIsEmpty;
}

/**
 * Removes, durably, a marker an earlier replacement left (see `replacementMarker`): it would
 * commit the next replacement's files as soon as they are written, before they are whole.
 */
async function removeOldMarker(port: FilePort, directory: string): Promise<void> {
  const marker = replacementMarker(port, directory);
  if ((await port.size(marker)) === null) return;
  await port.delete(marker);
  await port.flushDirectory(directory);
}

/** Checks pieces of whole frames elsewhere, in other threads, with the same adapters. */
export interface FrameVerifier {
  /** How many pieces it checks at once: a file is cut into that many. */
  readonly pieces: number;
  /**
   * Whether every frame of every piece reads (`verifyFrames`), and if so how many live keys the
   * file holds: the pieces' keys shared out (`keysByShare`) and each share counted
   * (`countLiveKeys`). Null when a frame does not read.
   */
  check(pieces: readonly Uint8Array[]): Promise<number | null>;
}

export interface StoreOptions {
  /** Where the store's log lines go ("Recovering corrupted box." and the like). */
  log?: (line: string) => void;
  /** Failures that belong to no caller: a background compaction, a throwing change listener. */
  onError?: (error: unknown) => void;
  /** Called when opening a box has to wait because another holder has its lock. */
  onLockWaiting?: (boxName: string) => void;
}

export interface OpenBoxOptions {
  /** Called once if the box's lock is held elsewhere and the open waits for it. */
  onWaiting?: () => void;
}

/**
 * The open boxes of one directory. Box names are case-insensitive: a name is turned into lower
 * case both to find an open box and to name its files.
 */
export class ArcaStore {
  readonly adapters = new AdapterRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private ctx: BoxContext | null = null;
  /** Replacement files written ahead (see `stageReplacement`), with those known to be whole. */
  private staged: { files: Map<string, Uint8Array>; written: ReadonlySet<string> } | null = null;
  /** Staging, discarding and replacing run one after another, in call order. */
  private replacing: Promise<unknown> = Promise.resolve();
  private readonly options: Required<Pick<StoreOptions, 'log' | 'onError'>> & StoreOptions;

  constructor(options: StoreOptions = {}) {
    this.options = {
      ...options,
      log: options.log ?? ((line) => console.log(line)),
      onError: options.onError ?? ((error) => console.error(error)),
    };
  }

  /** Sets the directory of the box files (created with its parents if missing). */
  async initialise(directory: string, port: FilePort): Promise<void> {
    if (this.open.size > 0 || this.opening.size > 0) {
      throw new ArcaError('The store cannot be initialised again while boxes are open.');
    }
    const dir =
      directory.length > 1 && directory.endsWith('/') ? directory.slice(0, -1) : directory;
    await port.ensureDirectory(dir);
    this.ctx = {
      port,
      directory: dir,
      registry: this.adapters,
      log: this.options.log,
      onError: this.options.onError,
    };
  }

  get directory(): string | null {
    return this.ctx?.directory ?? null;
  }

  /** Registers an adapter; its type id must be 0..223 and not registered yet. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /**
   * Opens a box, or gives the open one of that name; an open under way is shared. The file is
   * read whole, every record decoded with its registered adapter.
   */
  openBox<T = unknown>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    const lower = name.toLowerCase();
    const open = this.open.get(lower);
    if (open) return Promise.resolve(open as Box<T>);
    const under = this.opening.get(lower);
    if (under) return under as Promise<Box<T>>;
    const ctx = this.ctx;
    if (!ctx)
      return Promise.reject(new ArcaError('The store has not been initialised with a directory.'));
    const onLockWaiting = this.options.onLockWaiting;
    const promise = Box.open<unknown>(ctx, lower, {
      onWaiting: () => {
        options.onWaiting?.();
        onLockWaiting?.(lower);
      },
      onClosed: (box) => {
        if (this.open.get(lower) === box) this.open.delete(lower);
      },
    }).then(
      (box) => {
        this.opening.delete(lower);
        this.open.set(lower, box);
        return box;
      },
      (error: unknown) => {
        this.opening.delete(lower);
        throw error;
      },
    );
    this.opening.set(lower, promise);
    return promise as Promise<Box<T>>;
  }

  /**
   * Repairs the file of a box that could not be opened (see `Box.repair`: what cannot be read goes
   * to the side file, every frame that reads is kept), then opens it.
   */
  async repairBox<T = unknown>(name: string): Promise<{ box: Box<T>; repair: BoxRepair }> {
    const lower = name.toLowerCase();
    if (this.open.has(lower) || this.opening.has(lower))
      throw new ArcaError(
        `Box "${lower}" is open: only a box that could not be opened is repaired.`,
      );
    const ctx = this.ctx;
    if (!ctx) throw new ArcaError('The store has not been initialised with a directory.');
    const repair = await Box.repair(ctx, lower);
    return { box: await this.openBox<T>(name), repair };
  }

  /**
   * Starts writing each file beside its open box as the box's new contents, flushed but not
   * committed, so that a `replaceBoxes` with the same bytes (the same arrays) only has to commit
   * them: the writing can run while the files are still being checked, or while the user decides.
   * Nothing the boxes hold changes. Uncommitted files are thrown away when their boxes next open,
   * and `discardStaged` removes them now; so does the next staging. A file that cannot be written
   * ahead is written by `replaceBoxes`, which then says what is wrong. Boxes not open are left out.
   */
  stageReplacement(files: ReadonlyMap<string, Uint8Array>): void {
    const ctx = this.ctx;
    if (!ctx) throw new ArcaError('The store has not been initialised with a directory.');
    const boxes = [...files]
      .filter(([name]) => this.isBoxOpen(name))
      .map(([name, bytes]) => [this.box(name), bytes] as const)
      .filter(([box, bytes]) => !staysEmpty(box, bytes));
    const { port, directory } = ctx;
    void this.inTurn(async () => {
      await this.removeStaged();
      const written = new Set<string>();
      this.staged = { files: new Map(boxes.map(([box, bytes]) => [box.name, bytes])), written };
      try {
        await removeOldMarker(port, directory);
        for (const [box, bytes] of boxes) await box.writeReplacement(bytes);
        await port.flushDirectory(directory);
        for (const [box] of boxes) written.add(box.name);
      } catch {
        // Left for `replaceBoxes` to write, and to say why it cannot.
      }
    });
  }

  /** Removes the files `stageReplacement` wrote ahead, once it has finished writing them. */
  discardStaged(): Promise<void> {
    return this.inTurn(() => this.removeStaged());
  }

  private async removeStaged(): Promise<void> {
    const staged = this.staged;
    this.staged = null;
    if (!staged || !this.ctx) return;
    const { port, directory } = this.ctx;
    for (const name of staged.files.keys())
      await port.delete(boxPaths(port, directory, name).replacement).catch(() => {});
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const turn = this.replacing.then(run);
    this.replacing = turn.catch(() => {});
    return turn;
  }

  /**
   * Replaces the contents of open boxes with the given files, all of them or none: a stop (a crash,
   * a full disk) at any point leaves every box with its old contents or every box with its new
   * ones. The new files are written beside the old ones and flushed, then a marker file commits
   * them, then each is renamed over its box's file; opening a box finishes a committed replacement
   * and throws away an uncommitted one. Writes to those boxes wait meanwhile, and every box's
   * listeners hear of each key that changed. Each file must open cleanly (checked first). A file
   * staged ahead (`stageReplacement`) is not written again.
   */
  replaceBoxes(files: ReadonlyMap<string, Uint8Array | CheckedBoxFile>): Promise<void> {
    return this.inTurn(() => this.replaceNow(files));
  }

  private async replaceNow(files: ReadonlyMap<string, Uint8Array | CheckedBoxFile>): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) throw new ArcaError('The store has not been initialised with a directory.');
    const all = [...files.keys()].map((name) => this.box(name));
    const contents = new Map<string, CheckedBoxFile>();
    for (const [name, file] of files) {
      const checked = file instanceof CheckedBoxFile ? file : this.checkBoxFile(name, file);
      if (checked.damaged)
        throw new ArcaError(
          `The new contents of box "${name}" are damaged at ${checked.parsed.damagedAt}.`,
        );
      contents.set(name.toLowerCase(), checked);
    }
    const staged = this.staged;
    this.staged = null;
    const releases = await Promise.all(all.map((b) => b.hold()));
    const boxes = all.filter((b) => !staysEmpty(b, contents.get(b.name)!.bytes));
    const { port, directory } = ctx;
    const marker = replacementMarker(port, directory);
    try {
      await removeOldMarker(port, directory);
      try {
        // Files written ahead are on stable storage with their directory entries already.
        let unflushed = false;
        // A file staged for a box outside this replacement must not be committed with it.
        for (const name of staged?.files.keys() ?? [])
          if (!boxes.some((b) => b.name === name)) {
            await port.delete(boxPaths(port, directory, name).replacement);
            unflushed = true;
          }
        for (const box of boxes) {
          const { bytes } = contents.get(box.name)!;
          const ahead =
            staged?.written.has(box.name) &&
            staged.files.get(box.name) === bytes &&
            (await port.size(box.paths.replacement)) === bytes.length;
          if (ahead) continue;
          await box.writeReplacement(bytes);
          unflushed = true;
        }
        if (unflushed) await port.flushDirectory(directory);
        const m = await port.open(marker, { create: true, truncate: true });
        try {
          await m.write(0, new TextEncoder().encode(JSON.stringify(boxes.map((b) => b.name))));
          await m.flush();
        } finally {
          await m.close();
        }
        await port.flushDirectory(directory);
      } catch (e) {
        // Not committed: the old files are untouched; the half-written new ones go.
        for (const box of boxes)
          await port.delete(boxPaths(port, directory, box.name).replacement).catch(() => {});
        throw e;
      }
      for (const box of boxes) await box.swapInReplacement(contents.get(box.name)!);
      await port.flushDirectory(directory);
      await port.delete(marker);
      await port.flushDirectory(directory);
    } finally {
      for (const release of releases) release();
    }
  }

  /**
   * Checks a box file's bytes with this store's adapters, as opening the box would, without
   * opening anything: a frame that cannot be read throws `BoxOpenError`; damage is reported.
   */
  checkBoxFile(name: string, bytes: Uint8Array): CheckedBoxFile {
    try {
      return new CheckedBoxFile(bytes, parseFrames(bytes, bytes.length, this.adapters));
    } catch (e) {
      if (e instanceof FrameError) throw new BoxOpenError(name.toLowerCase(), e.offset, e.reason);
      throw e;
    }
  }

  /**
   * `checkBoxFile` with the frames checked and the records counted by `verifier`, in other
   * threads. The answer is the same, but the index is built when it is first used (a replacement
   * that nobody reads before the app reloads never builds it here). A file that does not check
   * whole, or a verifier that fails, is walked here, which tells what is wrong.
   */
  async checkBoxFileAside(
    name: string,
    bytes: Uint8Array,
    verifier: FrameVerifier,
  ): Promise<CheckedBoxFile> {
    const cuts = cutIntoPieces(bytes, verifier.pieces);
    if (!cuts) return this.checkBoxFile(name, bytes);
    const pieces = cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end));
    const records = await verifier.check(pieces).catch(() => null);
    if (typeof records === 'number' && Number.isInteger(records) && records >= 0)
      // Every frame checked: the index can trust the checksums and values.
      return new CheckedBoxFile(
        bytes,
        () => parseFrames(bytes, bytes.length, this.adapters, 'index'),
        records,
      );
    return this.checkBoxFile(name, bytes);
  }

  /** The open box of that name; throws if it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxNotFoundError(name);
    return box as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box (the app never does; tests and tools do). */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.open.values()].map((b) => b.close()));
  }
}
