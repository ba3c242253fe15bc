import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';
import { cabecalho } from './record_header';

/** The fields of a `Pluviometro`, in index order: the header (0–4), then two texts. */
const pluviometroSchema = {
  ...cabecalho,
  /** 5: Field 5, a text nothing in the app names or reads. */
  campo5: campo.text,
  /** 6: Field 6, a text nothing in the app names or reads. */
  campo6: campo.text,
} as const;

export type PluviometroFields = FieldsOf<typeof pluviometroSchema>;

/** A rain gauge, in "pluviometrosBox". */
export class Pluviometro extends recordClass(pluviometroSchema) {}

export class PluviometroAdapter extends RecordAdapter<Pluviometro, typeof pluviometroSchema> {
  constructor() {
    super({ typeName: 'Pluviometro', typeId: 6, type: Pluviometro, schema: pluviometroSchema });
  }
}
