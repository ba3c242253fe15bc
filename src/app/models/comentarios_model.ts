import { RecordAdapter, campo, recordClass, type FieldsOf } from './record_adapter';
import { cabecalho } from './record_header';

/** The fields of a `Comentarios`, in index order: the header (0–4), then its own. */
const comentariosSchema = {
  ...cabecalho,
  /** 5: Always the empty text. */
  complemento: campo.text,
  /** 6: The comment as typed. */
  conteudo: campo.text,
  /** 7: Label of the term: its name, " - " and the category description. */
  ferramenta: campo.text,
  /** 8: "IdReg" of the commented term. */
  pkIdentificador: campo.text,
} as const;

export type ComentariosFields = FieldsOf<typeof comentariosSchema>;

/**
 * A comment of the user on a term of the glossary, stored under its `id` in "comentariosBox".
 * Header: `id` is the time of the first save in milliseconds since the epoch, in decimal digits
 * (the box key); `createdAt` the local time of the first save, shown with the comment;
 * `updatedAt` that of the latest save; `status` always true; `idReg` the registration code made
 * at the first save.
 */
export class Comentarios extends recordClass(comentariosSchema) {}

export class ComentariosAdapter extends RecordAdapter<Comentarios, typeof comentariosSchema> {
  constructor() {
    super({ typeName: 'Comentarios', typeId: 0, type: Comentarios, schema: comentariosSchema });
  }
}
