import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';

/** The fields of a `Despesa`, in index order. */
const despesaSchema = {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: campo.int,
  /** 1: The `id` of the vehicle concerned (a whole number). */
  veiculoId: campo.int,
  /** 2: Kind of expense. */
  tipo: campo.text,
  /** 3: Description. */
  descricao: campo.text,
  /** 4: Amount. */
  valor: campo.real,
  /** 5: Day of the expense. */
  data: campo.dateTime,
} as const;

export type DespesaFields = FieldsOf<typeof despesaSchema>;

/** A vehicle expense, in "despesasBox" under an automatic key. */
export class Despesa extends recordClass(despesaSchema) {}

export class DespesaAdapter extends RecordAdapter<Despesa, typeof despesaSchema> {
  constructor() {
    super({ typeName: 'Despesa', typeId: 5, type: Despesa, schema: despesaSchema });
  }
}
