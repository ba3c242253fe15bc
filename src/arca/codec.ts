// The tagged value encoding: one tag byte, then the payload. Reading and checking share one
// walk (`decode` with `build` on or off) so that a value the opening has checked is always one
// that can be built later.

import { ByteReader, ByteWriter, decodeUtf8, isValidUtf8, readUint32 } from './binary';
import { ArcaError, ArcaFormatError, NOT_ENOUGH_BYTES } from './errors';
import { checkKey } from './keys';
import {
  BoolList,
  clampInt64,
  DateTime,
  Int,
  IntList,
  MAX_DATE_MILLIS,
  RealList,
  RecordRefs,
  TextList,
} from './values';
import type { Key } from './values';

/** The first tag of records of the app: a record with type id t is tagged t + 32. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 223;

/** A class whose instances an adapter writes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Turns one record type into bytes and back. The store writes the tag (type id + 32) before
 * `write` and has read it before `read`.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /**
   * The record type's own name, as the file's readers know it ("Todo"): error texts use it, since
   * the class's name is the minifier's in a built app.
   */
  readonly typeName?: string;
  /** The record's field names by index, for tools that list stored fields. */
  readonly fieldNames?: readonly string[];
  /** The class whose instances this adapter writes. */
  readonly type: RecordClass<T>;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
  /**
   * Walks the bytes `read` would consume and throws exactly where `read` would, without building
   * the record. With it the store checks every record at opening and builds each only when it is
   * first asked for; without it opening builds every record once to check it.
   */
  check?(reader: BinaryReader): void;
}

/** How an adapter's records are named in error texts. */
export function typeNameOf(adapter: TypeAdapter<unknown>): string {
  return adapter.typeName ?? `type id ${adapter.typeId}`;
}

/** Where the codec finds the adapter of a record tag, or of a value to write. */
export interface AdapterLookup {
  forTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: object): TypeAdapter<unknown> | undefined;
  /**
   * Changes whenever an answer of `forValue` may change (an adapter is registered). A writer
   * remembers the adapter of the last record class it wrote only for a lookup that has it.
   */
  readonly version?: number;
}

export const Tag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refs: 12,
  zonelessDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Deeper nesting than this is refused, so that no file can exhaust the call stack. */
export const MAX_NESTING = 512;

const BIGINT_DIGITS = /^[+-]?[0-9]+$/;

function wholeFrom(f: number): number {
  if (!Number.isFinite(f)) throw new ArcaFormatError(`A whole number must be finite, not ${f}.`);
  return clampInt64(f);
}

function millisFrom(f: number): number {
  if (!Number.isFinite(f) || Math.abs(Math.trunc(f)) > MAX_DATE_MILLIS) {
    throw new ArcaFormatError(`Date-time out of range: ${f} milliseconds since the epoch.`);
  }
  return Math.trunc(f);
}

export class BinaryReader extends ByteReader {
  private depth = 0;

  constructor(
    buf: Uint8Array,
    start: number,
    end: number,
    readonly registry: AdapterLookup,
  ) {
    super(buf, start, end);
  }

  override reset(start: number, end: number): void {
    super.reset(start, end);
    this.depth = 0;
  }

  /** Reads one tagged value. */
  readValue(): unknown {
    return this.decode(this.readByte(), true);
  }

  /** Checks one tagged value as `readValue` would read it, without building it; returns its tag. */
  checkValue(): number {
    const buf = this.buf;
    const p = this.pos;
    const end = this.end;
    if (p >= end) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
    const tag = buf[p];
    // Opening checks every value of every frame: the tags records use most are walked inline.
    switch (tag) {
      case Tag.text: {
        if (end - p < 5) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
        const n = readUint32(buf, p + 1);
        const from = p + 5;
        if (n > end - from) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
        if (!isValidUtf8(buf, from, from + n, this.words))
          throw new ArcaFormatError('Text is not valid UTF-8.');
        this.pos = from + n;
        return tag;
      }
      case Tag.dateTime:
        if (end - p < 9) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
        millisFrom(this.view.getFloat64(p + 1, true));
        if (end - p < 10) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
        this.pos = p + 10;
        return tag;
      case Tag.bool:
        if (end - p < 2) throw new ArcaFormatError(NOT_ENOUGH_BYTES);
        this.pos = p + 2;
        return tag;
      case Tag.null:
        this.pos = p + 1;
        return tag;
      default:
        this.pos = p + 1;
        this.decode(tag, false);
        return tag;
    }
  }

