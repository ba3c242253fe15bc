import type { Abastecimento } from '../../models/abastecimento_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import type { Box } from '../../../arca';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { useBoxChanges } from '../registros/box_hooks';
import CadastroAbastecimentoPage from './cadastro_abastecimento_page';
import { textoDataHora, textoReal } from '../registros/formatos';
import { ListaRegistros } from '../registros/lista_registros';
import { caixas } from '../../models/caixas';

/** Every refuelling of every vehicle, in position order, redrawn after every change of the box. */
export default function AbastecimentosPage() {
  return (
    <CaixaDeRegistros caixa={caixas.abastecimentos} titulo="Abastecimentos">
      {(box) => <ListaDeAbastecimentos box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeAbastecimentos({ box }: { box: Box<Abastecimento> }) {
  const navigator = usePageNavigator();
  const versao = useBoxChanges(box);
  return (
    <ListaRegistros
      aviso={<AvisoDeRegistrosDanificados caixa={caixas.abastecimentos} box={box} />}
      titulo="Abastecimentos"
      textoVazio="Nenhum abastecimento cadastrado."
      total={box.length}
      versao={versao}
      chave={(i) => box.keyAt(i)}
      linha={(i) => {
        const a = box.getAt(i);
        return {
          titulo: `Data: ${textoDataHora(a.data)}`,
          subtitulo: `Litros: ${textoReal(a.litros)}, Valor: ${textoReal(a.valorTotal)}`,
        };
      }}
      onAdicionar={() => navigator.push({ builder: () => <CadastroAbastecimentoPage /> })}
      onEditar={(index) => {
        const abastecimento = box.getAt(index);
        navigator.push({
          builder: () => <CadastroAbastecimentoPage abastecimento={abastecimento} index={index} />,
        });
      }}
      // The box drops the record at once and the list redraws on its change; a failed write puts
      // it back (and redraws again), and the user is told.
      onExcluir={(index) => void salvar(box.deleteAt(index))}
    />
  );
}
