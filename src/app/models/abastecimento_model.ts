import { StoredRecord } from '../../arca';
import type { DateTime } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Abastecimento`, in index order. */
export interface AbastecimentoFields {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: number;
  /** 1: The `id` of the vehicle refuelled (a whole number). */
  veiculoId: number;
  /** 2: Day of the refuelling. */
  data: DateTime;
  /** 3: Always 0.0. */
  reservado: number;
  /** 4: Litres filled. */
  litros: number;
  /** 5: Total price paid. */
  valorTotal: number;
}

/** A refuelling, in "abastecimentosBox" under an automatic key. */
export class Abastecimento extends StoredRecord implements AbastecimentoFields {
  id: number;
  veiculoId: number;
  data: DateTime;
  reservado: number;
  litros: number;
  valorTotal: number;

  constructor(fields: AbastecimentoFields) {
    super();
    this.id = fields.id;
    this.veiculoId = fields.veiculoId;
    this.data = fields.data;
    this.reservado = fields.reservado;
    this.litros = fields.litros;
    this.valorTotal = fields.valorTotal;
  }
}

const abastecimentoFields: readonly FieldDef<AbastecimentoFields>[] = [
  { name: 'id', type: 'int' },
  { name: 'veiculoId', type: 'int' },
  { name: 'data', type: 'dateTime' },
  { name: 'reservado', type: 'real' },
  { name: 'litros', type: 'real' },
  { name: 'valorTotal', type: 'real' },
];

export class AbastecimentoAdapter extends RecordAdapter<Abastecimento, AbastecimentoFields> {
  readonly typeId = 4;
  readonly type = Abastecimento;
  protected readonly fields = abastecimentoFields;

  protected create(fields: AbastecimentoFields): Abastecimento {
    return new Abastecimento(fields);
  }
}