  /** A key in the frame's key encoding: type byte, then the key. */
  readKey(): Key {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) return this.readUtf8(this.readByte());
    throw new ArcaFormatError(`Unsupported key type: ${type}.`);
  }

  private skipKey(): void {
    const type = this.readByte();
    if (type === 0) this.skip(4);
    else if (type === 1) this.skipUtf8(this.readByte());
    else throw new ArcaFormatError(`Unsupported key type: ${type}.`);
  }

  /** A count of items each at least `itemSize` bytes long, checked against the bytes left. */
  private readCount(itemSize: number): number {
    const n = this.readUint32();
    this.need(n * itemSize);
    return n;
  }

  private decode(tag: number, build: boolean): unknown {
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int: {
        const v = wholeFrom(this.readFloat64());
        return build ? new Int(v) : undefined;
      }
      case Tag.real:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text: {
        const n = this.readUint32();
        if (build) return this.readUtf8(n);
        this.skipUtf8(n);
        return undefined;
      }
      case Tag.bytes: {
        const n = this.readUint32();
        if (build) return this.readBytes(n);
        this.skip(n);
        return undefined;
      }
      case Tag.intList: {
        const n = this.readCount(8);
        const out = build ? new IntList() : null;
        for (let i = 0; i < n; i++) {
          const v = wholeFrom(this.readFloat64());
          if (out) out.push(v);
        }
        return out;
      }
      case Tag.realList: {
        const n = this.readCount(8);
        if (!build) {
          this.skip(n * 8);
          return undefined;
        }
        const out = new RealList();
        for (let i = 0; i < n; i++) out.push(this.readFloat64());
        return out;
      }
      case Tag.boolList: {
        const n = this.readCount(1);
        if (!build) {
          this.skip(n);
          return undefined;
        }
        const out = new BoolList();
        for (let i = 0; i < n; i++) out.push(this.buf[this.pos++] !== 0);
        return out;
      }
      case Tag.textList: {
        const n = this.readCount(4);
        const out = build ? new TextList() : null;
        for (let i = 0; i < n; i++) {
          const len = this.readUint32();
          if (out) out.push(this.readUtf8(len));
          else this.skipUtf8(len);
        }
        return out;
      }
      case Tag.list: {
        const n = this.readCount(1);
        const out: unknown[] | null = build ? [] : null;
        this.enter();
        for (let i = 0; i < n; i++) {
          const v = this.decode(this.readByte(), build);
          if (out) out.push(v);
        }
        this.depth--;
        return out;
      }
      case Tag.map: {
        const n = this.readCount(2);
        const out = build ? new Map<unknown, unknown>() : null;
        this.enter();
        for (let i = 0; i < n; i++) {
          const k = this.decode(this.readByte(), build);
          const v = this.decode(this.readByte(), build);
          if (out) out.set(k, v);
        }
        this.depth--;
        return out;
      }
      case Tag.refs: {
        const n = this.readUint32();
        const m = this.readByte();
        this.need(m);
        let boxName = '';
        if (build)
          for (let i = 0; i < m; i++) boxName += String.fromCharCode(this.buf[this.pos + i]);
        this.pos += m;
        this.need(n * 2);
        if (!build) {
          for (let i = 0; i < n; i++) this.skipKey();
          return undefined;
        }
        const keys: Key[] = [];
        for (let i = 0; i < n; i++) keys.push(this.readKey());
        return new RecordRefs(boxName, keys);
      }
      case Tag.zonelessDateTime: {
        const ms = millisFrom(this.readFloat64());
        return build ? DateTime.zonelessFromMillis(ms) : undefined;
      }
      case Tag.bigInt: {
        const m = this.readByte();
        this.need(m);
        let digits = '';
        for (let i = 0; i < m; i++) digits += String.fromCharCode(this.buf[this.pos + i]);
        this.pos += m;
        if (!BIGINT_DIGITS.test(digits))
          throw new ArcaFormatError(`Invalid big integer: "${digits}".`);
        return build ? BigInt(digits) : undefined;
      }
      case Tag.dateTime: {
        const ms = millisFrom(this.readFloat64());
        const utc = this.readByte() !== 0;
        return build ? DateTime.fromMillis(ms, { utc }) : undefined;
      }
      default: {
        if (tag < RECORD_TAG_BASE) throw new ArcaFormatError(`Unknown value tag: ${tag}.`);
        const adapter = this.registry.forTypeId(tag - RECORD_TAG_BASE);
        if (!adapter) {
          throw new ArcaFormatError(
            `Cannot read, unknown typeId: ${tag - RECORD_TAG_BASE} (tag ${tag}). Did you forget to register an adapter?`,
          );
        }
        this.enter();
        let out: unknown;
        if (build) out = adapter.read(this);
        else if (adapter.check) adapter.check(this);
        else adapter.read(this);
        this.depth--;
        return out;
      }
    }
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new ArcaFormatError('Values are nested too deeply.');
  }
}

