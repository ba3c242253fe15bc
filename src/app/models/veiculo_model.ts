import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';

/** The fields of a `Veiculo`, in index order. */
const veiculoSchema = {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: campo.int,
  /** 1: Make, as typed. */
  marca: campo.text,
  /** 2: Model, as typed. */
  modelo: campo.text,
  /** 3: Year of the vehicle (a whole number). */
  ano: campo.int,
  /** 4: Licence plate, as typed. */
  placa: campo.text,
  /** 5: Odometer reading in kilometres. */
  odometro: campo.real,
} as const;

export type VeiculoFields = FieldsOf<typeof veiculoSchema>;

/** A vehicle, in "veiculosBox" under an automatic key. */
export class Veiculo extends recordClass(veiculoSchema) {}

export class VeiculoAdapter extends RecordAdapter<Veiculo, typeof veiculoSchema> {
  constructor() {
    super({ typeName: 'Veiculo', typeId: 3, type: Veiculo, schema: veiculoSchema });
  }
}
