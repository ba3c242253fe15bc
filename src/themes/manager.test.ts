import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess, restart } from '../test/test_platform';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { ThemeManager } from './manager';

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
