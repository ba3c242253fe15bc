import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Despesa`, in index order. */
export interface DespesaFields {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: number;
  /** 1: The `id` of the vehicle concerned (a whole number). */
  veiculoId: number;
  /** 2: Kind of expense. */
  tipo: string;
  /** 3: Description. */
  descricao: string;
  /** 4: Amount. */
  valor: number;
  /** 5: Day of the expense. */
  data: DateTime;
}

/** A vehicle expense, in "despesasBox" under an automatic key. */
export class Despesa extends StoredRecord implements DespesaFields {
  id: number;
  veiculoId: number;
  tipo: string;
  descricao: string;
  valor: number;
  data: DateTime;

  constructor(fields: DespesaFields) {
    super();
    this.id = fields.id;
    this.veiculoId = fields.veiculoId;
    this.tipo = fields.tipo;
    this.descricao = fields.descricao;
    this.valor = fields.valor;
    this.data = fields.data;
  }
}

const despesaFields: readonly FieldDef<DespesaFields>[] = [
  { name: 'id', type: 'int' },
  { name: 'veiculoId', type: 'int' },
  { name: 'tipo', type: 'text' },
  { name: 'descricao', type: 'text' },
  { name: 'valor', type: 'real' },
  { name: 'data', type: 'dateTime' },
];

export class DespesaAdapter extends RecordAdapter<Despesa, DespesaFields> {
  readonly typeId = 5;
  readonly type = Despesa;
  protected readonly fields = despesaFields;

  protected create(fields: DespesaFields): Despesa {
    return new Despesa(fields);
  }
}
