import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';
import { cabecalho } from './record_header';

/** The fields of a `Note`, in index order: the header (0–4), then two free texts. */
const noteSchema = {
  ...cabecalho,
  /** 5: A free text. */
  textoA: campo.text,
  /** 6: A free text. */
  textoB: campo.text,
} as const;

export type NoteFields = FieldsOf<typeof noteSchema>;

/** A note, in "notesBox". */
export class Note extends recordClass(noteSchema) {}

export class NoteAdapter extends RecordAdapter<Note, typeof noteSchema> {
  constructor() {
    super({ typeName: 'Note', typeId: 2, type: Note, schema: noteSchema });
  }
}
