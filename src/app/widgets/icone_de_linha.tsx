import type { CSSObject, Theme } from '@mui/material/styles';

/** Material's "edit" and "delete" glyphs, drawn as plain paths in the light rows of long lists. */
export const EDITAR =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
export const EXCLUIR = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

export function Icone({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={d} />
    </svg>
  );
}

/**
 * A round icon button of a row (48 px unless given), as the toolkit's, written once in the
 * list's style; the 24 px glyph is centred whatever the size.
 */
export function botaoDeIcone(theme: Theme, tamanho = 48): CSSObject {
  const { palette } = theme.vars ?? theme;
  return {
    flexShrink: 0,
    width: tamanho,
    height: tamanho,
    padding: (tamanho - 24) / 2,
    border: 0,
    borderRadius: '50%',
    backgroundColor: 'transparent',
    color: palette.action.active,
    cursor: 'pointer',
    '& svg': { display: 'block', width: 24, height: 24, fill: 'currentColor' },
    '&:hover': { backgroundColor: palette.action.hover },
  };
}
