import { campo, type FieldsOf } from './record_adapter';

/**
 * Fields 0 to 4 that comments, notes, rain gauges and measurements begin with; what `id` and
 * `idReg` hold is each type's own (see its class). To-do items share the layout but may leave the
 * first three empty, so they declare their own.
 */
export const cabecalho = {
  id: campo.text,
  createdAt: campo.dateTime,
  updatedAt: campo.dateTime,
  /** True while the record is active. */
  status: campo.bool,
  idReg: campo.text,
} as const;

export type RecordHeader = FieldsOf<typeof cabecalho>;
