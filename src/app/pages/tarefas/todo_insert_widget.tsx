import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useRef, useState } from 'react';
import { navigationService } from '../../navigation/navigation_service';
import { TaskRepository } from '../../repository/todo_repository';
import { salvar } from '../../widgets/gravacao';

export const MENSAGEM_DESCRICAO_VAZIA = 'A descrição da tarefa não pode ser vazia';
/** A task is a line or two; every character is kept in the box, so it is bounded. */
export const LIMITE_TAREFA = 200;

function TaskDialog({ taskKey, fechar }: { taskKey?: string; fechar: () => void }) {
  const repository = TaskRepository.instance;
  const editando = taskKey !== undefined;
  const [descricao, setDescricao] = useState(() =>
    editando ? repository.getTaskById(taskKey).description : '',
  );

  const [gravando, setGravando] = useState(false);
  const campo = useRef<HTMLInputElement>(null);

  const confirmar = async () => {
    // A text of blanks only says nothing, and is refused like an empty one.
    if (descricao.trim().length === 0) {
      navigationService.showSnackBar({
        message: MENSAGEM_DESCRICAO_VAZIA,
        background: red[500],
        durationMs: 4000,
      });
      return;
    }
    setGravando(true);
    const gravado = await salvar(
      editando
        ? repository.updateTask(repository.getTaskById(taskKey), { description: descricao })
        : repository.addTask(descricao),
    );
    setGravando(false);
    // A failed write leaves the dialog open with the text, so nothing typed is lost; the field
    // takes the focus back from the button that was disabled while saving.
    if (gravado) fechar();
    else campo.current?.focus();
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
            inputRef={campo}
            value={descricao}
            onChange={(e) => setDescricao(e.target.value.slice(0, LIMITE_TAREFA))}
            placeholder="Descrição da tarefa"
            helperText={`${descricao.length}/${LIMITE_TAREFA}`}
            slotProps={{
              htmlInput: { 'aria-label': 'Descrição da tarefa', maxLength: LIMITE_TAREFA },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: grey[200] } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => void confirmar()}
          disabled={gravando}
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
