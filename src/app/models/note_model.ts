import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';
import { HeaderRecord, headerFields, type RecordHeader } from './record_header';

/** The fields of a `Note`, in index order: the header (0–4), then two free texts. */
export interface NoteFields extends RecordHeader {
  /** 5: A free text. */
  textoA: string;
  /** 6: A free text. */
  textoB: string;
}

/** A note, in "notesBox". */
export class Note extends HeaderRecord implements NoteFields {
  textoA: string;
  textoB: string;

  constructor(fields: NoteFields) {
    super(fields);
    this.textoA = fields.textoA;
    this.textoB = fields.textoB;
  }
}

const noteFields: readonly FieldDef<NoteFields>[] = [
  ...headerFields,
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
