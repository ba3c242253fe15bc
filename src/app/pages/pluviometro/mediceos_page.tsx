import type { Box } from '../../../arca';
import type { Medicoes } from '../../models/medicoes_model';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { useBoxChanges } from '../registros/box_hooks';
import { textoDataHora, textoInteiro } from '../registros/formatos';
import { ListaRegistros } from '../registros/lista_registros';
import { medicoesCadastro } from './medicoes_cadastro';
import { caixas } from '../../models/caixas';

/** `MediceosPageState`: the measurement box, listened to while the page lives, and the form opener. */
export function useMediceosPageState(box: Box<Medicoes>) {
  const versao = useBoxChanges(box);

  function _showMedicoesForm({ id }: { id?: string } = {}): void {
    // Nobody waits for the dialog; an error opening it reaches the guarded zone.
    void medicoesCadastro(id);
  }

  return { box, versao, _showMedicoesForm };
}

/** The rain measurements of "medicoesBox", in position order (the order of creation). */
export default function MediceosPage() {
  return (
    <CaixaDeRegistros caixa={caixas.medicoes} titulo="Medições">
      {(box) => <ListaDeMedicoes box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeMedicoes({ box }: { box: Box<Medicoes> }) {
  const { versao, _showMedicoesForm } = useMediceosPageState(box);
  return (
    <ListaRegistros
      aviso={<AvisoDeRegistrosDanificados caixa={caixas.medicoes} box={box} />}
      titulo="Medições"
      textoVazio="Nenhuma medição"
      total={box.length}
      versao={versao}
      chave={(i) => box.keyAt(i)}
      linha={(i) => {
        const m = box.getAt(i);
        return {
          titulo: `Medição: ${textoInteiro(m.quantidade)} mm`,
          subtitulo: `Data: ${textoDataHora(m.dataMedicao)}`,
        };
      }}
      onAdicionar={() => _showMedicoesForm()}
      onTocar={(index) => _showMedicoesForm({ id: box.getAt(index).id })}
      // The box drops the record at once and the list redraws on its change; a failed write puts
      // it back (and redraws again), and the user is told.
      onExcluir={(index) => void salvar(box.deleteAt(index))}
    />
  );
}
