import ChecklistIcon from '@mui/icons-material/Checklist';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import FormatItalicIcon from '@mui/icons-material/FormatItalic';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import FormatUnderlinedIcon from '@mui/icons-material/FormatUnderlined';
import RedoIcon from '@mui/icons-material/Redo';
import StrikethroughSIcon from '@mui/icons-material/StrikethroughS';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, IconButton, Tooltip } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useEditorState, type Editor } from '@tiptap/react';
import type { ReactNode } from 'react';

interface BotaoDaBarra {
  rotulo: string;
  icone: ReactNode;
  acao: (editor: Editor) => void;
  /** For a format: whether it is on at the cursor. */
  ativo?: (editor: Editor) => boolean;
  /** For a history step: whether there is one to take. */
  possivel?: (editor: Editor) => boolean;
}

/** The toolbar's buttons, in order; nothing else belongs on it (no headings, links, colours or dividers). */
export const botoesDaBarra: readonly BotaoDaBarra[] = [
  {
    rotulo: 'Desfazer',
    icone: <UndoIcon />,
    acao: (e) => e.chain().focus().undo().run(),
    possivel: (e) => e.can().undo(),
  },
  {
    rotulo: 'Refazer',
    icone: <RedoIcon />,
    acao: (e) => e.chain().focus().redo().run(),
    possivel: (e) => e.can().redo(),
  },
  {
    rotulo: 'Negrito',
    icone: <FormatBoldIcon />,
    acao: (e) => e.chain().focus().toggleBold().run(),
    ativo: (e) => e.isActive('bold'),
  },
  {
    rotulo: 'Itálico',
    icone: <FormatItalicIcon />,
    acao: (e) => e.chain().focus().toggleItalic().run(),
    ativo: (e) => e.isActive('italic'),
  },
  {
    rotulo: 'Sublinhado',
    icone: <FormatUnderlinedIcon />,
    acao: (e) => e.chain().focus().toggleUnderline().run(),
    ativo: (e) => e.isActive('underline'),
  },
  {
    rotulo: 'Tachado',
    icone: <StrikethroughSIcon />,
    acao: (e) => e.chain().focus().toggleStrike().run(),
    ativo: (e) => e.isActive('strike'),
  },
  {
    rotulo: 'Lista numerada',
    icone: <FormatListNumberedIcon />,
    acao: (e) => e.chain().focus().toggleOrderedList().run(),
    ativo: (e) => e.isActive('orderedList'),
  },
  {
    rotulo: 'Lista com marcadores',
    icone: <FormatListBulletedIcon />,
    acao: (e) => e.chain().focus().toggleBulletList().run(),
    ativo: (e) => e.isActive('bulletList'),
  },
  {
    rotulo: 'Lista de verificação',
    icone: <ChecklistIcon />,
    acao: (e) => e.chain().focus().toggleTaskList().run(),
    ativo: (e) => e.isActive('taskList'),
  },
];

/** The formatting toolbar: one row of buttons acting on the editor's current selection. */
export function NoteToolbar({ editor }: { editor: Editor }) {
  // Redraw the row only when a button's look changes, not on every keystroke.
  const estado = useEditorState({
    editor,
    selector: ({ editor: e }) =>
      botoesDaBarra.map((b) => ({
        ativo: b.ativo?.(e) ?? false,
        possivel: b.possivel?.(e) ?? true,
      })),
  });
  return (
    <Box
      role="toolbar"
      aria-label="Formatação"
      sx={{
        display: 'flex',
        flexWrap: 'nowrap',
        overflowX: 'auto',
        width: '100%',
        flexShrink: 0,
        bgcolor: '#fff',
        px: '4px',
        py: 1,
      }}
    >
      {botoesDaBarra.map((b, i) => {
        const { ativo, possivel } = estado[i];
        return (
          <Tooltip key={b.rotulo} title={b.rotulo} describeChild>
            {/* A disabled button fires no pointer events, so its tooltip needs a live wrapper. */}
            <span>
              <IconButton
                aria-label={b.rotulo}
                aria-pressed={b.ativo ? ativo : undefined}
                disabled={!possivel}
                // Keeps the editor focused (and the phone keyboard up) while a button is pressed.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => b.acao(editor)}
                sx={{
                  color: ativo ? 'primary.main' : grey[800],
                  bgcolor: ativo ? grey[200] : 'transparent',
                  borderRadius: '6px',
                  '&.Mui-disabled': { color: grey[400] },
                }}
              >
                {b.icone}
              </IconButton>
            </span>
          </Tooltip>
        );
      })}
    </Box>
  );
}
