import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';
import { HeaderRecord, headerFields, type RecordHeader } from './record_header';

/** The fields of a `Pluviometro`, in index order: the header (0–4), then two texts. */
export interface PluviometroFields extends RecordHeader {
  /** 5: Field 5, a text nothing in the app names or reads. */
  campo5: string;
  /** 6: Field 6, a text nothing in the app names or reads. */
  campo6: string;
}

/** A rain gauge, in "pluviometrosBox". */
export class Pluviometro extends HeaderRecord implements PluviometroFields {
  campo5: string;
  campo6: string;

  constructor(fields: PluviometroFields) {
    super(fields);
    this.campo5 = fields.campo5;
    this.campo6 = fields.campo6;
  }
}

const pluviometroFields: readonly FieldDef<PluviometroFields>[] = [
  ...headerFields,
  { name: 'campo5', type: 'text' },
  { name: 'campo6', type: 'text' },
];

export class PluviometroAdapter extends RecordAdapter<Pluviometro, PluviometroFields> {
  readonly typeId = 6;
  readonly type = Pluviometro;
  protected readonly fields = pluviometroFields;

  protected create(fields: PluviometroFields): Pluviometro {
    return new Pluviometro(fields);
  }
}
