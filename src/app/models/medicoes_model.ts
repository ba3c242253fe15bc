import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';
import { cabecalho } from './record_header';

/** The fields of a `Medicoes`, in index order: the header (0–4), then its own. */
const medicoesSchema = {
  ...cabecalho,
  /** 5: The rain gauge's id as typed. */
  idPluviometro: campo.text,
  /** 6: Time of the measurement: the time of the latest save. */
  dataMedicao: campo.dateTime,
  /** 7: Rainfall in millimetres (a whole number). */
  quantidade: campo.int,
} as const;

export type MedicoesFields = FieldsOf<typeof medicoesSchema>;

/**
 * A rainfall measurement, in "medicoesBox" under an automatic key. Header: `id` is the local time
 * of the first save in the date-time text form; `createdAt` and `updatedAt` the times of the first
 * and latest saves; `status` always true; `idReg` always "idReg".
 */
export class Medicoes extends recordClass(medicoesSchema) {}

export class MedicoesAdapter extends RecordAdapter<Medicoes, typeof medicoesSchema> {
  constructor() {
    super({ typeName: 'Medicoes', typeId: 7, type: Medicoes, schema: medicoesSchema });
  }
}
