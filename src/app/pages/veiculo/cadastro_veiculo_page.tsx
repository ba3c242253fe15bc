import { Veiculo } from '../../models/veiculo_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { ArcaService } from '../../../services/arca_service';
import { converteInteiro, converteReal } from './conversoes';
import { textoInteiro, textoReal } from './formatos';
import { FormularioCadastro, useCamposFormulario, type CampoFormulario } from './formulario';

type Campo = 'marca' | 'modelo' | 'ano' | 'placa' | 'odometro';

export const camposVeiculo: readonly CampoFormulario<Campo>[] = [
  { nome: 'marca', rotulo: 'Marca', teclado: 'texto', mensagem: 'Informe a marca do veículo' },
  { nome: 'modelo', rotulo: 'Modelo', teclado: 'texto', mensagem: 'Informe o modelo do veículo' },
  { nome: 'ano', rotulo: 'Ano', teclado: 'inteiro', mensagem: 'Informe o ano do veículo' },
  { nome: 'placa', rotulo: 'Placa', teclado: 'texto', mensagem: 'Informe a placa do veículo' },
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
   * Checks, converts, writes and closes. Every conversion runs before the record exists, so a
   * text that does not convert rejects with nothing written and the page left as it is.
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
    const box = ArcaService.instance.store.box<Veiculo>('veiculosBox');
    // Not awaited: the box already holds the change, and a failed write reaches the guarded zone.
    void (index === undefined ? box.add(registro) : box.putAt(index, registro));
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
