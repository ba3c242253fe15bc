/*
 * Builds the dark Material UI theme from the shared colour tokens. lookOptions turns them into a
 * palette and component overrides, and createTheme receives those together with a dark mode and a
 * full set of text styles. The theme is kept in a module variable, so later calls return the same
 * object, and ThemeManager compares against it to learn which look is in force.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { lookOptions } from './base_theme';
import { colors, fontFamily } from './tokens';

let built: Theme | null = null;

/**
 * Each variant carries its own white, so it does not follow palette.text: text(22, 600) is 22 px,
 * weight 600, white.
 */
const text = (fontSize: number, fontWeight: number) => ({
  fontSize,
  fontWeight,
  color: colors.white,
  fontFamily,
});

/** The dark look, built once on first use and shared afterwards. */
export function darkTheme(): Theme {
  if (built) return built;
  const options = lookOptions({
    appBar: colors.dark.page,
    page: colors.dark.page,
    focus: '#90CAF9',
    paper: colors.dark.card,
    divider: colors.dark.divider,
    bottomBar: { background: colors.dark.card, selected: colors.white, unselected: colors.grey700 },
    textButton: { background: colors.slate, color: colors.white, shadow: colors.grey900 },
    outlinedButton: { background: colors.slate, color: colors.white, shadow: colors.grey900 },
    elevatedAsText: false,
    input: { fill: 'rgba(0, 0, 0, 0.45)', errorBorder: colors.red },
    listTile: { background: colors.dark.card, text: colors.dark.text, icon: colors.white },
    drawer: { background: colors.dark.drawer },
    scrollbar: { thumb: '#6B6B6B', track: colors.dark.page },
  });
  // The typography below replaces the one in options whole, which is why fontFamily is given
  // again.
  built = createTheme({
    ...options,
    palette: {
      ...options.palette,
      // Dark paper needs light text and icons everywhere the design leaves a colour unset.
      mode: 'dark',
      text: { primary: colors.white, secondary: 'rgba(255, 255, 255, 0.7)' },
    },
    typography: {
      fontFamily,
      h1: text(22, 600),
      h2: text(22, 600),
      h3: text(20, 600),
      h4: text(18, 600),
      h5: text(16, 600),
      h6: text(14, 600),
      subtitle1: text(16, 400),
      subtitle2: text(14, 400),
      body1: text(16, 400),
      body2: text(14, 400),
      caption: text(12, 400),
      button: text(14, 600),
      overline: text(10, 400),
    },
  });
  return built;
}
