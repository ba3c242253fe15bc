import { ArcaStore } from '../arca';
import type { Box, BoxRepair, FilePort } from '../arca';
import { ordemDeAbertura, type Caixa } from '../app/models/caixas';
import type { StorageKind } from '../platform/files/types';
import { platform } from '../platform/registry';

/** Where the boxes live and how their files are reached. */
export interface ArcaServiceDeps {
  directory: string;
  port: FilePort;
  /** What kind of storage the port is (the app warns when it is memory only). */
  kind?: StorageKind;
}

/** A box as the pages see it: open, or why it could not be opened. */
export type BoxState<T = unknown> =
  | { readonly status: 'open'; readonly box: Box<T> }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'closed' };

/** The boxes in the order start-up opens them, each with the adapter of its records. */
export const arcaBoxes = ordemDeAbertura;

/** Capital W is left out on purpose: 61 characters. */
export const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVXYZ0123456789';
const RANDOM_LENGTH = 13;

/** The platform's secure generator, handing out bytes from a refilled pool. */
class SecureRandom {
  private readonly pool = new Uint8Array(64);
  private next = this.pool.length;

  byte(): number {
    if (this.next === this.pool.length) {
      crypto.getRandomValues(this.pool);
      this.next = 0;
    }
    return this.pool[this.next++];
  }

  /** A whole number drawn uniformly from 0 to `bound` - 1 (`bound` at most 256). */
  below(bound: number): number {
    // Bytes from the largest multiple of `bound` upwards are drawn again: taking them modulo
    // `bound` would favour the first characters.
    const limit = 256 - (256 % bound);
    for (;;) {
      const b = this.byte();
      if (b < limit) return b % bound;
    }
  }
}

async function platformDeps(): Promise<ArcaServiceDeps> {
  const location = await platform().documents.open();
  if (location.fallbackReason !== undefined)
    console.warn(`Record boxes kept in ${location.kind}`, location.fallbackReason);
  return location;
}

const CLOSED: BoxState = { status: 'closed' };

/**
 * The record store of the app: `init` opens every box at start-up; afterwards each is
 * reached through its entry in the table of boxes (`ArcaService.instance.box(caixas.todos)`).
 */
export class ArcaService {
  private static _instance: ArcaService | null = null;

  static get instance(): ArcaService {
    return (ArcaService._instance ??= new ArcaService());
  }

  /** Drops the instance and closes its boxes, so that a test can start from nothing. */
  static async resetForTests(): Promise<void> {
    const current = ArcaService._instance;
    ArcaService._instance = null;
    await current?.store.close();
  }

  /**
   * Where failures that belong to no caller go (a compaction after a write, a throwing change
   * listener); start-up may send them to the crash reports.
   */
  onBackgroundError: (error: unknown) => void = (error) => console.error(error);

  /** Told when opening a box must wait for another holder of its lock (in a browser: another tab). */
  onLockWaiting: (boxName: string) => void = () => {};
  readonly store: ArcaStore = new ArcaStore({
    onError: (error) => this.onBackgroundError(error),
    onLockWaiting: (boxName) => this.onLockWaiting(boxName),
  });
  private random: SecureRandom | null = null;
  private initialising: Promise<void> | null = null;
  private readonly failures = new Map<string, unknown>();
  private readonly states = new Map<string, BoxState>();
  private readonly listeners = new Set<() => void>();
  private _storage: StorageKind | null = null;

  private constructor() {}

  /** What kind of storage the boxes live in, once `init` has settled it. */
  get storage(): StorageKind | null {
    return this._storage;
  }

  /** Tells `listener` whenever a box opens or fails; returns the way to stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The open box of the table's entry, typed by its records; throws if it is not open. */
  box<R>(caixa: Caixa<R>): Box<R> {
    return this.store.box<R>(caixa.name);
  }

  /** The box's state; the same object until it changes, as `useSyncExternalStore` wants. */
  boxState<R>(caixa: Caixa<R>): BoxState<R> {
    const key = caixa.name.toLowerCase();
    let state = this.states.get(key);
    if (!state) {
      const failure = this.failures.get(key);
      state =
        failure !== undefined
          ? { status: 'failed', error: failure }
          : this.store.isBoxOpen(key)
            ? { status: 'open', box: this.store.box(key) }
            : CLOSED;
      if (state !== CLOSED) this.states.set(key, state);
    }
    return state as BoxState<R>;
  }

  private changed(name: string): void {
    this.states.delete(name.toLowerCase());
    for (const listener of this.listeners) listener();
  }

  /** Opens again a box whose opening failed (after space was freed, say). */
  async retryBox(caixa: Caixa<unknown>): Promise<void> {
    await this.settle(caixa.name, this.store.openBox(caixa.name));
  }

  /**
   * Repairs a box that could not be opened: what cannot be read is set aside in its side file,
   * every record that reads is kept, and the box opens.
   */
  async repairBox(caixa: Caixa<unknown>): Promise<BoxRepair> {
    const { repair } = await this.settle(caixa.name, this.store.repairBox(caixa.name));
    return repair;
  }

  private async settle<R>(name: string, opening: Promise<R>): Promise<R> {
    const key = name.toLowerCase();
    try {
      const result = await opening;
      this.failures.delete(key);
      return result;
    } catch (error) {
      this.failures.set(key, error);
      throw error;
    } finally {
      this.changed(key);
    }
  }

  /**
   * Initialises the store with the documents directory and opens every box it can, each adapter
   * registered just before its box. A box that cannot be opened is remembered with its error (see
   * `boxState`) and the others still open: the pages that need it say so and offer a repair. A
   * second call while (or after) one succeeds shares its work.
   */
  init(deps?: ArcaServiceDeps): Promise<void> {
    this.initialising ??= this.run(deps).catch((error: unknown) => {
      this.initialising = null;
      throw error;
    });
    return this.initialising;
  }

  private async run(deps?: ArcaServiceDeps): Promise<void> {
    const { directory, port, kind } = deps ?? (await platformDeps());
    if (this.store.directory === null) await this.store.initialise(directory, port);
    this._storage = kind ?? null;
    for (const { name, adapter } of arcaBoxes) {
      const a = adapter();
      if (!this.store.isAdapterRegistered(a.typeId)) this.store.registerAdapter(a);
      if (this.store.isBoxOpen(name)) continue;
      await this.settle(name, this.store.openBox(name)).catch((error: unknown) => {
        console.error(`Could not open ${name}`, error);
      });
    }
  }

  /** 13 characters drawn uniformly, with the secure generator, from `RANDOM_ALPHABET`. */
  generateRandomString(): string {
    const random = (this.random ??= new SecureRandom());
    let out = '';
    for (let i = 0; i < RANDOM_LENGTH; i++)
      out += RANDOM_ALPHABET[random.below(RANDOM_ALPHABET.length)];
    return out;
  }
}
