import { StoredRecord } from '../../arca';
import { RecordAdapter } from './record_adapter';
import type { FieldDef } from './record_adapter';

/** The fields of a `Veiculo`, in index order. */
export interface VeiculoFields {
  /** 0: Creation time in milliseconds since the epoch (a whole number). */
  id: number;
  /** 1: Make, as typed. */
  marca: string;
  /** 2: Model, as typed. */
  modelo: string;
  /** 3: Year of the vehicle (a whole number). */
  ano: number;
  /** 4: Licence plate, as typed. */
  placa: string;
  /** 5: Odometer reading in kilometres. */
  odometro: number;
}

/** A vehicle, in "veiculosBox" under an automatic key. */
export class Veiculo extends StoredRecord implements VeiculoFields {
  id: number;
  marca: string;
  modelo: string;
  ano: number;
  placa: string;
  odometro: number;

  constructor(fields: VeiculoFields) {
    super();
    this.id = fields.id;
    this.marca = fields.marca;
    this.modelo = fields.modelo;
    this.ano = fields.ano;
    this.placa = fields.placa;
    this.odometro = fields.odometro;
  }
}

const veiculoFields: readonly FieldDef<VeiculoFields>[] = [
  { name: 'id', type: 'int' },
  { name: 'marca', type: 'text' },
  { name: 'modelo', type: 'text' },
  { name: 'ano', type: 'int' },
  { name: 'placa', type: 'text' },
  { name: 'odometro', type: 'real' },
];

export class VeiculoAdapter extends RecordAdapter<Veiculo, VeiculoFields> {
  readonly typeId = 3;
  readonly type = Veiculo;
  protected readonly fields = veiculoFields;

  protected create(fields: VeiculoFields): Veiculo {
    return new Veiculo(fields);
  }
}
