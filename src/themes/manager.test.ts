/*
 * Runs ThemeManager through simulated process starts and checks which theme it holds after
 * loading, toggling, switching contrast and restarting. Each start needs ThemeManager.instance
 * taken anew and its ready promise awaited before the stored choices show. Looks are compared with
 * toBe because each builder returns one shared object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess, restart } from '../test/test_platform';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { ThemeManager } from './manager';
import { altoContrasteClaro, altoContrasteEscuro } from './alto_contraste';

/**
 * A zero timeout runs after the pending microtasks, which gives the store writes that ThemeManager
 * does not await their turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeManager', () => {
  beforeEach(() => {
    freshProcess();
  });

  it('starts light before its load and stays light on a first start', async () => {
    const m = ThemeManager.instance;
    expect(m.themeData).toBe(lightTheme());
    await m.ready;
    expect([m.isDark, m.themeData]).toEqual([false, lightTheme()]);
  });

  it('moves to the stored dark look once loaded', async () => {
    freshProcess({ currentTheme: { type: 'bool', value: true } });
    const m = ThemeManager.instance;
    // The field starts as lightTheme() and the load awaits the store first, so the stored dark
    // choice cannot show yet.
    expect(m.themeData).toBe(lightTheme());
    await m.ready;
    expect(m.isDark).toBe(true);
    expect(m.themeData).toBe(darkTheme());
  });

  it('toggles at once and brings the other look back after a restart', async () => {
    const p = freshProcess();
    await ThemeManager.instance.ready;
    ThemeManager.instance.toggleTheme();
    expect(ThemeManager.instance.themeData).toBe(darkTheme());
    await settle();
    expect(p.preferences.stored.get('currentTheme')).toEqual({ type: 'bool', value: true });
    restart(p);
    await ThemeManager.instance.ready;
    expect(ThemeManager.instance.themeData).toBe(darkTheme());
  });

  it('is light again after two toggles, with false stored', async () => {
    const p = freshProcess();
    await ThemeManager.instance.ready;
    ThemeManager.instance.toggleTheme();
    // saveTheme reads isDark only after awaiting the store. Both toggles have run by then, so both
    // writes carry false.
    ThemeManager.instance.toggleTheme();
    await settle();
    expect(ThemeManager.instance.themeData).toBe(lightTheme());
    expect(p.preferences.stored.get('currentTheme')).toEqual({ type: 'bool', value: false });
  });
});

describe('the two looks', () => {
  it.each([
    ['light', lightTheme, '#E0E0E0', '#FFFFFF'],
    ['dark', darkTheme, '#17191B', '#26292E'],
  ] as const)('%s: page and card colours, Poppins, green swatch', (_n, look, page, paper) => {
    const t = look();
    expect(t).toBe(look());
    expect(t.palette.background.default).toBe(page);
    expect(t.palette.background.paper).toBe(paper);
    expect(t.palette.primary.main).toBe('#4CAF50');
    expect(t.typography.fontFamily).toMatch(/^"Poppins"/);
  });
});

describe('ThemeManager, the high-contrast looks', () => {
  const pedirContraste = (sim: boolean) => {
    // Only the contrast query can match; any other, such as reduced motion, answers false.
    window.matchMedia = (q: string) =>
      ({ matches: sim && q.includes('prefers-contrast'), media: q }) as MediaQueryList;
  };

  // A stored false differs from nothing stored: the device is asked only when there is no value,
  // so the second row stays light although the device asks.
  it.each([
    ['the device asks and the user never chose', true, undefined, true],
    ['the device asks but the user switched them off', true, false, false],
    ['the user switched them on', false, true, true],
    ['nobody asked', false, undefined, false],
  ])('%s', async (_nome, dispositivo, escolha, esperado) => {
    pedirContraste(dispositivo);
    freshProcess(escolha === undefined ? {} : { altoContraste: { type: 'bool', value: escolha } });
    const m = ThemeManager.instance;
    await m.ready;
    expect(m.themeData).toBe(esperado ? altoContrasteClaro() : lightTheme());
  });

  it('switches on in the look in force, toggles within it, and keeps the choice', async () => {
    pedirContraste(false);
    const antes = freshProcess({ currentTheme: { type: 'bool', value: true } });
    const m = ThemeManager.instance;
    await m.ready;
    let avisos = 0;
    m.aoMudarContraste(() => avisos++);
    m.setAltoContraste(true);
    // The dark side is kept because setAltoContraste looks at the theme in force before it changes
    // the flag.
    expect(m.themeData).toBe(altoContrasteEscuro());
    m.toggleTheme();
    expect(m.themeData).toBe(altoContrasteClaro());
    await settle();
    // One notice, although the look changed twice: toggleTheme tells no listener. Listeners run as
    // microtasks, so the count is read after settling.
    expect(avisos).toBe(1);
    await settle();
    const depois = restart(antes);
    const n = ThemeManager.instance;
    await n.ready;
    expect(depois.preferences.stored.get('altoContraste')).toEqual({ type: 'bool', value: true });
    // currentTheme began as true and the single toggle stored false, so the restart brings back
    // the light side.
    expect(n.themeData).toBe(altoContrasteClaro());
  });
});
