import type { Veiculo } from '../../models/veiculo_model';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { registrosDaCaixa, useBoxChanges, useOpenBox } from './box_hooks';
import CadastroVeiculoPage from './cadastro_veiculo_page';
import { ListaRegistros } from './lista_registros';

/** The vehicles of "veiculosBox", in position order, redrawn after every change of the box. */
export default function VeiculosPage() {
  const navigator = usePageNavigator();
  const box = useOpenBox<Veiculo>('veiculosBox');
  useBoxChanges(box);
  return (
    <ListaRegistros
      titulo="Veículos"
      textoVazio="Nenhum veículo cadastrado."
      linhas={registrosDaCaixa(box).map(({ key, value: v }) => ({
        key,
        titulo: `${v.marca} ${v.modelo}`,
        subtitulo: `Placa: ${v.placa}`,
      }))}
      onAdicionar={() => navigator.push({ builder: () => <CadastroVeiculoPage /> })}
      onEditar={(index) => {
        const veiculo = box.getAt(index);
        navigator.push({ builder: () => <CadastroVeiculoPage veiculo={veiculo} index={index} /> });
      }}
      // Not awaited: the box drops the record at once and the list redraws on its change.
      onExcluir={(index) => void box.deleteAt(index)}
    />
  );
}
