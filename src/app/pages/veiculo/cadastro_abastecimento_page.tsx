/*
 * Adds or edits one refuelling through the shared form. The hook turns the record into field
 * texts, and saving validates them, converts them back into a new `Abastecimento` and writes it to
 * the box. The page closes only when `salvar` reports success.
 */
import { Abastecimento } from '../../models/abastecimento_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { ArcaService } from '../../../services/arca_service';
import { salvar } from '../../widgets/gravacao';
import { converteData, converteInteiro, converteReal } from '../registros/conversoes';
import { textoDia, textoInteiro, textoReal } from '../registros/formatos';
import {
  FormularioCadastro,
  useCamposFormulario,
  type CampoFormulario,
} from '../registros/formulario';
import { caixas } from '../../models/caixas';

type Campo = 'veiculoId' | 'litros' | 'valorTotal' | 'data';

/**
 * Each `nome` must be a `Campo`, the same key under which the initial texts are given and the save
 * reads them back.
 */
export const camposAbastecimento: readonly CampoFormulario<Campo>[] = [
  {
    nome: 'veiculoId',
    rotulo: 'ID do Veículo',
    teclado: 'inteiro',
    mensagem: 'Informe o ID do veículo',
  },
  { nome: 'litros', rotulo: 'Litros', teclado: 'real', mensagem: 'Informe a quantidade de litros' },
  { nome: 'valorTotal', rotulo: 'Valor Total', teclado: 'real', mensagem: 'Informe o valor total' },
  {
    nome: 'data',
    rotulo: 'Data (yyyy-mm-dd)',
    teclado: 'texto',
    formato: 'data',
    mensagem: 'Informe a data do abastecimento',
  },
];

/**
 * Give both or neither. `abastecimento` supplies the texts, the title and the id, while `index`
 * alone decides between replacing and adding; a record without its index would be stored a second
 * time under the same id.
 */
export interface CadastroAbastecimentoPageProps {
  /** The refuelling to edit; absent when adding. */
  abastecimento?: Abastecimento;
  /** Its position in "abastecimentosBox"; absent when adding. */
  index?: number;
}

/** `CadastroAbastecimentoPageState`: the field texts and the save; `fechar` closes the page. */
export function useCadastroAbastecimentoPageState(
  { abastecimento, index }: CadastroAbastecimentoPageProps,
  fechar: () => void,
) {
  const campos = useCamposFormulario(camposAbastecimento, () => ({
    veiculoId: abastecimento ? textoInteiro(abastecimento.veiculoId) : '',
    litros: abastecimento ? textoReal(abastecimento.litros) : '',
    valorTotal: abastecimento ? textoReal(abastecimento.valorTotal) : '',
    data: abastecimento ? textoDia(abastecimento.data) : '',
  }));

  /** Checks (conversions included, so none below can fail), writes, and closes once stored. */
  async function _saveAbastecimento(): Promise<void> {
    if (!campos.validar()) return;
    const t = campos.textos;
    // An edit keeps its id, even 0, since `??` replaces only null and undefined. A new record
    // takes the current time in milliseconds.
    const id = abastecimento?.id ?? Date.now();
    const registro = new Abastecimento({
      id,
      veiculoId: converteInteiro(t.veiculoId),
      litros: converteReal(t.litros),
      valorTotal: converteReal(t.valorTotal),
      data: converteData(t.data),
      // No page reads it; an edit resets whatever an older record held there.
      reservado: 0.0,
    });
    const box = ArcaService.instance.box(caixas.abastecimentos);
    // `index` is compared with undefined because 0 is a valid position: editing the first record
    // must reach `putAt(0, registro)`. If `salvar` gives a false result, the form stays open with
    // its texts.
    if (await salvar(index === undefined ? box.add(registro) : box.putAt(index, registro)))
      fechar();
  }

  return { campos, _saveAbastecimento };
}

export default function CadastroAbastecimentoPage(props: CadastroAbastecimentoPageProps) {
  const navigator = usePageNavigator();
  // Closing pops this page, which returns to the one that pushed it.
  const state = useCadastroAbastecimentoPageState(props, () => navigator.pop());
  return (
    <FormularioCadastro
      titulo={props.abastecimento ? 'Editar Abastecimento' : 'Cadastrar Abastecimento'}
      campos={camposAbastecimento}
      estado={state.campos}
      onSalvar={state._saveAbastecimento}
    />
  );
}
