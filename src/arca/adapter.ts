import { ArcaError } from './errors';
import type { BinaryReader, BinaryWriter } from './codec';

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

export class AdapterRegistry {
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = [];
  private readonly byClass = new Map<unknown, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new ArcaError(
        `TypeId ${id} is not allowed: type ids must be in the range 0 - ${MAX_TYPE_ID}.`,
      );
    }
    if (this.byId[id]) throw new ArcaError(`There is already a TypeAdapter for typeId ${id}.`);
    if (this.byClass.has(adapter.type)) {
      throw new ArcaError(`There is already a TypeAdapter for ${adapter.type.name}.`);
    }
    this.byId[id] = adapter as TypeAdapter<unknown>;
    this.byClass.set(adapter.type, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId[typeId];
  }

  /** The adapter of the value's class, or of its nearest registered ancestor class. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const adapter = this.byClass.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
