import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';
import { HeaderRecord, headerFields, type RecordHeader } from './record_header';

/** The fields of a `Medicoes`, in index order: the header (0–4), then its own. */
export interface MedicoesFields extends RecordHeader {
  /** 5: The rain gauge's id as typed. */
  idPluviometro: string;
  /** 6: Time of the measurement: the time of the latest save. */
  dataMedicao: DateTime;
  /** 7: Rainfall in millimetres (a whole number). */
  quantidade: number;
}

/**
 * A rainfall measurement, in "medicoesBox" under an automatic key. Header: `id` is the local time
 * of the first save in the date-time text form; `createdAt` and `updatedAt` the times of the first
 * and latest saves; `status` always true; `idReg` always "idReg".
 */
export class Medicoes extends HeaderRecord implements MedicoesFields {
  idPluviometro: string;
  dataMedicao: DateTime;
  quantidade: number;

  constructor(fields: MedicoesFields) {
    super(fields);
    this.idPluviometro = fields.idPluviometro;
    this.dataMedicao = fields.dataMedicao;
    this.quantidade = fields.quantidade;
  }
}

const medicoesFields: readonly FieldDef<MedicoesFields>[] = [
  ...headerFields,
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
