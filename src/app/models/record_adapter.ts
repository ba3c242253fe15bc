// The one scheme every record adapter of the app follows: a field-count byte, then for each
// field its index byte and its tagged value. Reading keeps the last value seen per index,
// ignores indexes the type does not know, and insists that each field holds its declared type.

import { ArcaError, ArcaTypeMismatchError, DateTime, Int, StoredRecord, Tag } from '../../arca';
import type { BinaryReader, BinaryWriter, RecordClass, TypeAdapter } from '../../arca';

function allowedTags(f: { type: FieldType; nullable?: boolean }): number {
  let mask = f.nullable ? 1 << Tag.null : 0;
  for (let tag = 1; tag < 32; tag++) if (tagAllowed(f.type, tag)) mask |= 1 << tag;
  return mask;
}

/** The field types records use: text, whole number, real number, truth value, date-time. */
export type FieldType = 'text' | 'int' | 'real' | 'bool' | 'dateTime';

/** How one field is stored: its type, and whether it may hold nothing (the null value). */
export interface FieldSpec {
  readonly type: FieldType;
  readonly nullable?: boolean;
}

export interface FieldDef<F> extends FieldSpec {
  readonly name: keyof F & string;
}

/** The fields of a record type, in index order: field i of the object is written under index i. */
export type RecordSchema = Readonly<Record<string, FieldSpec>>;

interface FieldValues {
  text: string;
  int: number;
  real: number;
  bool: boolean;
  dateTime: DateTime;
}

/** The plain object of a schema's fields, each with its declared type. */
export type FieldsOf<S extends RecordSchema> = {
  -readonly [K in keyof S]:
    FieldValues[S[K]['type']] | (S[K]['nullable'] extends true ? null : never);
};

/** The field specs a schema is declared with. */
export const campo = {
  text: { type: 'text' },
  int: { type: 'int' },
  real: { type: 'real' },
  bool: { type: 'bool' },
  dateTime: { type: 'dateTime' },
} as const satisfies Record<FieldType, FieldSpec>;

/** The same field, allowed to hold nothing. */
export function nullable<T extends FieldType>(spec: { readonly type: T }) {
  return { type: spec.type, nullable: true } as const;
}

/**
 * The class of a record type from its schema: the constructor takes the fields and keeps them as
 * the instance's own properties, in index order, so each field is declared once, in the schema.
 */
export function recordClass<S extends RecordSchema>(
  schema: S,
): new (fields: FieldsOf<S>) => StoredRecord & FieldsOf<S> {
  const names = Object.keys(schema);
  return class extends StoredRecord {
    constructor(fields: FieldsOf<S>) {
      super();
      const values = fields as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = values[name];
    }
  } as unknown as new (fields: FieldsOf<S>) => StoredRecord & FieldsOf<S>;
}

/** Everything an adapter of the generic scheme needs to know of its record type. */
export interface RecordTypeDef<R extends StoredRecord, S extends RecordSchema> {
  /** The type's own name, used in error texts and by the record-file inspector. */
  readonly typeName: string;
  readonly typeId: number;
  readonly type: new (fields: FieldsOf<S>) => R;
  readonly schema: S;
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
 * Adapter of a record type given by its schema: field i of the schema is written under index i.
 * `R` is the record class.
 */
export abstract class RecordAdapter<
  R extends StoredRecord,
  S extends RecordSchema = RecordSchema,
> implements TypeAdapter<R> {
  readonly typeId: number;
  readonly typeName: string;
  readonly type: RecordClass<R>;
  private readonly fields: readonly FieldDef<FieldsOf<S>>[];
  private readonly make: new (fields: FieldsOf<S>) => R;

  protected constructor(def: RecordTypeDef<R, S>) {
    this.typeId = def.typeId;
    this.typeName = def.typeName;
    this.type = def.type;
    this.make = def.type;
    this.fields = Object.entries(def.schema).map(([name, spec]) => ({
      name: name,
      ...spec,
    }));
  }

  private create(fields: FieldsOf<S>): R {
    return new this.make(fields);
  }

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
          `Cannot write ${this.typeName}: field ${f.name} must be ${TYPE_NAMES[f.type]}, not ${describeValue(v)}.`,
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
      return this.create(out as FieldsOf<S>);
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
      `Type mismatch in ${this.typeName}: field ${index} (${f.name}) must be ${TYPE_NAMES[f.type]}` +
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
  if (v instanceof DateTime) return 'a date-time';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}
