/*
 * Builds the light Material UI theme by handing the colour tokens to lookOptions and its result
 * straight to createTheme, with no palette or typography changes of its own. The theme is kept
 * after the first call, so ThemeManager can compare it by identity.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { lookOptions } from './base_theme';
import { colors } from './tokens';

let built: Theme | null = null;

/** The light look, built once on first use and shared afterwards. */
export function lightTheme(): Theme {
  // With no errorBorder given, outlined fields in error keep the toolkit's own border.
  return (built ??= createTheme(
    lookOptions({
      appBar: colors.green,
      page: colors.grey300,
      focus: '#0D47A1',
      paper: colors.white,
      divider: colors.grey200,
      bottomBar: {
        background: colors.grey100,
        selected: colors.accentGreen,
        unselected: colors.grey,
      },
      textButton: {
        background: colors.accentGreen,
        color: colors.white,
        shadow: colors.accentGreen,
      },
      outlinedButton: {
        background: colors.white,
        color: colors.accentGreen,
        shadow: colors.accentGreen,
      },
      elevatedAsText: true,
      input: { fill: colors.grey100 },
      listTile: { background: colors.white, text: 'rgba(0, 0, 0, 0.87)', icon: colors.green },
      drawer: { background: colors.white, scrim: 'rgba(0, 0, 0, 0.12)' },
    }),
  ));
}
