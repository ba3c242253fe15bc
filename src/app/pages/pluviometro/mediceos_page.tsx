import type { Medicoes } from '../../models/medicoes_model';
import { registrosDaCaixa, useBoxChanges, useOpenBox } from '../veiculo/box_hooks';
import { textoDataHora, textoInteiro } from '../veiculo/formatos';
import { ListaRegistros } from '../veiculo/lista_registros';
import { medicoesCadastro } from './medicoes_cadastro';

/** `MediceosPageState`: the measurement box, listened to while the page lives, and the form opener. */
export function useMediceosPageState() {
  const box = useOpenBox<Medicoes>('medicoesBox');
  useBoxChanges(box);

  function _showMedicoesForm({ id }: { id?: string } = {}): void {
    // Nobody waits for the dialog; an error opening it reaches the guarded zone.
    void medicoesCadastro(id);
  }

  return { box, _showMedicoesForm };
}

/** The rain measurements of "medicoesBox", in position order (the order of creation). */
export default function MediceosPage() {
  const { box, _showMedicoesForm } = useMediceosPageState();
  const registros = registrosDaCaixa(box);
  return (
    <ListaRegistros
      titulo="Medições"
      textoVazio="Nenhuma medição"
      linhas={registros.map(({ key, value: m }) => ({
        key,
        titulo: `Medição: ${textoInteiro(m.quantidade)} mm`,
        subtitulo: `Data: ${textoDataHora(m.dataMedicao)}`,
      }))}
      onAdicionar={() => _showMedicoesForm()}
      onTocar={(index) => _showMedicoesForm({ id: registros[index].value.id })}
      // Not awaited: the box drops the record at once and the list redraws on its change.
      onExcluir={(index) => void box.deleteAt(index)}
    />
  );
}
