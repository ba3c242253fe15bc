import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Box as RecordBox } from '../../../arca';
import {
  Box,
  Card,
  Checkbox,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import type { Todo } from '../../models/todo_model';
import { TaskRepository } from '../../repository/todo_repository';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../../widgets/caixa_de_registros';
import { salvar } from '../../widgets/gravacao';
import { showAddOrEditTaskDialog } from './todo_insert_widget';
import { caixas } from '../../models/caixas';

/** `_TodoListPageState`: the repository's `tarefas`, followed so that every change redraws the page. */
function useTodoListPageState(): { tarefas: readonly Todo[]; repository: TaskRepository } {
  const repository = TaskRepository.instance;
  const tarefas = useSyncExternalStore(
    repository.tarefas.subscribe,
    repository.tarefas.getSnapshot,
    repository.tarefas.getSnapshot,
  );
  useEffect(() => {
    repository.getTodos();
  }, [repository]);
  return { tarefas, repository };
}

function TarefaTile({ task, repository }: { task: Todo; repository: TaskRepository }) {
  return (
    <ListItem
      disablePadding
      sx={{ px: 1 }}
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={`Excluir ${task.description}`}
          onClick={() => void salvar(repository.deleteTask(task))}
        >
          <DeleteIcon />
        </IconButton>
      }
    >
      <Checkbox
        edge="start"
        checked={task.completed}
        onChange={(e) => void salvar(repository.updateTask(task, { completed: e.target.checked }))}
        slotProps={{ input: { 'aria-label': `Concluída: ${task.description}` } }}
      />
      <ListItemButton
        dense
        onClick={() => void showAddOrEditTaskDialog(task.idReg)}
        sx={{ borderRadius: 1, pr: 6 }}
      >
        <ListItemText
          primary={task.description}
          slotProps={{ primary: { sx: { whiteSpace: 'pre-wrap', wordBreak: 'break-word' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The to-do list: tick, edit (tap the text) and delete each task; the plus button adds one. */
export default function TodoListPage() {
  return (
    <CaixaDeRegistros caixa={caixas.todos} titulo="Tarefas">
      {(box) => <ListaDeTarefas box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeTarefas({ box }: { box: RecordBox<Todo> }) {
  const { tarefas, repository } = useTodoListPageState();
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBars title="Tarefas" leading />
      <AvisoDeRegistrosDanificados caixa={caixas.todos} box={box} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1, pb: 11 }}>
        {tarefas.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 2 }}>Nenhuma tarefa cadastrada</Typography>
        ) : (
          <Card>
            <List aria-label="Tarefas" sx={{ py: 1 }}>
              {tarefas.map((task, i) => (
                <Fragment key={task.idReg}>
                  {i > 0 && <Divider component="li" aria-hidden />}
                  <TarefaTile task={task} repository={repository} />
                </Fragment>
              ))}
            </List>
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
