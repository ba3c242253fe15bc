import { ArcaError } from './errors';
import { utf8Length } from './binary';
import type { Key } from './values';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Throws unless `key` can be stored: a whole number 0..2^32-1 or a well-formed text of ≤255 bytes. */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new ArcaError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}, not ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    // A lone surrogate would be written as U+FFFD and come back as another key.
    if (!key.isWellFormed()) throw new ArcaError('A text key must be well-formed Unicode.');
    if (utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new ArcaError(`String keys need to be at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes long.`);
    }
    return;
  }
  throw new ArcaError(`A key must be a whole number or a text, not ${typeof key}.`);
}

/**
 * Box order: whole numbers first, ascending, then texts by UTF-16 code units (which is what
 * JavaScript's `<` on strings compares; a prefix sorts first).
 */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
