import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import type { FieldDef } from './record_adapter';

/**
 * Fields 0 to 4 that comments, notes, rain gauges and measurements begin with; what `id` and
 * `idReg` hold is each type's own (see its class). To-do items share the layout but may leave the
 * first three empty, so they declare their own.
 */
export interface RecordHeader {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  /** True while the record is active. */
  status: boolean;
  idReg: string;
}

export const headerFields: readonly FieldDef<RecordHeader>[] = [
  { name: 'id', type: 'text' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
];

/** A stored record that begins with the header. */
export abstract class HeaderRecord extends StoredRecord implements RecordHeader {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: boolean;
  idReg: string;

  protected constructor(header: RecordHeader) {
    super();
    this.id = header.id;
    this.createdAt = header.createdAt;
    this.updatedAt = header.updatedAt;
    this.status = header.status;
    this.idReg = header.idReg;
  }
}
