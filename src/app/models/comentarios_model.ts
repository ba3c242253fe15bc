import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';
import { HeaderRecord, headerFields, type RecordHeader } from './record_header';

/** The fields of a `Comentarios`, in index order: the header (0–4), then its own. */
export interface ComentariosFields extends RecordHeader {
  /** 5: Always the empty text. */
  complemento: string;
  /** 6: The comment as typed. */
  conteudo: string;
  /** 7: Label of the term: its name, " - " and the category description. */
  ferramenta: string;
  /** 8: "IdReg" of the commented term. */
  pkIdentificador: string;
}

/**
 * A comment of the user on a term of the glossary, stored under its `id` in "comentariosBox".
 * Header: `id` is the time of the first save in milliseconds since the epoch, in decimal digits
 * (the box key); `createdAt` the local time of the first save, shown with the comment;
 * `updatedAt` that of the latest save; `status` always true; `idReg` the registration code made
 * at the first save.
 */
export class Comentarios extends HeaderRecord implements ComentariosFields {
  complemento: string;
  conteudo: string;
  ferramenta: string;
  pkIdentificador: string;

  constructor(fields: ComentariosFields) {
    super(fields);
    this.complemento = fields.complemento;
    this.conteudo = fields.conteudo;
    this.ferramenta = fields.ferramenta;
    this.pkIdentificador = fields.pkIdentificador;
  }
}

const comentariosFields: readonly FieldDef<ComentariosFields>[] = [
  ...headerFields,
  { name: 'complemento', type: 'text' },
  { name: 'conteudo', type: 'text' },
  { name: 'ferramenta', type: 'text' },
  { name: 'pkIdentificador', type: 'text' },
];

export class ComentariosAdapter extends RecordAdapter<Comentarios, ComentariosFields> {
  readonly typeId = 0;
  readonly type = Comentarios;
  protected readonly fields = comentariosFields;

  protected create(fields: ComentariosFields): Comentarios {
    return new Comentarios(fields);
  }
}
