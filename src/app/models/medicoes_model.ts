import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Medicoes`, in index order. */
export interface MedicoesFields {
  /** 0: Local time of the first save in the date-time text form. */
  id: string;
  /** 1: Time of the first save. */
  createdAt: DateTime;
  /** 2: Time of the latest save. */
  updatedAt: DateTime;
  /** 3: Always true. */
  status: boolean;
  /** 4: Always "idReg". */
  idReg: string;
  /** 5: The rain gauge's id as typed. */
  idPluviometro: string;
  /** 6: Time of the measurement: the time of the latest save. */
  dataMedicao: DateTime;
  /** 7: Rainfall in millimetres (a whole number). */
  quantidade: number;
}

/** A rainfall measurement, in "medicoesBox" under an automatic key. */
export class Medicoes extends StoredRecord implements MedicoesFields {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: boolean;
  idReg: string;
  idPluviometro: string;
  dataMedicao: DateTime;
  quantidade: number;

  constructor(fields: MedicoesFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.idReg = fields.idReg;
    this.idPluviometro = fields.idPluviometro;
    this.dataMedicao = fields.dataMedicao;
    this.quantidade = fields.quantidade;
  }
}

const medicoesFields: readonly FieldDef<MedicoesFields>[] = [
  { name: 'id', type: 'text' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
  { name: 'idPluviometro', type: 'text' },
  { name: 'dataMedicao', type: 'dateTime' },
  { name: 'quantidade', type: 'int' },
];

export class MedicoesAdapter extends RecordAdapter<Medicoes, MedicoesFields> {
  readonly typeId = 7;
  readonly type = Medicoes;
  protected readonly fields = medicoesFields;

  protected create(fields: MedicoesFields): Medicoes {
    return new Medicoes(fields);
  }
}
