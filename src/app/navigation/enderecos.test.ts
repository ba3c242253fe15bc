/*
 * Checks how the address bar and the page stack stay in step. The first tests turn hash fragments
 * into routes and back without a navigator. The others open a navigator at a hash, let
 * `acompanharEndereco` follow it, and then change either the stack or the address to see the other
 * side move. The window's history and `navigationService` outlive a single test, so both are reset
 * around each one.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { GCrashlyticsService } from '../../services/firebase_crashlytics_service';
import { freshProcess } from '../../test/test_platform';
import { PageNavigatorState } from '../navigator/page_navigator';
import { Routes } from '../routes';
import { acompanharEndereco, enderecoDoTermo, fragmentoDe, rotaDoEndereco } from './enderecos';
import { navigationService } from './navigation_service';

let p: MemoryPlatform;
/**
 * Stops the following started by `abrir`; null when the test did not open the app.
 */
let parar: (() => void) | null = null;

beforeEach(async () => {
  p = freshProcess();
  await GCrashlyticsService.instance.initializeService();
  // Clears a hash left by an earlier test. `replaceState` adds no history entry and fires no
  // hashchange event.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  parar?.();
  parar = null;
  // Each pass relies on `closeDialog` shortening the list at once; otherwise the loop would not
  // end.
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
});

/** The app opened at `hash`: its stack, with the address bar followed. */
function abrir(hash: string): PageNavigatorState {
  // The hash must be set before the navigator is built, because its starting route is read from
  // `window.location`.
  window.history.replaceState(null, '', `/${hash}`);
  const navigator = new PageNavigatorState(
    Routes.generateRoute,
    '/',
    rotaDoEndereco(window.location.hash) ?? undefined,
  );
  parar = acompanharEndereco(window, navigator);
  return navigator;
}

const nomes = (n: PageNavigatorState) => n.getSnapshot().map((e) => e.route.name);

describe('addresses', () => {
  // Null means the grid alone. The broken escape `%E0%A4%A` cannot be decoded, so the whole path
  // is kept as a route name instead of throwing.
  it.each([
    ['', null],
    ['#/', null],
    ['#/categorias', null],
    ['#/busca', { name: '/busca' }],
    ['#/ferramentas', { name: '/ferramentas' }],
    ['#/termo/bio-0001', { name: '/busca', arguments: { termo: 'bio-0001' } }],
    ['#/termo/a%2Fb%20c', { name: '/busca', arguments: { termo: 'a/b c' } }],
    ['#/termo/%E0%A4%A', { name: '/termo/%E0%A4%A' }],
    ['#/nada', { name: '/nada' }],
  ])('%j opens %j over the grid', (hash, rota) => {
    expect(rotaDoEndereco(hash)).toEqual(rota);
  });

  it('writes a term address that reads back as the same term', () => {
    // The slash, space and "#" would each change the meaning of an address if left unescaped.
    const id = 'qui/01 ç#';
    expect(rotaDoEndereco(fragmentoDe(enderecoDoTermo(id)))?.arguments).toEqual({ termo: id });
  });

  it('opens the page of the address over the grid, and the back arrow goes to the grid', () => {
    const n = abrir('#/ferramentas');
    expect(nomes(n)).toEqual(['/', '/ferramentas']);
    expect(n.pop()).toBe(true);
    expect(window.location.hash).toBe('');
  });

  it('opens an unknown address at the grid and reports it as an unknown route', () => {
    const n = abrir('#/nao-existe');
    expect(nomes(n)).toEqual(['/']);
    expect(window.location.hash).toBe('');
    expect(p.crashLog.reports()).toEqual([
      expect.objectContaining({ fatal: true, message: 'Error: Rota desconhecida: /nao-existe' }),
    ]);
  });

  it('follows the top page by replacing the entry, never adding one', () => {
    const n = abrir('');
    const entradas = window.history.length;
    n.pushNamed('/ferramentas');
    expect(window.location.hash).toBe('#/ferramentas');
    n.pushNamed('/tarefas');
    expect(window.location.hash).toBe('#/tarefas');
    // A page pushed without a name has no address of its own, so the bar keeps the one before it.
    n.push({ builder: () => null });
    expect(window.location.hash).toBe('#/tarefas');
    n.pushNamed('/busca');
    const busca = n.getSnapshot().at(-1)!;
    n.setAddress(busca.key, enderecoDoTermo('bio-0001'));
    expect(window.location.hash).toBe('#/termo/bio-0001');
    // Without an address of its own, the page falls back to its route name.
    n.setAddress(busca.key, undefined);
    expect(window.location.hash).toBe('#/busca');
    expect(window.history.length).toBe(entradas);
  });

  it("keeps a dialog's entry its own, and puts the top page back in the bar when it closes", async () => {
    const n = abrir('#/ferramentas');
    void navigationService.showDialog(() => null);
    n.pushNamed('/tarefas');
    expect(window.location.hash).toBe('#/tarefas');
    // The dialog's entry is still the dialog's: closing it goes back one entry.
    await act(async () => {
      navigationService.closeDialog();
      // Going back in history takes effect later, hence the wait. The entry returned to was
      // written as "#/ferramentas" before the dialog opened, so "#/tarefas" must be put there
      // afresh.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(navigationService.getSnapshot().dialogs).toHaveLength(0);
    expect(window.location.hash).toBe('#/tarefas');
  });

  it('opens an address typed while the app runs', async () => {
    const n = abrir('');
    window.location.hash = '#/busca';
    // The hashchange event for the assignment arrives asynchronously.
    await new Promise((r) => setTimeout(r, 20));
    expect(nomes(n)).toEqual(['/', '/busca']);
    expect(window.location.hash).toBe('#/busca');
  });
});
