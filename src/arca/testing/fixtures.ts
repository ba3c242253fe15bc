// Shared by the store's tests: a small record type with its adapter, stores over a port, a deep
// comparison that knows the value types, and generators of values and keys.

import fc from 'fast-check';
import type { Arbitrary } from 'fast-check';
import { ArcaStore, type FrameVerifier } from '../store';
import { countLiveKeys, keysByShare, verifyFrames } from '../frame';
import type { Box } from '../box';
import { Tag } from '../codec';
import type { AdapterLookup, BinaryReader, BinaryWriter } from '../codec';
import { ArcaTypeMismatchError } from '../errors';
import type { FilePort } from '../port';
import { StoredRecord } from '../record';
import {
  BoolList,
  DateTime,
  Int,
  IntList,
  MAX_DATE_MILLIS,
  RealList,
  RecordRefs,
  TextList,
} from '../values';
import type { Key } from '../values';

/** A record of the tests: a real number and a text, type id 5 (tag 37). */
export class Point extends StoredRecord {
  constructor(
    public x: number,
    public label: string,
  ) {
    super();
  }
}

export class PointAdapter {
  readonly typeId = 5;
  readonly typeName = 'Point';
  readonly fieldNames = ['x', 'label'];
  readonly type = Point;

  write(w: BinaryWriter, p: Point): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeValue(p.x);
    w.writeByte(1);
    w.writeValue(p.label);
  }

  read(r: BinaryReader): Point {
    const n = r.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < n; i++) fields[r.readByte()] = r.readValue();
    if (typeof fields[0] !== 'number' || typeof fields[1] !== 'string') {
      throw new ArcaTypeMismatchError('A Point needs a real number and a text.');
    }
    return new Point(fields[0], fields[1]);
  }

  check(r: BinaryReader): void {
    const n = r.readByte();
    const tags: number[] = [];
    for (let i = 0; i < n; i++) tags[r.readByte()] = r.checkValue();
    if (tags[0] !== Tag.real || tags[1] !== Tag.text)
      throw new ArcaTypeMismatchError('A Point needs a real number and a text.');
  }
}

export interface TestStore {
  store: ArcaStore;
  logs: string[];
  errors: unknown[];
}

/** A store on `port` in `dir`, with the Point adapter, collecting its log lines and errors. */
export async function openStore(port: FilePort, dir = '/data'): Promise<TestStore> {
  const logs: string[] = [];
  const errors: unknown[] = [];
  const store = new ArcaStore({ log: (l) => logs.push(l), onError: (e) => errors.push(e) });
  store.registerAdapter(new PointAdapter());
  await store.initialise(dir, port);
  return { store, logs, errors };
}

/** Deep equality that tells the value types apart (an Int is not a number, an IntList not an array). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object' || a === null || b === null) return Object.is(a, b);
  const x = a;
  const y = b as object;
  if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
  if (x instanceof Int || x instanceof DateTime) return x.equals(y);
  if (x instanceof Uint8Array) {
    const v = y as Uint8Array;
    return x.length === v.length && x.every((byte, i) => byte === v[i]);
  }
  if (Array.isArray(x)) {
    const v = y as unknown[];
    return x.length === v.length && x.every((e, i) => sameValue(e, v[i]));
  }
  if (x instanceof Map) {
    const ex = [...x.entries()];
    const ey = [...(y as Map<unknown, unknown>).entries()];
    return (
      ex.length === ey.length &&
      ex.every(([k, v], i) => sameValue(k, ey[i][0]) && sameValue(v, ey[i][1]))
    );
  }
  if (x instanceof RecordRefs) {
    const v = y as RecordRefs;
    return x.boxName === v.boxName && sameValue([...x.keys], [...v.keys]);
  }
  if (x instanceof Point) {
    const v = y as Point;
    return Object.is(x.x, v.x) && x.label === v.label;
  }
  return false;
}

/** Box contents as [key, value] pairs, in box order. */
export function contents<T>(box: Box<T>): [Key, T][] {
  const keys = box.keys();
  const values = box.values();
  return keys.map((k, i) => [k, values[i]]);
}

