/*
 * Tests the comments page inside a page navigator, against a record store opened before each test.
 * The first group writes comments straight to the box and reads the cards back in document order,
 * then checks the empty text and the dialog about local comments. The second group drives the
 * navigator by hand and checks when the app bar offers a way back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../arca';
import { NavigationHost } from '../navigation/navigation_host';
import { ArcaService } from '../../services/arca_service';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Comentarios } from '../models/comentarios_model';
import ComentariosPage from './comentarios_page';

/**
 * `Date` counts months from zero, so `at(10)` is 5 March 2024 at 10:00 local time. Only the hour
 * varies, so it alone decides the order of the comments.
 */
const at = (h: number) => DateTime.fromDate(new Date(2024, 2, 5, h));
const comentario = (id: string, hora: number, conteudo: string) =>
  new Comentarios({
    id,
    createdAt: at(hora),
    updatedAt: at(hora),
    status: true,
    idReg: 'X'.repeat(13),
    complemento: '',
    conteudo,
    ferramenta: 'T - Direito',
    pkIdentificador: 'dir-1',
  });

/**
 * The info dialog is opened through the navigation service, so the host stands beside the
 * navigator here. The tests that open no dialog and build their own navigator do without it.
 */
function renderPage() {
  const nav = new PageNavigatorState(
    () => ({ builder: () => <ComentariosPage /> }),
    '/comentarios',
  );
  render(
    <>
      <PageNavigatorView navigator={nav} />
      <NavigationHost />
    </>,
  );
}

beforeEach(async () => {
  freshProcess();
  await openRecordStore();
});

describe('ComentariosPage', () => {
  it('lists every comment newest first', async () => {
    const box = ArcaService.instance.store.box<Comentarios>('comentariosBox');
    // Stored in the order 10, 12, 11 h, so a list that merely kept insertion order would fail.
    await box.put('3', comentario('3', 10, 'das dez'));
    await box.put('1', comentario('1', 12, 'do meio-dia'));
    await box.put('2', comentario('2', 11, 'das onze'));
    renderPage();
    await screen.findByText('do meio-dia');
    const textos = screen
      .getAllByTestId('comentario-card')
      .map((c) => c.querySelector('p')!.textContent);
    expect(textos).toEqual(['do meio-dia', 'das onze', 'das dez']);
  });

  it('shows the empty-state text with no comments, and explains that comments are local', async () => {
    renderPage();
    await screen.findByText('Nenhum comentário disponível. Adicione novos comentários via Termos.');
    await userEvent.click(screen.getByRole('button', { name: 'Sobre os comentários' }));
    await screen.findByText('Comentários locais');
    await userEvent.click(screen.getByRole('button', { name: 'Entendi' }));
    // Closing may take more than one render, so the dialog's absence is polled for.
    await expect.poll(() => screen.queryByText('Comentários locais')).toBeNull();
  });
});

describe('ComentariosPage, its way back', () => {
  it('has none as a bottom-bar tab, and leads back when pushed from another page', async () => {
    const paginas: Record<string, () => React.ReactNode> = {
      '/ferramentas': () => <h1>Ferramentas</h1>,
      '/comentarios': () => <ComentariosPage />,
    };
    const nav = new PageNavigatorState((s) => ({ builder: paginas[s.name] }), '/ferramentas');
    render(<PageNavigatorView navigator={nav} />);
    // A tab put in the top page's place, with a page below it all the same.
    act(() => void nav.pushNamed('/ferramentas'));
    // The stack goes from two `/ferramentas` entries to `/ferramentas`, `/comentarios`. A page
    // does lie below, so the missing button comes from how the page was placed, not from the
    // depth.
    act(() => void nav.pushReplacementNamed('/comentarios'));
    await screen.findByRole('heading', { name: 'Comentários' });
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();

    act(() => void nav.pushReplacementNamed('/ferramentas'));
    // Pushed this time, on top of the two `/ferramentas` entries: three in all, and going back
    // must leave those two.
    act(() => void nav.pushNamed('/comentarios'));
    expect(nav.getSnapshot()).toHaveLength(3);
    await screen.findByRole('heading', { name: 'Comentários' });
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.getSnapshot().map((e) => e.route.name)).toEqual(['/ferramentas', '/ferramentas']);
  });
});
