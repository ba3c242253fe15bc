import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';

/** The fields of a `Abastecimento`, in index order. */
const abastecimentoSchema = {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: campo.int,
  /** 1: The `id` of the vehicle refuelled (a whole number). */
  veiculoId: campo.int,
  /** 2: Day of the refuelling. */
  data: campo.dateTime,
  /** 3: Always 0.0. */
  reservado: campo.real,
  /** 4: Litres filled. */
  litros: campo.real,
  /** 5: Total price paid. */
  valorTotal: campo.real,
} as const;

export type AbastecimentoFields = FieldsOf<typeof abastecimentoSchema>;

/** A refuelling, in "abastecimentosBox" under an automatic key. */
export class Abastecimento extends recordClass(abastecimentoSchema) {}

export class AbastecimentoAdapter extends RecordAdapter<Abastecimento, typeof abastecimentoSchema> {
  constructor() {
    super({
      typeName: 'Abastecimento',
      typeId: 4,
      type: Abastecimento,
      schema: abastecimentoSchema,
    });
  }
}
