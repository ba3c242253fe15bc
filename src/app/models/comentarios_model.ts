import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Comentarios`, in index order. */
export interface ComentariosFields {
  /** 0: The time of the first save in milliseconds since the epoch, in decimal digits; the box key. */
  id: string;
  /** 1: Local time of the first save; shown with the comment. */
  createdAt: DateTime;
  /** 2: Local time of the latest save. */
  updatedAt: DateTime;
  /** 3: Always true. */
  status: boolean;
  /** 4: Registration code made at the first save. */
  idReg: string;
  /** 5: Always the empty text. */
  complemento: string;
  /** 6: The comment as typed. */
  conteudo: string;
  /** 7: Label of the term: its name, " - " and the category description. */
  ferramenta: string;
  /** 8: "IdReg" of the commented term. */
  pkIdentificador: string;
}

/** A comment of the user on a term of the glossary, stored under its `id` in "comentariosBox". */
export class Comentarios extends StoredRecord implements ComentariosFields {
  id: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  status: boolean;
  idReg: string;
  complemento: string;
  conteudo: string;
  ferramenta: string;
  pkIdentificador: string;

  constructor(fields: ComentariosFields) {
    super();
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.idReg = fields.idReg;
    this.complemento = fields.complemento;
    this.conteudo = fields.conteudo;
    this.ferramenta = fields.ferramenta;
    this.pkIdentificador = fields.pkIdentificador;
  }
}

const comentariosFields: readonly FieldDef<ComentariosFields>[] = [
  { name: 'id', type: 'text' },
  { name: 'createdAt', type: 'dateTime' },
  { name: 'updatedAt', type: 'dateTime' },
  { name: 'status', type: 'bool' },
  { name: 'idReg', type: 'text' },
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