export class BinaryWriter extends ByteWriter {
  private depth = 0;
  /** The prototype of the last record written, its adapter, and the lookup's version then. */
  private recordProto: unknown = null;
  private recordAdapter: TypeAdapter<unknown> | null = null;
  private recordVersion = -1;

  constructor(
    readonly registry: AdapterLookup,
    initialSize = 4096,
  ) {
    super(initialSize);
  }

  /** Writes a key in the frame's key encoding. The key must have passed `checkKey`. */
  writeKey(key: Key): void {
    if (typeof key === 'number') {
      this.ensure(5);
      this.buf[this.length++] = 0;
      this.writeUint32(key);
    } else {
      this.ensure(2 + key.length * 3);
      this.buf[this.length++] = 1;
      const at = this.length++;
      const n = this.writeUtf8(key);
      this.buf[at] = n;
    }
  }

  /** Writes one tagged value. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(Tag.null);
        return;
      case 'boolean':
        this.ensure(2);
        this.buf[this.length++] = Tag.bool;
        this.buf[this.length++] = value ? 1 : 0;
        return;
      case 'number':
        this.writeByte(Tag.real);
        this.writeFloat64(value);
        return;
      case 'string':
        this.writeByte(Tag.text);
        this.writeUtf8WithLength(value);
        return;
      case 'bigint': {
        const digits = value.toString();
        if (digits.length > 255)
          throw new ArcaError('A big integer can have at most 255 characters.');
        this.ensure(2 + digits.length);
        this.buf[this.length++] = Tag.bigInt;
        this.buf[this.length++] = digits.length;
        for (let i = 0; i < digits.length; i++) this.buf[this.length++] = digits.charCodeAt(i);
        return;
      }
      case 'object':
        if (value === null) {
          this.writeByte(Tag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new ArcaError(`Cannot write a value of type ${typeof value}.`);
    }
  }

  private writeObject(value: object): void {
    // Records and their date-times are most of what is written: known by their prototype, they
    // skip the walk past every other kind of object.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === this.recordProto && this.registry.version === this.recordVersion) {
      this.writeRecord(value, this.recordAdapter!);
    } else if (proto === DateTime.prototype) {
      this.writeDateTime(value as DateTime);
    } else this.writeOtherObject(value, proto);
  }

  private writeDateTime(value: DateTime): void {
    if (value.zoneless) {
      this.writeByte(Tag.zonelessDateTime);
      this.writeFloat64(value.millis);
    } else {
      this.ensure(10);
      this.buf[this.length++] = Tag.dateTime;
      this.writeFloat64(value.millis);
      this.buf[this.length++] = value.isUtc ? 1 : 0;
    }
  }

  private writeRecord(value: object, adapter: TypeAdapter<unknown>): void {
    this.writeByte(adapter.typeId + RECORD_TAG_BASE);
    this.enter();
    try {
      adapter.write(this, value);
    } finally {
      this.depth--;
    }
  }

  private writeOtherObject(value: object, proto: unknown): void {
    if (value instanceof Int) {
      this.writeByte(Tag.int);
      this.writeFloat64(value.value);
    } else if (value instanceof DateTime) {
      this.writeDateTime(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof IntList) {
      this.writeByte(Tag.intList);
      this.writeUint32(value.length);
      for (const v of value) {
        if (!Number.isInteger(v))
          throw new ArcaError(`An IntList can hold only whole numbers, not ${String(v)}.`);
        this.writeFloat64(v);
      }
    } else if (value instanceof RealList) {
      this.writeByte(Tag.realList);
      this.writeUint32(value.length);
      for (const v of value) {
        if (typeof v !== 'number') throw new ArcaError('A RealList can hold only numbers.');
        this.writeFloat64(v);
      }
    } else if (value instanceof BoolList) {
      this.writeByte(Tag.boolList);
      this.writeUint32(value.length);
      for (const v of value) {
        if (typeof v !== 'boolean') throw new ArcaError('A BoolList can hold only truth values.');
        this.writeByte(v ? 1 : 0);
      }
    } else if (value instanceof TextList) {
      this.writeByte(Tag.textList);
      this.writeUint32(value.length);
      for (const v of value) {
        if (typeof v !== 'string') throw new ArcaError('A TextList can hold only texts.');
        this.writeUtf8WithLength(v);
      }
    } else if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      this.enter();
      try {
        for (const v of value) this.writeValue(v);
      } finally {
        this.depth--;
      }
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      this.enter();
      try {
        for (const [k, v] of value) {
          this.writeValue(k);
          this.writeValue(v);
        }
      } finally {
        this.depth--;
      }
    } else if (value instanceof RecordRefs) {
      const name = value.boxName;
      if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
        throw new ArcaError(
          'A referenced box name must be at most 255 characters of one byte each.',
        );
      }
      this.writeByte(Tag.refs);
      this.writeUint32(value.keys.length);
      this.writeByte(name.length);
      this.ensure(name.length);
      for (let i = 0; i < name.length; i++) this.buf[this.length++] = name.charCodeAt(i);
      for (const k of value.keys) {
        checkKey(k);
        this.writeKey(k);
      }
    } else {
      const adapter = this.registry.forValue(value);
      if (!adapter) {
        // A class with no adapter has no stored type name: its own name is all there is.
        const typeName =
          (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
        throw new ArcaError(
          `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
        );
      }
      const version = this.registry.version;
      if (version !== undefined) {
        this.recordProto = proto;
        this.recordAdapter = adapter;
        this.recordVersion = version;
      }
      this.writeRecord(value, adapter);
    }
  }

  private enter(): void {
    if (this.depth >= MAX_NESTING)
      throw new ArcaError('Values are nested too deeply (or hold themselves).');
    this.depth++;
  }
}

/** Decodes a key in the frame's key encoding from raw bytes, for tools that walk files. */
export function decodeKeyAt(buf: Uint8Array, pos: number, end: number): { key: Key; next: number } {
  if (pos >= end) throw new ArcaFormatError('The key runs into the checksum.');
  const type = buf[pos];
  if (type === 0) {
    if (pos + 5 > end) throw new ArcaFormatError('The key runs into the checksum.');
    return { key: readUint32(buf, pos + 1), next: pos + 5 };
  }
  if (type === 1) {
    if (pos + 2 > end) throw new ArcaFormatError('The key runs into the checksum.');
    const n = buf[pos + 1];
    if (pos + 2 + n > end) throw new ArcaFormatError('The key runs into the checksum.');
    return { key: decodeUtf8(buf, pos + 2, pos + 2 + n), next: pos + 2 + n };
  }
  throw new ArcaFormatError(`Unsupported key type: ${type}.`);
}
