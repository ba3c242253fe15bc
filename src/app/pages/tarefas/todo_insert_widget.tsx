import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useState } from 'react';
import { navigationService } from '../../../platform/navigation/navigation_service';
import { TaskRepository } from '../../repository/todo_repository';

export const MENSAGEM_DESCRICAO_VAZIA = 'A descrição da tarefa não pode ser vazia';

function TaskDialog({ taskKey, fechar }: { taskKey?: string; fechar: () => void }) {
  const repository = TaskRepository.instance;
  const editando = taskKey !== undefined;
  const [descricao, setDescricao] = useState(() =>
    editando ? repository.getTaskById(taskKey).description : '',
  );

  const confirmar = () => {
    // Only a text with no characters at all is refused: a text of blanks is a description as typed.
    if (descricao.length === 0) {
      navigationService.showSnackBar({
        message: MENSAGEM_DESCRICAO_VAZIA,
        background: red[500],
        durationMs: 4000,
      });
      return;
    }
    if (editando)
      repository.updateTask(repository.getTaskById(taskKey), { description: descricao });
    else repository.addTask(descricao);
    fechar();
  };

  return (
    <>
      <DialogTitle sx={{ mt: 1, pb: '20px' }}>
        {editando ? 'Editar Tarefa' : 'Adicionar Tarefa'}
      </DialogTitle>
      <DialogContent sx={{ overflow: 'visible' }}>
        <Box sx={{ width: '90vw', maxWidth: '100%' }}>
          <TextField
            fullWidth
            autoFocus
            value={descricao}
            onChange={(e) => setDescricao(e.target.value)}
            placeholder="Descrição da tarefa"
            slotProps={{ htmlInput: { 'aria-label': 'Descrição da tarefa' } }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: grey[200] } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={confirmar}
          // The theme's text buttons are filled; this one is the plain primary-coloured kind.
          sx={{
            bgcolor: 'transparent',
            color: 'primary.main',
            boxShadow: 'none',
            '&:hover, &:active': { bgcolor: 'action.hover', filter: 'none' },
          }}
        >
          {editando ? 'Salvar' : 'Adicionar'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The dialog that adds a task (no key) or edits the task with that key. It has no cancel button: a
 * tap outside or the system back closes it without saving. Resolves when it closes.
 */
export async function showAddOrEditTaskDialog(key?: string): Promise<void> {
  await navigationService.showDialog((close) => (
    <TaskDialog taskKey={key} fechar={() => close()} />
  ));
}
