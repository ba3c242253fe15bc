import { Veiculo } from '../../models/veiculo_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { ArcaService } from '../../../services/arca_service';
import { salvar } from '../../widgets/gravacao';
import { converteInteiro, converteReal } from '../registros/conversoes';
import { textoInteiro, textoReal } from '../registros/formatos';
import {
  FormularioCadastro,
  useCamposFormulario,
  type CampoFormulario,
} from '../registros/formulario';
import { caixas } from '../../models/caixas';

type Campo = 'marca' | 'modelo' | 'ano' | 'placa' | 'odometro';

/** Room for any make or model name; the box keeps every character, so a bound keeps it small. */
export const LIMITE_NOME = 40;
/** A Brazilian plate is 7 characters (ABC1D23), 8 with the dash of the older form; a foreign one may be longer. */
export const LIMITE_PLACA = 12;

export const camposVeiculo: readonly CampoFormulario<Campo>[] = [
  {
    nome: 'marca',
    rotulo: 'Marca',
    teclado: 'texto',
    mensagem: 'Informe a marca do veículo',
    maximo: LIMITE_NOME,
  },
  {
    nome: 'modelo',
    rotulo: 'Modelo',
    teclado: 'texto',
    mensagem: 'Informe o modelo do veículo',
    maximo: LIMITE_NOME,
  },
  { nome: 'ano', rotulo: 'Ano', teclado: 'inteiro', mensagem: 'Informe o ano do veículo' },
  {
    nome: 'placa',
    rotulo: 'Placa',
    teclado: 'texto',
    mensagem: 'Informe a placa do veículo',
    maximo: LIMITE_PLACA,
  },
  {
    nome: 'odometro',
    rotulo: 'Odômetro',
    teclado: 'real',
    mensagem: 'Informe a quilometragem do veículo',
  },
];

export interface CadastroVeiculoPageProps {
  /** The vehicle to edit; absent when adding. */
  veiculo?: Veiculo;
  /** Its position in "veiculosBox"; absent when adding. */
  index?: number;
}

/** `CadastroVeiculoPageState`: the field texts and the save; `fechar` closes the page. */
export function useCadastroVeiculoPageState(
  { veiculo, index }: CadastroVeiculoPageProps,
  fechar: () => void,
) {
  const campos = useCamposFormulario(camposVeiculo, () => ({
    marca: veiculo?.marca ?? '',
    modelo: veiculo?.modelo ?? '',
    ano: veiculo ? textoInteiro(veiculo.ano) : '',
    placa: veiculo?.placa ?? '',
    odometro: veiculo ? textoReal(veiculo.odometro) : '',
  }));

  /**
   * Checks (every conversion included, so none below can fail), writes, and closes once the write
   * is stored. A failed write is told and the page keeps what the user typed.
   */
  async function _saveVeiculo(): Promise<void> {
    if (!campos.validar()) return;
    const t = campos.textos;
    const id = veiculo?.id ?? Date.now();
    const registro = new Veiculo({
      id,
      marca: t.marca,
      modelo: t.modelo,
      ano: converteInteiro(t.ano),
      placa: t.placa,
      odometro: converteReal(t.odometro),
    });
    const box = ArcaService.instance.box(caixas.veiculos);
    if (await salvar(index === undefined ? box.add(registro) : box.putAt(index, registro)))
      fechar();
  }

  return { campos, _saveVeiculo };
}

export default function CadastroVeiculoPage(props: CadastroVeiculoPageProps) {
  const navigator = usePageNavigator();
  const state = useCadastroVeiculoPageState(props, () => navigator.pop());
  return (
    <FormularioCadastro
      titulo={props.veiculo ? 'Editar Veículo' : 'Cadastrar Veículo'}
      campos={camposVeiculo}
      estado={state.campos}
      onSalvar={state._saveVeiculo}
    />
  );
}
