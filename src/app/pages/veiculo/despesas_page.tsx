import type { Despesa } from '../../models/despesa_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { registrosDaCaixa, useBoxChanges, useOpenBox } from './box_hooks';
import CadastroDespesaPage from './cadastro_despesa_page';
import { textoDataHora, textoReal } from './formatos';
import { ListaRegistros } from './lista_registros';

/** Every expense of every vehicle, in position order, redrawn after every change of the box. */
export default function DespesasPage() {
  const navigator = usePageNavigator();
  const box = useOpenBox<Despesa>('despesasBox');
  useBoxChanges(box);
  return (
    <ListaRegistros
      titulo="Despesas"
      textoVazio="Nenhuma despesa cadastrada."
      linhas={registrosDaCaixa(box).map(({ key, value: d }) => ({
        key,
        titulo: `Tipo: ${d.tipo}`,
        subtitulo: `Valor: ${textoReal(d.valor)}, Data: ${textoDataHora(d.data)}`,
      }))}
      onAdicionar={() => navigator.push({ builder: () => <CadastroDespesaPage /> })}
      onEditar={(index) => {
        const despesa = box.getAt(index);
        navigator.push({ builder: () => <CadastroDespesaPage despesa={despesa} index={index} /> });
      }}
      // Not awaited: the box drops the record at once and the list redraws on its change.
      onExcluir={(index) => void box.deleteAt(index)}
    />
  );
}
