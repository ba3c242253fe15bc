import type { TypeAdapter } from '../../arca';
import { AbastecimentoAdapter } from './abastecimento_model';
import { ComentariosAdapter } from './comentarios_model';
import { DespesaAdapter } from './despesa_model';
import { EstudoAdapter } from './estudo_model';
import { MedicoesAdapter } from './medicoes_model';
import { NoteAdapter } from './note_model';
import { PluviometroAdapter } from './pluviometro_model';
import { TodoAdapter } from './todo_model';
import { VeiculoAdapter } from './veiculo_model';

/**
 * One record box of the app: its name (the file is the name in lower case, ".arca"), the adapter
 * of its records, and how its data is named to the user, with the word's gender for agreement
 * ("as tarefas guardadas", "os veículos guardados").
 */
export interface Caixa<R> {
  readonly name: string;
  readonly adapter: () => TypeAdapter<R>;
  readonly dados: string;
  /** One record, as a count says it ("1 tarefa"). */
  readonly umDado: string;
  readonly feminino: boolean;
}

const caixa = <R>(
  name: string,
  adapter: () => TypeAdapter<R>,
  [umDado, dados]: [string, string],
  feminino: boolean,
): Caixa<R> => ({ name, adapter, dados, umDado, feminino });

/** Everything the app keeps in record boxes: every box is reached through this table. */
export const caixas = {
  comentarios: caixa(
    'comentariosBox',
    () => new ComentariosAdapter(),
    ['comentário', 'comentários'],
    false,
  ),
  notes: caixa('notesBox', () => new NoteAdapter(), ['anotação', 'anotações'], true),
  todos: caixa('todosBox', () => new TodoAdapter(), ['tarefa', 'tarefas'], true),
  veiculos: caixa('veiculosBox', () => new VeiculoAdapter(), ['veículo', 'veículos'], false),
  abastecimentos: caixa(
    'abastecimentosBox',
    () => new AbastecimentoAdapter(),
    ['abastecimento', 'abastecimentos'],
    false,
  ),
  despesas: caixa('despesasBox', () => new DespesaAdapter(), ['despesa', 'despesas'], true),
  pluviometros: caixa(
    'pluviometrosBox',
    () => new PluviometroAdapter(),
    ['pluviômetro', 'pluviômetros'],
    false,
  ),
  medicoes: caixa('medicoesBox', () => new MedicoesAdapter(), ['medição', 'medições'], true),
  estudos: caixa(
    'estudosBox',
    () => new EstudoAdapter(),
    ['termo em estudo', 'termos em estudo'],
    false,
  ),
} as const;

/** The boxes in the order start-up opens them, each adapter registered just before its box. */
export const ordemDeAbertura: readonly Caixa<unknown>[] = [
  caixas.comentarios,
  caixas.notes,
  caixas.todos,
  caixas.veiculos,
  caixas.abastecimentos,
  caixas.despesas,
  caixas.pluviometros,
  caixas.medicoes,
  caixas.estudos,
];
