import type { Key } from './values';

const home = Symbol('arca.home');

/**
 * Base of the app's record types. Once an instance is stored its box and key are set; they are
 * cleared when the entry is replaced by another instance or deleted. One instance lives under
 * one key of one box at a time.
 */
export abstract class StoredRecord {
  private [home]: { box: object; boxName: string; key: Key } | null = null;

  /** The name of the box the record is stored in, or null until it is stored. */
  get boxName(): string | null {
    return this[home]?.boxName ?? null;
  }

  /** The key the record is stored under, or null until it is stored. */
  get key(): Key | null {
    return this[home]?.key ?? null;
  }

  get isInBox(): boolean {
    return this[home] !== null;
  }
}

/** The box object and key an instance is bound to, if any. */
export function homeOf(record: StoredRecord): { box: object; key: Key } | null {
  return (record as unknown as Record<symbol, { box: object; key: Key } | null>)[home];
}

export function bindRecord(record: StoredRecord, box: object, boxName: string, key: Key): void {
  (record as unknown as Record<symbol, unknown>)[home] = { box, boxName, key };
}

export function unbindRecord(record: StoredRecord): void {
  (record as unknown as Record<symbol, unknown>)[home] = null;
}