/** The box order worked out independently: numbers ascending, then texts by UTF-16 code units. */
export function boxOrder(keys: Iterable<Key>): Key[] {
  const all = [...keys];
  const ints = all.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === 'string');
  texts.sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const d = a.charCodeAt(i) - b.charCodeAt(i);
      if (d !== 0) return d;
    }
    return a.length - b.length;
  });
  return [...ints, ...texts];
}

// ---- generators --------------------------------------------------------------------------

/** Texts without lone surrogates (which UTF-8 cannot carry). */
export const textArb: Arbitrary<string> = fc.string({ unit: 'grapheme', maxLength: 12 });

export const keyArb: Arbitrary<Key> = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.constantFrom(0xffffffff, 2 ** 31),
  fc.constantFrom('', 'a', 'b', 'ab', 'B', 'ä', '\u{1F600}', '\uFFFF', 'x'.repeat(255)),
  fc.string({ unit: 'grapheme-ascii', maxLength: 3 }),
);

const dateArb = fc
  .record({
    ms: fc.oneof(
      fc.integer({ min: -MAX_DATE_MILLIS, max: MAX_DATE_MILLIS }),
      fc.integer({ min: -1e13, max: 1e13 }),
    ),
    utc: fc.boolean(),
    zoneless: fc.boolean(),
  })
  .map(({ ms, utc, zoneless }) =>
    zoneless ? DateTime.zonelessFromMillis(ms) : DateTime.fromMillis(ms, { utc }),
  );

const wholeArb = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 53, -(2 ** 63), 2 ** 62),
);

const leafArb: Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  textArb,
  fc.bigInt({ min: -(10n ** 70n), max: 10n ** 70n }),
  wholeArb.map((n) => new Int(n)),
  dateArb,
  fc.uint8Array({ maxLength: 8 }),
  fc.array(wholeArb, { maxLength: 4 }).map((a) => IntList.from(a)),
  fc.array(fc.double(), { maxLength: 4 }).map((a) => RealList.from(a)),
  fc.array(fc.boolean(), { maxLength: 4 }).map((a) => BoolList.from(a)),
  fc.array(textArb, { maxLength: 4 }).map((a) => TextList.from(a)),
  fc
    .record({
      box: fc.string({ unit: 'grapheme-ascii', maxLength: 6 }),
      keys: fc.array(keyArb, { maxLength: 3 }),
    })
    .map(({ box, keys }) => new RecordRefs(box, keys)),
  fc.record({ x: fc.double(), label: textArb }).map(({ x, label }) => new Point(x, label)),
);

/** Any value of the encoding, nested a little. */
export const valueArb: Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leafArb,
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .array(
        fc.tuple(
          fc.oneof(
            textArb,
            fc.integer().map((n) => new Int(n)),
          ),
          tie('value'),
        ),
        { maxLength: 3 },
      )
      .map((pairs) => new Map(pairs)),
  ),
})).value;

/**
 * A verifier that does in this thread what the checking threads do between them: every piece
 * checked, its keys shared out, each share counted.
 */
export function verifierHere(
  registry: AdapterLookup,
  pieces: number,
  seen: Uint8Array[][] = [],
): FrameVerifier {
  return {
    pieces,
    check(given) {
      seen.push([...given]);
      if (!given.every((p) => verifyFrames(p, registry))) return Promise.resolve(null);
      const shared = given.map((p) => keysByShare(p, given.length));
      let records = 0;
      for (let j = 0; j < given.length; j++) {
        const live = countLiveKeys(shared.map((s) => s[j]));
        if (live === null) return Promise.resolve(null);
        records += live;
      }
      return Promise.resolve(records);
    },
  };
}
