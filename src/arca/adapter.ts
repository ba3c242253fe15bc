/*
 * Keeps type adapters under two keys, numeric id and class, so that one can be found from a stored
 * id or from a live value. Registration fills both indexes together, and entries are never
 * replaced or removed.
 */
import type { AdapterLookup, TypeAdapter } from './codec';
import { MAX_TYPE_ID, typeNameOf } from './codec';
import { ArcaError } from './errors';

/** The adapters of a store, by type id and by class. */
export class AdapterRegistry implements AdapterLookup {
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = [];
  private readonly byClass = new Map<unknown, TypeAdapter<unknown>>();
  private registrations = 0;

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    // The integer test also stops NaN and fractions, which an array would take as property names,
    // not slots.
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new ArcaError(
        `TypeId ${id} is not allowed: type ids must be in the range 0 - ${MAX_TYPE_ID}.`,
      );
    }
    // Both duplicate checks precede the first write, so a refused adapter leaves the indexes and
    // the count unchanged.
    if (this.byId[id]) throw new ArcaError(`There is already a TypeAdapter for typeId ${id}.`);
    if (this.byClass.has(adapter.type)) {
      throw new ArcaError(`There is already a TypeAdapter for ${typeNameOf(adapter)}.`);
    }
    this.byId[id] = adapter;
    this.byClass.set(adapter.type, adapter);
    this.registrations++;
  }

  get version(): number {
    return this.registrations;
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId[typeId];
  }

  /** The adapter of the value's class, or of its nearest registered ancestor class. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    // With B extending A and only A registered, a B misses once, then matches A. Plain and
    // null-prototype objects skip the loop.
    let proto: unknown = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const adapter = this.byClass.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
