import type { Components, Theme, ThemeOptions } from '@mui/material/styles';
import { colors, fontFamily, prefersReducedMotion } from './tokens';

export interface LookTokens {
  appBar: string;
  page: string;
  paper: string;
  divider: string;
  bottomBar: { background: string; selected: string; unselected: string };
  textButton: { background: string; color: string; shadow: string };
  outlinedButton: { background: string; color: string; shadow: string };
  /** Dark look: raised buttons keep the toolkit's own style. */
  elevatedAsText: boolean;
  input: { fill: string; errorBorder?: string };
  listTile: { background: string; text: string; icon: string };
  drawer: { background: string; scrim?: string };
  /** The keyboard focus ring: 3:1 or more against the page, the cards and the title bar. */
  focus: string;
  /**
   * Scroll bars of a dark look, where they are not overlays (desktop Firefox and Chromium):
   * the engine's own light ones would stand as a pale strip beside every list.
   */
  scrollbar?: { thumb: string; track: string };
}

/**
 * The class of a text the design draws on one line, which may wrap when it would not fit at a
 * larger text size or on the narrowest screens.
 */
export const UMA_LINHA = 'lexoria-uma-linha';
const ENQUANTO_COUBER = { whiteSpace: 'normal', overflow: 'visible', overflowWrap: 'anywhere' };

const buttonGeometry = { padding: '12px 16px', borderRadius: 8, textTransform: 'none' as const };

/** Maps one look's design tokens onto Material UI's theme, the same way for both looks. */
export function lookOptions(t: LookTokens): ThemeOptions {
  const reduced = prefersReducedMotion();
  const components: Components<Omit<Theme, 'components'>> = {
    MuiCssBaseline: {
      styleOverrides: {
        body: {
          backgroundColor: t.page,
          ...(t.scrollbar && { scrollbarColor: `${t.scrollbar.thumb} ${t.scrollbar.track}` }),
        },
        // Every control shows where the keyboard is, in either look and with or without motion
        // (the ripple, off for reduced motion, was the only mark). Above the toolkit's own
        // `outline: 0`, hence the root in the selector.
        ':root :focus-visible': { outline: `3px solid ${t.focus}`, outlineOffset: 2 },
        // Lines drawn on one line at the app's own size (titles, term names) wrap instead of
        // being cut when the text is larger (the body is zoomed) or the screen narrower than
        // any phone the design was drawn for.
        [`body[style*="zoom"] .${UMA_LINHA}`]: ENQUANTO_COUBER,
        // (The class twice: above the one-line rules of the lists that use it.)
        '@media (max-width: 359px)': { [`body .${UMA_LINHA}.${UMA_LINHA}`]: ENQUANTO_COUBER },
        // Five labels do not fit a 320 px phone, nor a larger text size: each keeps to its own
        // fifth, cut with an ellipsis, rather than running into the next (the icons and the
        // buttons' names stay whole).
        '.MuiBottomNavigationAction-label': {
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 3, color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: t.appBar, color: colors.white, backgroundImage: 'none' },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: t.bottomBar.background, height: 64 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: t.bottomBar.unselected,
          minWidth: 0,
          padding: '6px 4px 8px',
          '&.Mui-selected': { color: t.bottomBar.selected },
        },
        label: {
          fontSize: 12,
          fontWeight: 600,
          marginTop: 2,

          '&.Mui-selected': { fontSize: 12 },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 4 },
      styleOverrides: { root: { borderRadius: 12, margin: 0, backgroundImage: 'none' } },
    },
    MuiButton: {
      styleOverrides: {
        root: buttonGeometry,
        text: {
          backgroundColor: t.textButton.background,
          color: t.textButton.color,
          boxShadow: `0 1px 3px ${t.textButton.shadow}`,
          '&:hover': { backgroundColor: t.textButton.background, filter: 'brightness(0.95)' },
          '&:active': { backgroundColor: colors.slate },
        },
        outlined: {
          backgroundColor: t.outlinedButton.background,
          color: t.outlinedButton.color,
          borderColor: 'transparent',
          boxShadow: `0 1px 3px ${t.outlinedButton.shadow}`,
          '&:active': { backgroundColor: colors.slate50 },
        },
        ...(t.elevatedAsText
          ? {
              contained: {
                backgroundColor: t.textButton.background,
                color: t.textButton.color,
                '&:hover': { backgroundColor: t.textButton.background, filter: 'brightness(0.95)' },
                '&:active': { backgroundColor: colors.slate },
              },
            }
          : {}),
      },
    },
    MuiFilledInput: {
      styleOverrides: {
        root: {
          backgroundColor: t.input.fill,
          borderRadius: 8,
          '&:hover, &.Mui-focused': { backgroundColor: t.input.fill },
          '&::before, &::after': { display: 'none' },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 8,
          '&.Mui-error .MuiOutlinedInput-notchedOutline': t.input.errorBorder
            ? { borderColor: t.input.errorBorder, borderWidth: 1 }
            : {},
        },
      },
    },
    MuiLinearProgress: { defaultProps: { color: 'primary' } },
    MuiCircularProgress: { defaultProps: { color: 'primary' } },
    MuiListItem: {
      styleOverrides: { root: { backgroundColor: t.listTile.background, color: t.listTile.text } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: t.listTile.icon } } },
    MuiListItemText: {
      styleOverrides: { primary: { fontSize: 16, fontWeight: 600 } },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: t.divider } } },
    MuiDrawer: {
      styleOverrides: { paper: { backgroundColor: t.drawer.background, boxShadow: 'none' } },
    },
    MuiDialog: {
      defaultProps: { slotProps: { paper: { elevation: 4 } } },
      styleOverrides: { paper: { backgroundColor: t.paper, backgroundImage: 'none' } },
    },
    MuiSnackbarContent: { styleOverrides: { root: { fontFamily } } },
  };
  if (reduced) {
    // Dialog and snack-bar transitions off: nothing slides for whoever asked for less motion.
    components.MuiDialog = {
      ...components.MuiDialog,
      defaultProps: { ...components.MuiDialog?.defaultProps, transitionDuration: 0 },
    };
    components.MuiSnackbar = { defaultProps: { transitionDuration: 0 } };
    components.MuiButtonBase = { defaultProps: { disableRipple: true } };
  }
  return {
    palette: {
      primary: { main: colors.green, light: colors.green, contrastText: colors.white },
      background: { default: t.page, paper: t.paper },
      divider: t.divider,
    },
    typography: { fontFamily },
    shape: { borderRadius: 8 },
    components,
    ...(reduced ? { transitions: { create: () => 'none' } } : {}),
  };
}
