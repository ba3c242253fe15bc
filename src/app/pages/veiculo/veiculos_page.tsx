import type { Veiculo } from '../../models/veiculo_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import type { Box } from '../../../arca';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { useBoxChanges } from '../registros/box_hooks';
import CadastroVeiculoPage from './cadastro_veiculo_page';
import { ListaRegistros } from '../registros/lista_registros';
import { caixas } from '../../models/caixas';

/** The vehicles of "veiculosBox", in position order, redrawn after every change of the box. */
export default function VeiculosPage() {
  return (
    <CaixaDeRegistros caixa={caixas.veiculos} titulo="Veículos">
      {(box) => <ListaDeVeiculos box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeVeiculos({ box }: { box: Box<Veiculo> }) {
  const navigator = usePageNavigator();
  const versao = useBoxChanges(box);
  return (
    <ListaRegistros
      aviso={<AvisoDeRegistrosDanificados caixa={caixas.veiculos} box={box} />}
      titulo="Veículos"
      textoVazio="Nenhum veículo cadastrado."
      total={box.length}
      versao={versao}
      chave={(i) => box.keyAt(i)}
      linha={(i) => {
        const v = box.getAt(i);
        return {
          titulo: `${v.marca} ${v.modelo}`,
          subtitulo: `Placa: ${v.placa}`,
        };
      }}
      onAdicionar={() => navigator.push({ builder: () => <CadastroVeiculoPage /> })}
      onEditar={(index) => {
        const veiculo = box.getAt(index);
        navigator.push({ builder: () => <CadastroVeiculoPage veiculo={veiculo} index={index} /> });
      }}
      // The box drops the record at once and the list redraws on its change; a failed write puts
      // it back (and redraws again), and the user is told.
      onExcluir={(index) => void salvar(box.deleteAt(index))}
    />
  );
}
