/*
 * Tests the whole app where its parts meet: the periodic refresh, the "/" key and the names of the
 * fields. The refresh is measured with two counters, one for commits of the app and one for
 * renders of the home page, while fake timers move the clock tick by tick. The key test needs no
 * rendering and works on a bare navigator, and the last test compares what is displayed with what
 * is stored.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeAssetBundle } from '../platform/assets/node';
import { freshProcess, openRecordStore } from '../test/test_platform';
import { ThemeManager } from '../themes/manager';
import { darkTheme } from '../themes/dark_theme';
import { abrirBuscaPelaTecla, App, REFRESH_MS } from './app';
import { PageNavigatorState } from './navigator/page_navigator';
import { Routes } from './routes';
import type * as HomeModule from './pages/home_page';

/**
 * vi.mock is moved above the imports, and its factory uses this counter, so the counter has to be
 * hoisted with it.
 */
const pageRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock('./pages/home_page', async (importOriginal) => {
  const real = await importOriginal<typeof HomeModule>();
  return {
    ...real,
    // Stands in for the home page and draws the real one, adding one each time React renders it.
    HomePage: () => {
      pageRenders.count++;
      return <real.HomePage />;
    },
  };
});

beforeEach(() => {
  // The fake clock also runs along with real time; otherwise the findBy waits, which rely on
  // timers, could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  freshProcess({}, { assets: createNodeAssetBundle('public') });
  pageRenders.count = 0;
});
afterEach(() => vi.useRealTimers());

describe('App', () => {
  it('rebuilds on every tick without re-rendering the pages, and brings a new look within a tick', async () => {
    let appCommits = 0;
    render(
      <Profiler id="app" onRender={() => appCommits++}>
        <App />
      </Profiler>,
    );
    await screen.findByRole('heading', { name: 'Categorias' });
    // Counted from here, so that the renders and commits of the first drawing are left out.
    const pagesBefore = pageRenders.count;
    const commitsBefore = appCommits;
    for (let tick = 0; tick < 10; tick++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(REFRESH_MS);
      });
    }
    // Ten ticks must give at least ten commits. There may be more, since the clock also moves by
    // itself, but the page's count must not change at all.
    expect(appCommits - commitsBefore).toBeGreaterThanOrEqual(10);
    expect(pageRenders.count).toBe(pagesBefore);

    await ThemeManager.instance.ready;
    // The toggle is made on the manager alone, with nothing passed to the app; the new background
    // has to arrive with the tick that follows.
    ThemeManager.instance.toggleTheme();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
    });
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(23, 25, 27)');
    // Compares by identity, so darkTheme() has to return the same object on each call.
    expect(ThemeManager.instance.themeData).toBe(darkTheme());
  });
});

describe('the "/" key', () => {
  // Sends one "/" key press to the target with a navigator of its own that starts at "/", and
  // returns the name of the top route and whether the browser's default was prevented.
  const tecla = (target: HTMLElement, init: KeyboardEventInit = {}) => {
    const navigator = new PageNavigatorState(Routes.generateRoute, '/');
    const event = new KeyboardEvent('keydown', {
      key: '/',
      bubbles: true,
      cancelable: true,
      ...init,
    });
    // The listener goes after one event. One left on the body would also receive later events that
    // bubble up from the button or the fields.
    target.addEventListener('keydown', (e) => abrirBuscaPelaTecla(e, navigator), { once: true });
    target.dispatchEvent(event);
    return { topo: navigator.getSnapshot().at(-1)?.route.name, impedida: event.defaultPrevented };
  };

  it('opens the search from anywhere but a place that takes text', () => {
    const input = document.body.appendChild(document.createElement('input'));
    const editor = document.body.appendChild(document.createElement('div'));
    editor.setAttribute('contenteditable', 'true');
    const botao = document.body.appendChild(document.createElement('button'));
    expect(tecla(document.body)).toEqual({ topo: '/busca', impedida: true });
    expect(tecla(botao)).toEqual({ topo: '/busca', impedida: true });
    expect(tecla(input)).toEqual({ topo: '/', impedida: false });
    expect(tecla(editor)).toEqual({ topo: '/', impedida: false });
    // With Ctrl held the key is not taken: the page stays and the browser keeps its default.
    expect(tecla(document.body, { ctrlKey: true })).toEqual({ topo: '/', impedida: false });
  });
});

describe('the fields as a person reads them', () => {
  it('shows each field by its proper name, and keeps the stored one', async () => {
    // Starts another process after the one from beforeEach, to have its preferences at hand for
    // the check at the end.
    const p = freshProcess({}, { assets: createNodeAssetBundle('public') });
    // The term list reads the field's comments from their box.
    await openRecordStore();
    render(<App />);
    const grid = await screen.findAllByRole('button', {
      name: /^(Administração|Física|Informática|Matemática|Química)$/,
    });
    expect(grid.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Administração',
      'Física',
      'Informática',
      'Matemática',
      'Química',
    ]);
    // Index 1 is "Física", by the order just checked. The heading shows the accent, while the
    // stored category keeps "Fisica", so the proper name must not find its way into the stored
    // data.
    act(() => grid[1].click());
    await screen.findByRole('heading', { name: 'Termos - Física' });
    const stored = p.preferences.stored.get('categoria') as { value: string };
    expect((JSON.parse(stored.value) as { descricao: string }).descricao).toBe('Fisica');
  });
});
