import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Note`, in index order. */
export interface NoteFields {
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
  /** 5: A free text. */
  textoA: string;
  /** 6: A free text. */
  textoB: string;
}

/** A note, in "notesBox". */
export class Note extends StoredRecord implements NoteFields {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: boolean;
  idReg: string;
  textoA: string;
  textoB: string;

  constructor(fields: NoteFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.idReg = fields.idReg;
    this.textoA = fields.textoA;
    this.textoB = fields.textoB;
  }
}

const noteFields: readonly FieldDef<NoteFields>[] = [
  { name: 'id', type: 'text' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
  { name: 'textoA', type: 'text' },
  { name: 'textoB', type: 'text' },
];

export class NoteAdapter extends RecordAdapter<Note, NoteFields> {
  readonly typeId = 2;
  readonly type = Note;
  protected readonly fields = noteFields;

  protected create(fields: NoteFields): Note {
    return new Note(fields);
  }
}
