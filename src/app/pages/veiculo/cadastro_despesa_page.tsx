/*
 * Shows the form that adds an expense or edits a stored one. The field table feeds both the state
 * hook, which holds and checks the typed texts, and the drawn form. The form is handed
 * _saveDespesa, which converts the texts into a Despesa, writes it to the expense box and closes
 * the page once the write is stored.
 */
import { Despesa } from '../../models/despesa_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { ArcaService } from '../../../services/arca_service';
import { salvar } from '../../widgets/gravacao';
import { LIMITE_NOME } from './cadastro_veiculo_page';
import { converteData, converteInteiro, converteReal } from '../registros/conversoes';
import { textoDia, textoInteiro, textoReal } from '../registros/formatos';
import {
  FormularioCadastro,
  useCamposFormulario,
  type CampoFormulario,
} from '../registros/formulario';
import { caixas } from '../../models/caixas';

type Campo = 'veiculoId' | 'tipo' | 'descricao' | 'valor' | 'data';

/** A few lines about an expense; every character is kept in the box, so it is bounded. */
export const LIMITE_DESCRICAO = 300;

export const camposDespesa: readonly CampoFormulario<Campo>[] = [
  {
    nome: 'veiculoId',
    rotulo: 'ID do Veículo',
    teclado: 'inteiro',
    mensagem: 'Informe o ID do veículo',
  },
  {
    nome: 'tipo',
    rotulo: 'Tipo',
    teclado: 'texto',
    mensagem: 'Informe o tipo da despesa',
    maximo: LIMITE_NOME,
  },
  {
    nome: 'descricao',
    rotulo: 'Descrição',
    teclado: 'texto',
    mensagem: 'Informe a descrição da despesa',
    maximo: LIMITE_DESCRICAO,
  },
  { nome: 'valor', rotulo: 'Valor', teclado: 'real', mensagem: 'Informe o valor da despesa' },
  {
    nome: 'data',
    rotulo: 'Data (yyyy-mm-dd)',
    teclado: 'texto',
    formato: 'data',
    mensagem: 'Informe a data da despesa',
  },
];

export interface CadastroDespesaPageProps {
  /** The expense to edit; absent when adding. */
  despesa?: Despesa;
  /** Its position in "despesasBox"; absent when adding. */
  index?: number;
}

/** `CadastroDespesaPageState`: the field texts and the save; `fechar` closes the page. */
export function useCadastroDespesaPageState(
  { despesa, index }: CadastroDespesaPageProps,
  fechar: () => void,
) {
  // Numbers and dates are chosen by the presence of despesa, not by their own value, so a stored
  // valor of 0 fills its field as "0.0" and is not taken for a blank.
  const campos = useCamposFormulario(camposDespesa, () => ({
    veiculoId: despesa ? textoInteiro(despesa.veiculoId) : '',
    tipo: despesa?.tipo ?? '',
    descricao: despesa?.descricao ?? '',
    valor: despesa ? textoReal(despesa.valor) : '',
    data: despesa ? textoDia(despesa.data) : '',
  }));

  /** Checks (conversions included, so none below can fail), writes, and closes once stored. */
  async function _saveDespesa(): Promise<void> {
    // A failed check ends the save here, before an id is made or the box is touched.
    if (!campos.validar()) return;
    const t = campos.textos;
    // An edit keeps the stored id; a new expense takes the clock at the moment of saving, in
    // milliseconds, such as 1709650000789.
    const id = despesa?.id ?? Date.now();
    const registro = new Despesa({
      id,
      veiculoId: converteInteiro(t.veiculoId),
      tipo: t.tipo,
      descricao: t.descricao,
      valor: converteReal(t.valor),
      data: converteData(t.data),
    });
    const box = ArcaService.instance.box(caixas.despesas);
    // The index alone decides between adding and replacing. An edit must pass it along with
    // despesa, or the changed record would be added as a second one with the same id.
    if (await salvar(index === undefined ? box.add(registro) : box.putAt(index, registro)))
      fechar();
  }

  return { campos, _saveDespesa };
}

export default function CadastroDespesaPage(props: CadastroDespesaPageProps) {
  const navigator = usePageNavigator();
  const state = useCadastroDespesaPageState(props, () => navigator.pop());
  return (
    <FormularioCadastro
      titulo={props.despesa ? 'Editar Despesa' : 'Cadastrar Despesa'}
      campos={camposDespesa}
      estado={state.campos}
      onSalvar={state._saveDespesa}
    />
  );
}
