import SaveIcon from '@mui/icons-material/Save';
import { Box, IconButton } from '@mui/material';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { AppBars } from '../../../widgets/appbar_widget';
import { CapitalizarFrases } from './capitalizar_frases';
import { NoteToolbar } from './note_toolbar';

/**
 * The formats the toolbar offers, and only those: the starter kit's headings, quotes, code and links
 * would otherwise still come in through Markdown shortcuts and pasted text, with no button to undo them.
 */
export const extensoesDoEditor = [
  StarterKit.configure({
    heading: false,
    blockquote: false,
    code: false,
    codeBlock: false,
    horizontalRule: false,
    link: false,
  }),
  TaskList,
  TaskItem.configure({
    nested: true,
    a11y: {
      checkboxLabel: (node) => `Item da lista de verificação: ${node.textContent || 'vazio'}`,
    },
  }),
  CapitalizarFrases,
];

/** `_NoteEditorPageState`: the editor, made empty when the page opens and destroyed when it goes. */
function useNoteEditorPageState(): Editor {
  return useEditor({
    extensions: extensoesDoEditor,
    content: '',
    editorProps: {
      attributes: {
        'aria-label': 'Texto da anotação',
        'aria-multiline': 'true',
        role: 'textbox',
        autocapitalize: 'sentences',
        lang: 'pt-BR',
      },
    },
  });
}

const areaDeTexto = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  p: 1,
  '& .tiptap': { minHeight: '100%', outline: 'none', whiteSpace: 'pre-wrap' },
  '& .tiptap p': { my: 0.5 },
  '& .tiptap ul, & .tiptap ol': { pl: 3, my: 0.5 },
  '& .tiptap ul[data-type="taskList"]': { listStyle: 'none', pl: 0.5 },
  '& .tiptap ul[data-type="taskList"] li': { display: 'flex', alignItems: 'flex-start', gap: 1 },
  '& .tiptap ul[data-type="taskList"] li > label': { flexShrink: 0, mt: 0.5 },
  '& .tiptap ul[data-type="taskList"] li > div': { flex: 1 },
  '& .tiptap ul[data-type="taskList"] li[data-checked="true"] > div': {
    textDecoration: 'line-through',
    opacity: 0.7,
  },
} as const;

/** A rich-text note; nothing is stored yet, so what is typed is lost when the page is left. */
export default function NoteEditorPage() {
  const editor = useNoteEditorPageState();
  return (
    <>
      <AppBars
        title="New Note"
        lang="en"
        leading
        actions={
          <IconButton color="inherit" aria-label="Salvar" onClick={() => undefined}>
            <SaveIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={areaDeTexto} onClick={() => editor.commands.focus()}>
          <EditorContent editor={editor} style={{ height: '100%' }} />
        </Box>
        <NoteToolbar editor={editor} />
      </Box>
    </>
  );
}
