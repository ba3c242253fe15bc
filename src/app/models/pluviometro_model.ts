import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Pluviometro`, in index order. */
export interface PluviometroFields {
  /** 0: The record's id. */
  id: string;
  /** 1: Creation time. */
  createdAt: DateTime;
  /** 2: Time of the last save. */
  updatedAt: DateTime;
  /** 3: Active flag. */
  status: boolean;
  /** 4: Registration code. */
  idReg: string;
  /** 5: Field 5, a text nothing in the app names or reads. */
  campo5: string;
  /** 6: Field 6, a text nothing in the app names or reads. */
  campo6: string;
}

/** A rain gauge, in "pluviometrosBox". */
export class Pluviometro extends StoredRecord implements PluviometroFields {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: boolean;
  idReg: string;
  campo5: string;
  campo6: string;

  constructor(fields: PluviometroFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.idReg = fields.idReg;
    this.campo5 = fields.campo5;
    this.campo6 = fields.campo6;
  }
}

const pluviometroFields: readonly FieldDef<PluviometroFields>[] = [
  { name: 'id', type: 'text' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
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
