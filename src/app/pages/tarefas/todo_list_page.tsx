/*
 * Draws the to-do list and hands each change to the repository, holding no task state in the
 * components. The page goes through `CaixaDeRegistros`, whose render function mounts `Tarefas`
 * with the box. From there the rows come from the repository's snapshot, while the box serves the
 * damaged-records notice alone. Ticks and deletions go through `salvar`, adding and editing
 * through the dialog, and the result is seen when the repository publishes a new snapshot.
 */
import AddIcon from '@mui/icons-material/Add';
import type { Box as RecordBox } from '../../../arca';
import { Box, Card, Fab, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import type { Todo } from '../../models/todo_model';
import { TaskRepository } from '../../repository/todo_repository';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { showAddOrEditTaskDialog } from './todo_insert_widget';
import { caixas } from '../../models/caixas';
import { ListaEmJanela, type LugarDaLinha } from '../../widgets/lista_em_janela';
import { botaoDeIcone, EXCLUIR, Icone } from '../../widgets/icone_de_linha';

/** `_TodoListPageState`: the repository's `tarefas`, followed so that every change redraws the page. */
function useTodoListPageState(): { tarefas: readonly Todo[]; repository: TaskRepository } {
  const repository = TaskRepository.instance;
  // React compares snapshots by identity: `getSnapshot` has to return the same array until the
  // tasks change, or the page would render without end. Both functions are passed detached from
  // `tarefas`, so they cannot rely on `this`. The third argument serves server rendering.
  const tarefas = useSyncExternalStore(
    repository.tarefas.subscribe,
    repository.tarefas.getSnapshot,
    repository.tarefas.getSnapshot,
  );
  // The load starts after the first render, which therefore draws whatever the snapshot already
  // holds. Nothing waits for it here; the tasks arrive through the subscription above.
  useEffect(() => {
    repository.getTodos();
  }, [repository]);
  return { tarefas, repository };
}

/** One task: plain elements drawn by the list's style, so that a long list scrolls smoothly. */
function TarefaTile({
  task,
  repository,
  lugar,
}: {
  task: Todo;
  repository: TaskRepository;
  /**
   * Spread on the `li`. The list's style leaves out the top border where `aria-posinset` is 1, and
   * this spread is the row's one source of that attribute.
   */
  lugar: LugarDaLinha;
}) {
  // The checkbox is controlled by `task.completed`, so a tick stays only if the repository's
  // change comes back as a new render. The dialog is given just the task's `idReg`, not the task.
  return (
    <li className="tarefa" {...lugar}>
      <input
        type="checkbox"
        className="tarefa-feita"
        checked={task.completed}
        onChange={(e) => void salvar(repository.updateTask(task, { completed: e.target.checked }))}
        aria-label={`Concluída: ${task.description}`}
      />
      <button
        type="button"
        className="tarefa-texto"
        onClick={() => void showAddOrEditTaskDialog(task.idReg)}
      >
        {task.description}
      </button>
      <button
        type="button"
        className="tarefa-excluir"
        aria-label={`Excluir ${task.description}`}
        onClick={() => void salvar(repository.deleteTask(task))}
      >
        <Icone d={EXCLUIR} />
      </button>
    </li>
  );
}

/** The style of the task rows, written once for the list. */
const ListaDeTarefas = styled('ul')(({ theme }) => {
  // `theme.vars` exists only when the theme uses CSS variables; otherwise the plain palette is
  // read.
  const { palette } = theme.vars ?? theme;
  // The checkbox takes 20 + 2 × 11 = 42 px across and never shrinks. `minWidth: 0` with
  // `overflowWrap: 'anywhere'` lets a long unbroken word wrap instead of pushing the delete button
  // out of the row, and `pre-wrap` keeps the line breaks of the description.
  return {
    padding: 0,
    listStyle: 'none',
    '& .tarefa': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      padding: theme.spacing(0.5, 1),
      boxSizing: 'border-box',
    },
    '& .tarefa:not([aria-posinset="1"])': { borderTop: `1px solid ${palette.divider}` },
    '& .tarefa-feita': {
      flexShrink: 0,
      width: 20,
      height: 20,
      margin: 11,
      accentColor: palette.primary.main,
      cursor: 'pointer',
    },
    '& .tarefa-texto': {
      flex: 1,
      minWidth: 0,
      alignSelf: 'stretch',
      padding: theme.spacing(1),
      border: 0,
      borderRadius: theme.shape.borderRadius,
      background: 'none',
      font: 'inherit',
      fontSize: '0.875rem',
      lineHeight: 1.43,
      color: 'inherit',
      textAlign: 'start',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      cursor: 'pointer',
      '&:hover': { backgroundColor: palette.action.hover },
    },
    '& .tarefa-excluir': botaoDeIcone(theme),
  };
});

/** The to-do list: tick, edit (tap the text) and delete each task; the plus button adds one. */
export default function TodoListPage() {
  // `Tarefas` is a component of its own so that its hooks, and with them the load of the tasks,
  // run only once this render function is called with a box.
  return (
    <CaixaDeRegistros caixa={caixas.todos} titulo="Tarefas">
      {(box) => <Tarefas box={box} />}
    </CaixaDeRegistros>
  );
}

function Tarefas({ box }: { box: RecordBox<Todo> }) {
  const { tarefas, repository } = useTodoListPageState();
  // Kept in state rather than in a ref: the element is null in the first render, and storing it
  // causes another one that hands the list its real scroll area.
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBars title="Tarefas" leading />
      <AvisoDeRegistrosDanificados caixa={caixas.todos} box={box} />
      <Box ref={setRolagem} sx={{ flex: 1, overflowY: 'auto', p: 1, pb: 11 }}>
        {tarefas.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 2 }}>Nenhuma tarefa cadastrada</Typography>
        ) : (
          <Card sx={{ py: 1 }}>
            <ListaEmJanela
              total={tarefas.length}
              chave={(i) => tarefas[i].idReg}
              versao={tarefas}
              rolagem={rolagem}
              altura={57}
              componente={ListaDeTarefas}
              rotulo="Tarefas"
              linha={(i, lugar) => (
                <TarefaTile task={tarefas[i]} repository={repository} lugar={lugar} />
              )}
            />
          </Card>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label="Adicionar tarefa"
        onClick={() => void showAddOrEditTaskDialog()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
