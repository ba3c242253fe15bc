/*
 * Checks the two ways a lazy page gets its code: ahead of time at idle, or when it is opened. The
 * mocked loaders count their calls, which shows when a fetch is shared and when it is made again.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { carregarPaginasAoOcioso, paginaPreguicosa } from './pagina_preguicosa';

const modulo = (texto: string) => ({ default: () => <p>{texto}</p> });
/**
 * Runs the callback in a microtask, so the tests need not wait for a real idle period.
 */
const agora = (cb: () => void) => void Promise.resolve().then(cb);

describe('paginaPreguicosa', () => {
  it('draws a page fetched at idle at once, with no fallback, and fetches each page once', async () => {
    const a = vi.fn(() => Promise.resolve(modulo('Página A')));
    const b = vi.fn(() => Promise.resolve(modulo('Página B')));
    const A = paginaPreguicosa(a);
    const B = paginaPreguicosa(b);
    await carregarPaginasAoOcioso(agora);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    render(
      <Suspense fallback={<p>Carregando</p>}>
        <A />
        <B />
      </Suspense>,
    );
    // Drawn in the same commit: nothing suspended.
    expect(screen.getByText('Página A')).toBeInTheDocument();
    expect(screen.getByText('Página B')).toBeInTheDocument();
    expect(screen.queryByText('Carregando')).toBeNull();
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('fetches on opening a page not yet here, and again after a fetch at idle failed', async () => {
    let falhar = true;
    const c = vi.fn(() =>
      falhar ? Promise.reject(new Error('offline')) : Promise.resolve(modulo('Página C')),
    );
    const C = paginaPreguicosa(c);
    // The loader list belongs to the module, so pages registered by the test above are visited
    // here too; their kept promises answer without another fetch. The failure of this page does
    // not reject the whole run.
    await carregarPaginasAoOcioso(agora);
    expect(c).toHaveBeenCalledTimes(1);

    falhar = false;
    render(
      <Suspense fallback={<p>Carregando</p>}>
        <C />
      </Suspense>,
    );
    // The failed fetch was forgotten, so opening the page calls the loader a second time and
    // suspends meanwhile.
    expect(screen.getByText('Carregando')).toBeInTheDocument();
    await act(async () => {});
    expect(await screen.findByText('Página C')).toBeInTheDocument();
    expect(c).toHaveBeenCalledTimes(2);
  });
});
