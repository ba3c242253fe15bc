/*
 * Drives the settings page through a real navigator opened at `/config`, over an in-memory
 * platform rebuilt before each test. Tests tap tiles as a user would, then look at the redrawn
 * tile, at what reached the stored preferences or the launcher, or at the navigator's address.
 * Storing and launching finish after the tap, so those checks wait, while the look of a tile is
 * checked right away.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { freshProcess } from '../../test/test_platform';
import { ThemeManager } from '../../themes/manager';
import { Environment } from '../const/environment_const';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Routes } from '../routes';

/**
 * Replaced in `beforeEach`; the tests read its stored preferences and launcher to see what the
 * page did outside the DOM.
 */
let p: MemoryPlatform;

/**
 * Goes through `Routes.generateRoute` rather than mounting the page directly, so taps that push a
 * route can be followed on the returned navigator.
 */
function renderConfig(): PageNavigatorState {
  const navigator = new PageNavigatorState(Routes.generateRoute, '/config');
  render(<PageNavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * A function, not a value, because the label has to be read again after the tap.
 */
const temaIcon = () =>
  within(screen.getByRole('button', { name: /^Tema/ }))
    .getByRole('img')
    .getAttribute('aria-label');

describe('ConfigPage', () => {
  beforeEach(() => {
    // A stored `true` means dark, so the theme test starts from 'Tema escuro' and one tap must
    // store `false`.
    p = freshProcess({ currentTheme: { type: 'bool', value: true } });
  });

  it('shows the groups in order with their tiles, the data group then the tools last', async () => {
    renderConfig();
    await screen.findByRole('heading', { name: 'Opções' });
    const groups = screen.getAllByRole('region');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual([
      'Acessar Site',
      'Personalização',
      'Transcrição para Voz',
      'Mais informações',
      'Dados',
      'Ferramentas e estudo',
    ]);
    // Tiles are found by MUI's class names, and only the primary text is taken, so subtitles do
    // not enter the comparison.
    const tiles = groups.map((g) =>
      [...g.querySelectorAll('.MuiListItemButton-root')].map(
        (b) => b.querySelector('.MuiListItemText-primary')?.textContent,
      ),
    );
    expect(tiles).toEqual([
      ['App na Web'],
      ['Tema', 'Alto contraste', 'Tamanho do texto'],
      ['Configurações de Voz'],
      ['FeedBack', 'Sobre'],
      ['Exportar dados', 'Importar dados', 'Exportar favoritos'],
      ['Estudar', 'Ferramentas', 'Quiz do glossário', 'Quiz'],
    ]);
  });

  it('switches the theme tile icon at the tap and stores the new look', async () => {
    // The manager must have finished loading before the page is drawn, or the first icon might not
    // show the stored theme.
    await ThemeManager.instance.ready;
    renderConfig();
    await screen.findByRole('heading', { name: 'Opções' });
    expect(temaIcon()).toBe('Tema escuro');
    await userEvent.click(screen.getByRole('button', { name: /^Tema/ }));
    expect(temaIcon()).toBe('Tema claro');
    expect(ThemeManager.instance.isDark).toBe(false);
    await waitFor(() =>
      expect(p.preferences.stored.get('currentTheme')).toEqual({ type: 'bool', value: false }),
    );
  });

  it('tells the high-contrast tile as a switch, and stores the choice', async () => {
    await ThemeManager.instance.ready;
    renderConfig();
    const chave = await screen.findByRole('switch', { name: /^Alto contraste/ });
    // Taken from the manager instead of being assumed, so the test holds whichever state it starts
    // in.
    const antes = ThemeManager.instance.altoContraste;
    expect(chave).toHaveAttribute('aria-checked', String(antes));
    await userEvent.click(chave);
    expect(chave).toHaveAttribute('aria-checked', String(!antes));
    await waitFor(() =>
      expect(p.preferences.stored.get('altoContraste')).toEqual({ type: 'bool', value: !antes }),
    );
  });

  it('opens the web site outside the app, and the about page from its tile', async () => {
    const user = userEvent.setup();
    renderConfig();
    await user.click(await screen.findByRole('button', { name: /^App na Web/ }));
    await waitFor(() =>
      expect(p.launcher.launched).toEqual([
        { url: Environment.instance.siteUrl, mode: 'externalApplication' },
      ]),
    );
    await user.click(screen.getByRole('button', { name: /^Sobre/ }));
    expect(await screen.findByRole('heading', { name: 'Sobre' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Informações da Versão/ })).toHaveTextContent(
      '2024.10.05',
    );
  });

  it.each([
    ['Estudar', '/estudo'],
    ['Ferramentas', '/ferramentas'],
    ['Quiz do glossário', '/games/glossario'],
    ['Quiz', '/games/quiz'],
  ])('opens "%s" from the tools group, over the settings', async (tile, rota) => {
    const navigator = renderConfig();
    const grupo = await screen.findByRole('region', { name: 'Ferramentas e estudo' });
    // The tile is matched by its exact title: a name pattern for 'Quiz' would also match 'Quiz do
    // glossário'.
    const botao = within(grupo)
      .getAllByRole('button')
      .find((b) => b.querySelector('.MuiListItemText-primary')?.textContent === tile);
    await userEvent.click(botao!);
    expect(navigator.address()).toBe(rota);
    // Being able to pop shows that the route was pushed over the settings and did not replace
    // them.
    expect(navigator.canPop()).toBe(true);
  });
});
