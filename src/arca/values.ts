// Value types for the distinctions the file format makes and JavaScript does not: a whole
// number beside a real one, typed lists beside general ones, a date-time that remembers whether
// it is universal time and whether it came from the zoneless tag. A value read from a file and
// written back keeps its tag because its type says which tag it came from.

import { ArcaError } from './errors';

/** A box key: a whole number 0..4294967295 or a text of at most 255 UTF-8 bytes. */
export type Key = number | string;

// 2^63 - 1 and -2^63 as doubles: the former rounds up to 2^63, as the file would round it.
const INT64_MAX = 2 ** 63;
const INT64_MIN = -(2 ** 63);

/**
 * A whole number (tag 1). The file keeps it as a 64-bit float, so it is held here as the
 * integer-valued double the file holds: magnitudes beyond 2^53 are rounded as they would be on
 * their way to the file.
 */
export class Int {
  readonly value: number;

  constructor(value: number | bigint) {
    const n = typeof value === 'bigint' ? Number(value) : value;
    if (!Number.isInteger(n))
      throw new ArcaError(`A whole number must be an integer, not ${String(value)}.`);
    this.value = clampInt64(n);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return String(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Int && Object.is(other.value, this.value);
  }
}

/** Float to whole number as a 64-bit signed integer takes it: towards zero, saturating. */
export function clampInt64(n: number): number {
  const t = Math.trunc(n);
  if (t >= INT64_MAX) return INT64_MAX;
  if (t <= INT64_MIN) return INT64_MIN;
  return t === 0 ? 0 : t; // no negative zero for a whole number
}

/** Milliseconds a date-time may lie from the epoch, either way. */
export const MAX_DATE_MILLIS = 8_640_000_000_000_000;

/**
 * A date-time: milliseconds since the Unix epoch, the microseconds within that millisecond, and
 * whether it is universal time. `zoneless` marks a value read from tag 16 (written back with tag
 * 16); such a value is local time. The file keeps whole milliseconds only.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded towards negative infinity. */
    readonly millis: number,
    /** Microseconds within the millisecond, 0..999; never stored. */
    readonly micros: number,
    readonly isUtc: boolean,
    readonly zoneless: boolean,
  ) {}

  static fromMillis(millis: number, options: { utc?: boolean } = {}): DateTime {
    return DateTime.make(millis, 0, options.utc ?? false, false);
  }

  /** Microseconds since the epoch; the stored milliseconds are these divided by 1000, floored. */
  static fromMicros(micros: number | bigint, options: { utc?: boolean } = {}): DateTime {
    const us = typeof micros === 'bigint' ? micros : BigInt(Math.trunc(micros));
    const ms = us >= 0n ? us / 1000n : -((-us + 999n) / 1000n);
    return DateTime.make(Number(ms), Number(us - ms * 1000n), options.utc ?? false, false);
  }

  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.make(date.getTime(), 0, options.utc ?? false, false);
  }

  /** The current time in local time, to the millisecond. */
  static now(): DateTime {
    return DateTime.make(Date.now(), 0, false, false);
  }

  /** A value as tag 16 holds it: local time without a zone flag. */
  static zonelessFromMillis(millis: number): DateTime {
    return DateTime.make(millis, 0, false, true);
  }

  private static make(millis: number, micros: number, isUtc: boolean, zoneless: boolean): DateTime {
    if (!Number.isFinite(millis)) throw new ArcaError(`Invalid date-time: ${millis} milliseconds.`);
    const ms = Math.floor(millis);
    if (Math.abs(ms) > MAX_DATE_MILLIS) {
      throw new ArcaError(`Date-time out of range: ${ms} milliseconds since the epoch.`);
    }
    return new DateTime(ms === 0 ? 0 : ms, micros, isUtc, zoneless);
  }

  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.millis) * 1000n + BigInt(this.micros);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** The same instant in universal time. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millis, this.micros, true, false);
  }

  /** The same instant in local time. */
  toLocal(): DateTime {
    return !this.isUtc ? this : new DateTime(this.millis, this.micros, false, false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millis === this.millis &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc &&
      other.zoneless === this.zoneless
    );
  }

  toString(): string {
    return this.toDate().toISOString() + (this.isUtc ? '' : ' (local)');
  }
}

// Typed lists are arrays that remember their tag. A plain array is a general list (tag 10).
// Build them with `IntList.from([...])` / `IntList.of(...)`: like Array, a lone number given to
// the constructor is a length.

/** List of whole numbers (tag 6): integer-valued numbers, kept as doubles like `Int`. */
export class IntList extends Array<number> {}
/** List of real numbers (tag 7). */
export class RealList extends Array<number> {}
/** List of truth values (tag 8). */
export class BoolList extends Array<boolean> {}
/** List of texts (tag 9). */
export class TextList extends Array<string> {}

/**
 * References to records of another box (tag 12): the target box's name and the keys. The
 * references are kept as written; `resolve` looks the keys up in the target box.
 */
export class RecordRefs {
  constructor(
    readonly boxName: string,
    readonly keys: readonly Key[],
  ) {}

  resolve<T>(lookup: { get(key: Key): T | undefined }): T[] {
    const out: T[] = [];
    for (const k of this.keys) {
      const v = lookup.get(k);
      if (v !== undefined) out.push(v);
    }
    return out;
  }
}

/** Anything the tagged encoding can hold, records of registered adapters included. */
export type ArcaValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | bigint
  | Int
  | DateTime
  | Uint8Array
  | IntList
  | RealList
  | BoolList
  | TextList
  | readonly ArcaValue[]
  | ReadonlyMap<ArcaValue, ArcaValue>
  | RecordRefs
  | object;
