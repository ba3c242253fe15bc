/*
 * Builds two high-contrast Material UI themes, one light and one dark, by passing fixed colours
 * through lookOptions and then replacing parts of the palette it returns. Each is made on its
 * first call and kept in a module variable, so later calls return the same object; ThemeManager
 * relies on that when it compares looks by identity. The media query at the end decides for
 * ThemeManager only while no choice is stored.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { lookOptions } from './base_theme';

// The high-contrast looks: every text at 4.5:1 or more and every control at 3:1, in light and
// dark. The default looks keep the seed's colours; these are for whoever asks for more contrast.

const VERDE_ESCURO = '#1B5E20';
const VERDE_CLARO = '#A5D6A7';

let claro: Theme | null = null;
let escuro: Theme | null = null;

export function altoContrasteClaro(): Theme {
  if (claro) return claro;
  // No scrollbar is passed, so lookOptions writes no scrollbarColor and the engine's own light
  // bars stay.
  const options = lookOptions({
    appBar: VERDE_ESCURO,
    page: '#FFFFFF',
    focus: '#0D47A1',
    paper: '#FFFFFF',
    divider: '#616161',
    bottomBar: { background: '#FFFFFF', selected: VERDE_ESCURO, unselected: '#424242' },
    textButton: { background: VERDE_ESCURO, color: '#FFFFFF', shadow: VERDE_ESCURO },
    outlinedButton: { background: '#FFFFFF', color: VERDE_ESCURO, shadow: VERDE_ESCURO },
    elevatedAsText: true,
    input: { fill: '#F5F5F5', errorBorder: '#B71C1C' },
    listTile: { background: '#FFFFFF', text: '#000000', icon: VERDE_ESCURO },
    drawer: { background: '#FFFFFF', scrim: 'rgba(0, 0, 0, 0.5)' },
  });
  // The palette spread keeps the background and divider from lookOptions. primary is replaced
  // whole, so the green light shade set there goes too and Material UI derives one from the new
  // main.
  return (claro = createTheme({
    ...options,
    palette: {
      ...options.palette,
      primary: { main: VERDE_ESCURO, contrastText: '#FFFFFF' },
      text: { primary: '#000000', secondary: '#424242', disabled: '#616161' },
      action: { active: '#212121' },
    },
  }));
}

export function altoContrasteEscuro(): Theme {
  if (escuro) return escuro;
  const options = lookOptions({
    appBar: '#000000',
    page: '#000000',
    focus: '#FFD54F',
    paper: '#121212',
    divider: '#9E9E9E',
    bottomBar: { background: '#000000', selected: VERDE_CLARO, unselected: '#E0E0E0' },
    textButton: { background: VERDE_CLARO, color: '#000000', shadow: '#000000' },
    outlinedButton: { background: '#000000', color: VERDE_CLARO, shadow: '#000000' },
    elevatedAsText: false,
    input: { fill: 'rgba(255, 255, 255, 0.12)', errorBorder: '#EF9A9A' },
    listTile: { background: '#121212', text: '#FFFFFF', icon: '#FFFFFF' },
    drawer: { background: '#121212' },
    scrollbar: { thumb: '#9E9E9E', track: '#000000' },
  });
  // The dark mode fills in what is not given here; action is merged over its defaults, so only
  // active changes.
  return (escuro = createTheme({
    ...options,
    palette: {
      ...options.palette,
      mode: 'dark',
      primary: { main: VERDE_CLARO, contrastText: '#000000' },
      text: { primary: '#FFFFFF', secondary: '#E0E0E0', disabled: '#BDBDBD' },
      action: { active: '#FFFFFF' },
    },
  }));
}

/** Whether the device asks for more contrast (or forces its own colours). */
export function dispositivoPedeContraste(): boolean {
  // The comma in the query means "or": either match is enough. Without a window or matchMedia the
  // answer is false.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more), (forced-colors: active)').matches
    : false;
}
