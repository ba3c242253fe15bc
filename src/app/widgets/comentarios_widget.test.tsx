/*
 * Tests the comment card together with its repository and a real record box, from typing to what
 * ends up stored. Most tests render a card, act on it as a user would and then read the box
 * directly, so both the screen and the data are checked. Some write to the box behind the card's
 * back, to show what it does when its own count is old. The last ones call the label, date and
 * repository code without a card.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../arca';
import { NavigationHost } from '../navigation/navigation_host';
import { navigationService } from '../navigation/navigation_service';
import { ArcaService } from '../../services/arca_service';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { Comentarios } from '../models/comentarios_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import { _formatData, ComentariosCard, linhasDoRotulo, LIMITE_TEXTO } from './comentarios_widget';

/**
 * Looked up at each call, because the store is opened anew before each test; a box taken when the
 * module loads would come too early.
 */
const box = () => ArcaService.instance.store.box<Comentarios>('comentariosBox');

/**
 * `over` is spread last, so it replaces any default. Months count from 0: `new Date(2024, 2, 5,
 * 10)` is 5 March 2024, 10:00 local time.
 */
function comentario(id: string, over: Partial<Comentarios> = {}): Comentarios {
  return new Comentarios({
    id,
    createdAt: DateTime.fromDate(new Date(2024, 2, 5, 10)),
    updatedAt: DateTime.fromDate(new Date(2024, 2, 5, 10)),
    status: true,
    idReg: 'ABCdef1234567',
    complemento: '',
    conteudo: `comentário ${id}`,
    ferramenta: 'Célula - Biologia',
    pkIdentificador: 'bio-0001',
    ...over,
  });
}

/**
 * With no `comentario` given, the card starts in edit mode, which is why the text box can be
 * awaited at once. `NavigationHost` is mounted too because the card sends its messages through the
 * navigation service and does not draw them itself.
 */
async function novoCard(props: Partial<Parameters<typeof ComentariosCard>[0]> = {}) {
  const user = userEvent.setup();
  render(
    <>
      <ComentariosCard
        ferramenta="Célula - Biologia"
        pkIdentificador="bio-0001"
        novoComentario
        {...props}
      />
      <NavigationHost />
    </>,
  );
  const input = await screen.findByRole('textbox', { name: 'Comentário' });
  return { user, input };
}

beforeEach(async () => {
  freshProcess();
  await openRecordStore();
});

