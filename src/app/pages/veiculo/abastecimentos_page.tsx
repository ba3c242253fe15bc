import type { Abastecimento } from '../../models/abastecimento_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { registrosDaCaixa, useBoxChanges, useOpenBox } from './box_hooks';
import CadastroAbastecimentoPage from './cadastro_abastecimento_page';
import { textoDataHora, textoReal } from './formatos';
import { ListaRegistros } from './lista_registros';

/** Every refuelling of every vehicle, in position order, redrawn after every change of the box. */
export default function AbastecimentosPage() {
  const navigator = usePageNavigator();
  const box = useOpenBox<Abastecimento>('abastecimentosBox');
  useBoxChanges(box);
  return (
    <ListaRegistros
      titulo="Abastecimentos"
      textoVazio="Nenhum abastecimento cadastrado."
      linhas={registrosDaCaixa(box).map(({ key, value: a }) => ({
        key,
        titulo: `Data: ${textoDataHora(a.data)}`,
        subtitulo: `Litros: ${textoReal(a.litros)}, Valor: ${textoReal(a.valorTotal)}`,
      }))}
      onAdicionar={() => navigator.push({ builder: () => <CadastroAbastecimentoPage /> })}
      onEditar={(index) => {
        const abastecimento = box.getAt(index);
        navigator.push({
          builder: () => <CadastroAbastecimentoPage abastecimento={abastecimento} index={index} />,
        });
      }}
      // Not awaited: the box drops the record at once and the list redraws on its change.
      onExcluir={(index) => void box.deleteAt(index)}
    />
  );
}
