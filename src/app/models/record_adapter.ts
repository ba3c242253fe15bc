// The one scheme every record adapter of the app follows: a field-count byte, then for each
// field its index byte and its tagged value. Reading keeps the last value seen per index,
// ignores indexes the type does not know, and insists that each field holds its declared type.

import { ArcaError, ArcaTypeMismatchError, DateTime, Int, Tag } from '../../arca';
import type {
  BinaryReader,
  BinaryWriter,
  RecordClass,
  StoredRecord,
  TypeAdapter,
} from '../../arca';

function allowedTags(f: { type: FieldType; nullable?: boolean }): number {
  let mask = f.nullable ? 1 << Tag.null : 0;
  for (let tag = 1; tag < 32; tag++) if (tagAllowed(f.type, tag)) mask |= 1 << tag;
  return mask;
}

/** The field types records use: text, whole number, real number, truth value, date-time. */
export type FieldType = 'text' | 'int' | 'real' | 'bool' | 'dateTime';

export interface FieldDef<F> {
  readonly name: keyof F & string;
  readonly type: FieldType;
  /** Whether the field may hold nothing (written as the null value). */
  readonly nullable?: boolean;
}

const TYPE_NAMES: Record<FieldType, string> = {
  text: 'a text',
  int: 'a whole number',
  real: 'a real number',
  bool: 'a truth value',
  dateTime: 'a date-time',
};

const TAG_NAMES: Record<number, string> = {
  [Tag.null]: 'null',
  [Tag.int]: 'a whole number',
  [Tag.real]: 'a real number',
  [Tag.bool]: 'a truth value',
  [Tag.text]: 'a text',
  [Tag.bytes]: 'a byte array',
  [Tag.intList]: 'a list of whole numbers',
  [Tag.realList]: 'a list of real numbers',
  [Tag.boolList]: 'a list of truth values',
  [Tag.textList]: 'a list of texts',
  [Tag.list]: 'a list',
  [Tag.map]: 'a map',
  [Tag.refs]: 'a list of references',
  [Tag.zonelessDateTime]: 'a date-time',
  [Tag.bigInt]: 'a big integer',
  [Tag.dateTime]: 'a date-time',
};

function tagAllowed(type: FieldType, tag: number): boolean {
  switch (type) {
    case 'text':
      return tag === Tag.text;
    case 'int':
      return tag === Tag.int;
    case 'real':
      return tag === Tag.real;
    case 'bool':
      return tag === Tag.bool;
    case 'dateTime':
      return tag === Tag.dateTime || tag === Tag.zonelessDateTime;
  }
}

function valueAllowed(type: FieldType, v: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'dateTime':
      return v instanceof DateTime;
  }
}

/**
 * Adapter of a record type given by its field table: field i of the table is written under
 * index i. `R` is the record class, `F` the plain object of its fields.
 */
export abstract class RecordAdapter<
  R extends StoredRecord,
  F extends object,
> implements TypeAdapter<R> {
  abstract readonly typeId: number;
  abstract readonly type: RecordClass<R>;
  protected abstract readonly fields: readonly FieldDef<F>[];
  protected abstract create(fields: F): R;

  get fieldCount(): number {
    return this.fields.length;
  }

  /** The field names in index order (for the record-file inspector). */
  get fieldNames(): readonly string[] {
    return this.fields.map((f) => String(f.name));
  }

  write(writer: BinaryWriter, record: R): void {
    const fields = this.fields;
    const values = record as unknown as Record<string, unknown>;
    // Checked before any byte is written: a record that could not be read back must never reach the file.
    for (const f of fields) {
      const v = values[f.name];
      if ((v === null || v === undefined) && f.nullable) continue;
      if (!valueAllowed(f.type, v)) {
        throw new ArcaError(
          `Cannot write ${this.type.name}: field ${f.name} must be ${TYPE_NAMES[f.type]}, not ${describeValue(v)}.`,
        );
      }
    }
    writer.writeByte(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = values[f.name];
      writer.writeByte(i);
      if (v === null || v === undefined) writer.writeByte(Tag.null);
      else if (f.type === 'int') {
        writer.writeByte(Tag.int);
        writer.writeFloat64(v as number);
      } else writer.writeValue(v);
    }
  }

  read(reader: BinaryReader): R {
    const fields = this.fields;
    const masks = (this.masks ??= fields.map((f) => allowedTags(f)));
    const tags = this.takeScratch(); // 0 is the null tag: a missing index reads as null
    try {
      const values: unknown[] = new Array(fields.length).fill(null);
      const n = reader.readByte();
      for (let k = 0; k < n; k++) {
        const index = reader.readByte();
        const tag = reader.buf[reader.pos];
        const v = reader.readValue();
        if (index < fields.length) {
          values[index] = v;
          tags[index] = tag;
        }
      }
      const out: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) {
        const tag = tags[i];
        if (tag >= 32 || ((masks[i] >>> tag) & 1) === 0) this.checkTag(i, tag);
        const v = values[i];
        out[fields[i].name] = v instanceof Int ? v.value : v;
      }
      return this.create(out as F);
    } finally {
      this.scratch = tags;
    }
  }

  /** One array of tags per adapter, unless a record nests one of its own type. */
  private takeScratch(): Uint8Array {
    const tags = this.scratch;
    this.scratch = null;
    if (tags === null) return new Uint8Array(this.fields.length);
    tags.fill(0);
    return tags;
  }

  check(reader: BinaryReader): void {
    const masks = (this.masks ??= this.fields.map((f) => allowedTags(f)));
    const tags = this.takeScratch();
    try {
      const n = reader.readByte();
      for (let k = 0; k < n; k++) {
        const index = reader.readByte();
        const tag = reader.checkValue();
        if (index < masks.length) tags[index] = tag;
      }
      for (let i = 0; i < masks.length; i++) {
        const tag = tags[i];
        if (tag >= 32 || ((masks[i] >>> tag) & 1) === 0) this.checkTag(i, tag);
      }
    } finally {
      this.scratch = tags;
    }
  }

  private scratch: Uint8Array | null = null;
  /** Per field, bit t set when tag t may stand there. */
  private masks: number[] | null = null;

  private checkTag(index: number, tag: number): void {
    const f = this.fields[index];
    if (tag === Tag.null ? f.nullable === true : tagAllowed(f.type, tag)) return;
    throw new ArcaTypeMismatchError(
      `Type mismatch in ${this.type.name}: field ${index} (${f.name}) must be ${TYPE_NAMES[f.type]}` +
        `${f.nullable ? ' or null' : ''}, but holds ${TAG_NAMES[tag] ?? `a record (tag ${tag})`}.`,
    );
  }

  /** Adapters are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (typeof v === 'number')
    return Number.isInteger(v) ? `the number ${v}` : `the real number ${v}`;
  if (typeof v === 'object') return `a ${(v as object).constructor?.name ?? 'object'}`;
  return `a ${typeof v}`;
}
