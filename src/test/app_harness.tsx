// Shared by the logbook and rain tests: every box open on an in-memory disk, and a page
// stack with the dialog host, as the running app has them.

import { render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { Box } from '../arca';
import { MemoryPort } from '../arca';
import { NavigationHost } from '../app/navigation/navigation_host';
import { navigationService } from '../app/navigation/navigation_service';
import { ArcaService } from '../services/arca_service';
import { PageNavigatorState } from '../app/navigator/page_navigator';
import { PageNavigatorView } from '../app/navigator/page_navigator_view';
import { Routes } from '../app/routes';

export const DOCUMENTOS = '/docs';

/** Opens every box on a fresh in-memory disk, as start-up would; the port is handed back. */
export async function abrirCaixas(port = new MemoryPort()): Promise<MemoryPort> {
  await ArcaService.resetForTests();
  await ArcaService.instance.init({ directory: DOCUMENTOS, port });
  return port;
}

/** Closes what a test left open: its dialogs, then the boxes. */
export async function fecharTudo(): Promise<void> {
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
  await ArcaService.resetForTests();
}

/** The tools menu with the named route pushed over it, and the dialog host beside the stack. */
export async function abrirRota(nome: string, titulo: string): Promise<PageNavigatorState> {
  const navigator = new PageNavigatorState(Routes.generateRoute, '/ferramentas');
  navigator.pushNamed(nome);
  render(
    <>
      <PageNavigatorView navigator={navigator} />
      <NavigationHost />
    </>,
  );
  await screen.findByRole('heading', { name: titulo });
  return navigator;
}

/**
 * Counts the box's live change subscriptions, so a test can show that a page stops listening
 * when it goes.
 */
export function contarInscricoes<T>(box: Box<T>): { readonly ativas: number } {
  const changes = box.changes;
  const subscribe = changes.subscribe.bind(changes);
  let ativas = 0;
  vi.spyOn(changes, 'subscribe').mockImplementation((listener) => {
    ativas++;
    const off = subscribe(listener);
    let ligado = true;
    return () => {
      if (ligado) ativas--;
      ligado = false;
      off();
    };
  });
  return {
    get ativas() {
      return ativas;
    },
  };
}