describe('saving a comment', () => {
  it('refuses fewer than 5 characters after trimming, with the "Erro" banner, storing nothing', async () => {
    const { user, input } = await novoCard();
    // Eight characters typed, but four after trimming, one short of the minimum.
    await user.type(input, '  abcd  ');
    await user.click(screen.getByRole('button', { name: 'Salvar comentário' }));
    const banner = await screen.findByRole('alert');
    expect(within(banner).getByText('Erro')).toBeInTheDocument();
    expect(
      within(banner).getByText('O comentário deve ter pelo menos 5 caracteres'),
    ).toBeInTheDocument();
    expect(box().length).toBe(0);
    // A refused save leaves the input as typed, outer blanks included.
    expect(input).toHaveValue('  abcd  ');
  });

  it('keeps what was typed when the card is unmounted (scrolled out of a list) and comes back', async () => {
    const { user, input } = await novoCard();
    await user.type(input, 'meio escrito');
    // Same `pkIdentificador` as the new card, so only the comment id keeps the two drafts apart.
    const editado = comentario('1700000000000');
    await box().put(editado.id, editado);
    const antes = render(
      <ComentariosCard comentario={editado} pkIdentificador="bio-0001" novoComentario={false} />,
    );
    await user.click(within(antes.container).getByRole('button', { name: 'Editar comentário' }));
    await user.type(within(antes.container).getByRole('textbox'), ' e mais');
    // Unmounts both cards, and their React state goes with them; the drafts live in a map outside
    // the components.
    cleanup();
    await novoCard();
    expect(screen.getByRole('textbox', { name: 'Comentário' })).toHaveValue('meio escrito');
    // No click on "Editar" this time: a card that finds a draft under its key opens in edit mode
    // by itself.
    const depois = render(
      <ComentariosCard comentario={editado} pkIdentificador="bio-0001" novoComentario={false} />,
    );
    expect(within(depois.container).getByRole('textbox')).toHaveValue(
      'comentário 1700000000000 e mais',
    );
  });

  it('stores five letters with their blanks, empties the input and tells the page', async () => {
    const aoSalvar = vi.fn();
    const { user, input } = await novoCard({ aoSalvar });
    // Trimming serves the length check only: five letters pass, and the stored text keeps both
    // blanks.
    await user.type(input, ' abcde ');
    await user.click(screen.getByRole('button', { name: 'Salvar comentário' }));
    // The save awaits the count, the new id and the write, so the record may arrive after the
    // click has returned.
    await vi.waitFor(() => expect(box().length).toBe(1));
    const [c] = box().values();
    expect(c).toMatchObject({
      conteudo: ' abcde ',
      ferramenta: 'Célula - Biologia',
      pkIdentificador: 'bio-0001',
      status: true,
      complemento: '',
    });
    // The id comes from the clock in milliseconds, which has 13 digits today, such as
    // 1700000000000.
    expect(c.id).toMatch(/^\d{13}$/);
    expect(c.idReg).toMatch(/^[A-Za-z0-9]{13}$/);
    expect(input).toHaveValue('');
    expect(aoSalvar).toHaveBeenCalledTimes(1);
  });

  it('keeps id, creation date and code when editing, and sets a new update time', async () => {
    const original = comentario('1709632800000');
    await box().put(original.id, original);
    const user = userEvent.setup();
    render(
      <ComentariosCard
        comentario={original}
        ferramenta={original.ferramenta}
        pkIdentificador="bio-0001"
        novoComentario={false}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Editar comentário' }));
    const input = screen.getByRole('textbox', { name: 'Comentário' });
    await user.clear(input);
    await user.type(input, 'texto editado');
    await user.click(screen.getByRole('button', { name: 'Salvar comentário' }));
    await screen.findByText('texto editado');
    const saved = box().get(original.id)!;
    expect([saved.id, saved.createdAt, saved.idReg]).toEqual([
      original.id,
      original.createdAt,
      original.idReg,
    ]);
    // This comparison works because the edit changes only `conteudo` on the object the page holds;
    // its `updatedAt` is still that of March 2024.
    expect(saved.updatedAt.millis).toBeGreaterThan(original.updatedAt.millis);
    // The page's own object must show the new text, since the page does not reload after an edit.
    expect(original.conteudo).toBe('texto editado');
  });

  it('gives two first saves in the same millisecond different ids', async () => {
    // With the clock frozen, time alone cannot tell the ids apart. The first comment is stored
    // before the second id is asked for, and that id moves on by one: ...000, then ...001.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const repo = new ComentariosRepository();
    const first = await repo.novoId();
    await repo.addComentario(comentario(first));
    const second = await repo.novoId();
    expect([first, second]).toEqual(['1700000000000', '1700000000001']);
  });
});

describe('the limit of ten', () => {
  it('shows the limit text instead of the input once ten comments exist', async () => {
    // Ten comments for ten other identifiers and none for 'bio-0001': the limit counts the whole
    // box, not one term.
    for (let i = 0; i < 10; i++)
      await box().put(
        String(1000 + i),
        comentario(String(1000 + i), { pkIdentificador: `x-${i}` }),
      );
    render(<ComentariosCard ferramenta="a - b" pkIdentificador="bio-0001" novoComentario />);
    // Has to be awaited: the card starts from a count of 0 and shows its input until the real
    // count arrives.
    expect(await screen.findByText(LIMITE_TEXTO)).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('stops a save from a card whose count is old, and shows the limit there', async () => {
    const { user, input } = await novoCard();
    // Put straight into the box after the card was mounted, so the card still believes there is
    // room. Only the fresh count made by the save finds the ten.
    for (let i = 0; i < 10; i++) await box().put(String(1000 + i), comentario(String(1000 + i)));
    await user.type(input, 'mais um comentário');
    await user.click(screen.getByRole('button', { name: 'Salvar comentário' }));
    // The refused save also updates the card's count, and since the input is not empty, the limit
    // text appears above it instead of replacing it.
    expect(await screen.findByRole('status')).toHaveTextContent(LIMITE_TEXTO);
    expect(box().length).toBe(10);
    // What was typed is still there to copy, and the user was told.
    expect(screen.getByRole('textbox', { name: 'Comentário' })).toHaveValue('mais um comentário');
    expect(navigationService.getSnapshot().snackBar?.message).toBe(LIMITE_TEXTO);
  });
});

describe('view mode', () => {
  it('deletes at once and hides the card', async () => {
    const c = comentario('1709632800000');
    await box().put(c.id, c);
    const user = userEvent.setup();
    const { container } = render(
      <ComentariosCard
        comentario={c}
        ferramenta={c.ferramenta}
        pkIdentificador="bio-0001"
        novoComentario={false}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Excluir comentário' }));
    expect(box().length).toBe(0);
    // The page has not removed the card; it renders nothing by itself once the deletion is stored.
    expect(container).toBeEmptyDOMElement();
  });

  // Labels are cut at ' - ' and only the first two parts are used, so 'Quimica' is dropped in the
  // third row. Without a separator the whole label is line one and the date stands alone.
  it.each([
    ['Célula - Biologia', ['Célula', 'Biologia - 09/01/2025']],
    ['Sem separador', ['Sem separador', '09/01/2025']],
    ['Ácido - nucleico - Quimica', ['Ácido', 'nucleico - 09/01/2025']],
    // The stored field name is read by its proper one.
    ['Força - Fisica', ['Força', 'Física - 09/01/2025']],
  ])('splits the label %j into its two grey lines', (rotulo, linhas) => {
    // Month 0 is January. The late hour, 23:30 local time, must still give the 9th.
    expect(linhasDoRotulo(rotulo, DateTime.fromDate(new Date(2025, 0, 9, 23, 30)))).toEqual(linhas);
  });

  it('writes a UTC date-time in its own zone', () => {
    // At 23:59 UTC a zone ahead of UTC is already on the next day, so reading this in local time
    // there would give 06/03/2024.
    expect(_formatData(DateTime.fromMillis(Date.UTC(2024, 2, 5, 23, 59), { utc: true }))).toBe(
      '05/03/2024',
    );
  });
});

describe('ComentariosRepository', () => {
  it('finds by label with case, in key order, and sees an add at once', async () => {
    const repo = new ComentariosRepository();
    // Neither add is awaited, so the reads below must see them at once. They go in as '2' then
    // '1', which makes the sorted result differ from the order of adding.
    void repo.addComentario(comentario('2', { ferramenta: 'Célula - Biologia' }));
    void repo.addComentario(comentario('1', { ferramenta: 'Osmose - biologia' }));
    expect((await repo.getAllComentarios()).map((c) => c.id)).toEqual(['1', '2']);
    // 'Osmose - biologia' is left out because of its small b.
    expect((await repo.getComentariosByFerramenta('Biologia')).map((c) => c.id)).toEqual(['2']);
    // Deleting an id that is not there neither fails nor touches the other records.
    await act(async () => repo.deleteComentario('nao-existe'));
    expect(await repo.getAllComentarios()).toHaveLength(2);
  });
});
