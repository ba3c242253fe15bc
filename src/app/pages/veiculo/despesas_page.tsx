import type { Despesa } from '../../models/despesa_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import type { Box } from '../../../arca';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { useBoxChanges } from '../registros/box_hooks';
import CadastroDespesaPage from './cadastro_despesa_page';
import { textoDataHora, textoReal } from '../registros/formatos';
import { ListaRegistros } from '../registros/lista_registros';
import { caixas } from '../../models/caixas';

/** Every expense of every vehicle, in position order, redrawn after every change of the box. */
export default function DespesasPage() {
  return (
    <CaixaDeRegistros caixa={caixas.despesas} titulo="Despesas">
      {(box) => <ListaDeDespesas box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeDespesas({ box }: { box: Box<Despesa> }) {
  const navigator = usePageNavigator();
  const versao = useBoxChanges(box);
  return (
    <ListaRegistros
      aviso={<AvisoDeRegistrosDanificados caixa={caixas.despesas} box={box} />}
      titulo="Despesas"
      textoVazio="Nenhuma despesa cadastrada."
      total={box.length}
      versao={versao}
      chave={(i) => box.keyAt(i)}
      linha={(i) => {
        const d = box.getAt(i);
        return {
          titulo: `Tipo: ${d.tipo}`,
          subtitulo: `Valor: ${textoReal(d.valor)}, Data: ${textoDataHora(d.data)}`,
        };
      }}
      onAdicionar={() => navigator.push({ builder: () => <CadastroDespesaPage /> })}
      onEditar={(index) => {
        const despesa = box.getAt(index);
        navigator.push({ builder: () => <CadastroDespesaPage despesa={despesa} index={index} /> });
      }}
      // The box drops the record at once and the list redraws on its change; a failed write puts
      // it back (and redraws again), and the user is told.
      onExcluir={(index) => void salvar(box.deleteAt(index))}
    />
  );
}
