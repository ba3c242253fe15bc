/*
 * Checks the built themes by reading colours out of their palettes and component overrides,
 * without rendering anything. One group measures the focus ring against the page, card and title
 * bar backgrounds; the other expects coloured scroll bars in the dark looks and no scroll bar
 * colour in the light ones.
 */
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { altoContrasteClaro, altoContrasteEscuro } from './alto_contraste';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';

/** WCAG 2.2 contrast ratio of two "#rrggbb" colours. */
function contraste(a: string, b: string): number {
  // Relative luminance: the hex pairs at 1, 3 and 5 become channels from 0 to 1, are made linear
  // and then weighted. An rgba() string would give NaN and fail the comparison.
  const luz = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Lighter first, so the order of the arguments does not matter: black and white give 1.05 / 0.05
  // = 21 either way.
  const [claro, escuro] = [luz(a), luz(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

const estilos = (t: Theme) =>
  t.components?.MuiCssBaseline?.styleOverrides as Record<string, { outline?: string }>;
const fundoDaBarra = (t: Theme) =>
  (t.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string }).backgroundColor;

describe('the keyboard focus ring', () => {
  it.each([
    ['light', lightTheme()],
    ['dark', darkTheme()],
  ])(
    'is drawn on every control in the %s look, at 3:1 or more against what it sits on',
    (_n, t) => {
      const anel = estilos(t)[':root :focus-visible']?.outline ?? '';
      const cor = /#[0-9a-fA-F]{6}/.exec(anel)?.[0] ?? '';
      expect(anel).toMatch(/^\dpx solid #/);
      for (const fundo of [
        t.palette.background.default,
        t.palette.background.paper,
        fundoDaBarra(t),
      ])
        expect(contraste(cor, fundo)).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('the scroll bars', () => {
  const corDaBarra = (t: Theme) =>
    (estilos(t).body as { scrollbarColor?: string } | undefined)?.scrollbarColor;

  it.each([
    ['dark', darkTheme()],
    ['dark high-contrast', altoContrasteEscuro()],
  ])('of the %s look are dark, their thumb at 3:1 or more against the track', (_n, t) => {
    // The value is "thumb track" with one space between, so this split holds only while neither
    // colour contains a space.
    const [polegar, trilho] = (corDaBarra(t) ?? '').split(' ');
    expect(trilho).toBe(t.palette.background.default);
    expect(contraste(polegar, trilho)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['light', lightTheme()],
    ['light high-contrast', altoContrasteClaro()],
  ])("of the %s look are the engine's own", (_n, t) => {
    expect(corDaBarra(t)).toBeUndefined();
  });
});
