import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, InputBase } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useRef, type SyntheticEvent } from 'react';

/** A text and its listeners, like a text field's controller: the page owns it and redraws itself. */
export interface TextHolder {
  text: string;
  setText(text: string): void;
  /** The cursor moved (or the selection changed) with the text as it was. */
  moverCursor?(): void;
}

/** The search field of the term lists, of the search page and of the notes browser. Keeps no state of its own. */
export function SearchTextFieldWidget({
  controller,
  label = 'Pesquisar',
  placeholder = 'Pesquisar...',
  autoFocus = false,
}: {
  controller: TextHolder;
  label?: string;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  // A keystroke moves the cursor too, and is already a change of text: only a move with the
  // text unchanged is told as one.
  const ultimo = useRef({ texto: controller.text, inicio: -1, fim: -1 });
  const aoSelecionar = (e: SyntheticEvent<HTMLInputElement>) => {
    const { value, selectionStart, selectionEnd } = e.currentTarget;
    const antes = ultimo.current;
    ultimo.current = { texto: value, inicio: selectionStart ?? -1, fim: selectionEnd ?? -1 };
    const moveu = antes.inicio !== ultimo.current.inicio || antes.fim !== ultimo.current.fim;
    if (value === antes.texto && moveu && antes.inicio !== -1) controller.moverCursor?.();
  };
  return (
    <InputBase
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      placeholder={placeholder}
      autoFocus={autoFocus}
      inputProps={{
        'aria-label': label,
        type: 'search',
        enterKeyHint: 'search',
        onSelect: aoSelecionar,
      }}
      startAdornment={
        <InputAdornment position="start" sx={{ ml: 1.5, color: grey[600] }}>
          <SearchIcon sx={{ fontSize: 20 }} />
        </InputAdornment>
      }
      endAdornment={
        controller.text ? (
          <InputAdornment position="end">
            <IconButton
              aria-label="Limpar pesquisa"
              size="small"
              onClick={() => controller.setText('')}
              sx={{ mr: 0.5, color: grey[600] }}
            >
              <ClearIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </InputAdornment>
        ) : null
      }
      sx={{
        height: 40,
        width: '100%',
        borderRadius: '8px',
        bgcolor: 'rgba(255, 255, 255, 0.6)',
        color: '#000',
        '& input::placeholder': { color: grey[300], opacity: 1 },
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
