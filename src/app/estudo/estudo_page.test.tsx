/*
 * Drives the study page the way a reader would, by roles, names and keys, and then checks what
 * landed in the box of study records and in the preferences. Each test starts from a new process
 * with two favourites, four terms placed in the shared repository and the boxes open, and gives
 * all that up afterwards. The last group needs none of the page: it feeds fixed dates to the two
 * functions that word the time until a review.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../arca';
import { ArcaService } from '../../services/arca_service';
import { abrirCaixas, fecharTudo } from '../../test/app_harness';
import { freshProcess } from '../../test/test_platform';
import { caixas } from '../models/caixas';
import { NavigationHost } from '../navigation/navigation_host';
import { Comentarios } from '../models/comentarios_model';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Lexoria } from '../repository/termos_repository';
import { Routes } from '../routes';
import { esquecerAgenda } from './estudo_service';
import { intervalo, quando } from './estudo_page';
import { umTermo } from '../../test/termos';

const termo = umTermo;

const TERMOS = [
  termo('fis-0001', 'Força', 'Interação que muda o estado de movimento de um corpo.', 'Fisica'),
  termo('fis-0002', 'Massa', 'Medida da inércia de um corpo, em quilogramas.', 'Fisica'),
  termo('fis-0003', 'Energia', 'Capacidade de realizar trabalho.', 'Fisica'),
  termo('qui-0001', 'Átomo', 'Menor partícula de um elemento químico.', 'Quimica'),
];

let p: ReturnType<typeof freshProcess>;

beforeEach(async () => {
  // The order counts: the first test expects Átomo (qui-0001) to come before Massa (fis-0002).
  p = freshProcess({ favoritos: { type: 'stringList', value: ['qui-0001', 'fis-0002'] } });
  // The page looks terms up in this shared instance, so it has to be filled before a test opens
  // the page.
  Lexoria.instance.termos = TERMOS;
  await abrirCaixas();
});

afterEach(async () => {
  await esquecerAgenda();
  await fecharTudo();
});

/**
 * Pushes the study page above /config, with the arguments as a route would pass them.
 * NavigationHost is drawn beside the navigator so that the settings dialog has somewhere to
 * appear.
 */
function abrir(args?: Record<string, string>): PageNavigatorState {
  const nav = new PageNavigatorState(Routes.generateRoute, '/config');
  nav.pushNamed('/estudo', args);
  render(
    <>
      <PageNavigatorView navigator={nav} />
      <NavigationHost />
    </>,
  );
  return nav;
}

/**
 * A function rather than a constant, so that each call searches the page that is on top at that
 * moment. The dialog is looked up through screen instead.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-page-top]')!);

describe('Estudar', () => {
  it('reviews the favourites: the term, then its description and comments, then the grades', async () => {
    const user = userEvent.setup();
    // Stored before the card is turned, because the comments are read when the description
    // appears. pkIdentificador is what ties the comment to the term.
    await ArcaService.instance.box(caixas.comentarios).put(
      '1',
      new Comentarios({
        id: '1',
        createdAt: DateTime.now(),
        updatedAt: DateTime.now(),
        status: true,
        idReg: 'c1',
        complemento: '',
        conteudo: 'Lembrar do núcleo e da eletrosfera',
        ferramenta: 'Átomo - Quimica',
        pkIdentificador: 'qui-0001',
      }),
    );
    abrir({ baralho: 'favoritos' });
    const frente = await top().findByRole('button', { name: 'Átomo. Mostrar a descrição' });
    expect(top().queryByText(TERMOS[3].descricao)).toBeNull();
    await user.click(frente);
    expect(top().getByText(TERMOS[3].descricao)).toBeInTheDocument();
    expect(top().getByText('Lembrar do núcleo e da eletrosfera')).toBeInTheDocument();
    const notas = top().getByRole('group', { name: 'Quanto você lembrou?' });
    // A grade button holds two children, the label and the interval; taking the first keeps the
    // interval out of the comparison.
    expect(
      within(notas)
        .getAllByRole('button')
        .map((b) => b.firstChild?.textContent),
    ).toEqual(['Errei', 'Difícil', 'Bom', 'Fácil']);
    await user.click(within(notas).getByRole('button', { name: /^Fácil/ }));
    // The next favourite, and the first one's state in the box, days away.
    await top().findByRole('button', { name: 'Massa. Mostrar a descrição' });
    const estudo = ArcaService.instance.box(caixas.estudos).get('qui-0001')!;
    expect(estudo.reps).toBe(1);
    expect(estudo.due.millis - Date.now()).toBeGreaterThan(24 * 3600_000);
    // "Errei" brings the term straight back (nothing else is left), the keyboard grades it.
    await user.click(top().getByRole('button', { name: 'Massa. Mostrar a descrição' }));
    // The pattern is anchored at the start alone, since the button's name goes on with the
    // interval.
    await user.click(within(top().getByRole('group')).getByRole('button', { name: /^Errei/ }));
    await top().findByRole('button', { name: 'Massa. Mostrar a descrição' });
    // No click is needed first: the new card has taken the focus, so Enter turns it. The focus
    // then moves to the heading inside the session, where "4" reaches the key handler and means
    // "Fácil".
    await user.keyboard('{Enter}');
    await user.keyboard('4');
    expect(await top().findByText('Pronto por agora!')).toBeInTheDocument();
    // Two answers, "Errei" and then "Fácil", each counted as a repetition.
    expect(ArcaService.instance.box(caixas.estudos).get('fis-0002')?.reps).toBe(2);
  });

  it('lists each deck with what is due and new, and today’s progress and streak', async () => {
    const user = userEvent.setup();
    abrir();
    const baralhos = await top().findByRole('region', { name: 'Baralhos' });
    // Finds the region again at each call, because a session replaces the deck list and the node
    // found earlier no longer belongs to the page. The name and the counts run together in
    // textContent, hence "Favoritos0 para revisar".
    const linha = (nome: string) =>
      within(top().getByRole('region', { name: 'Baralhos' }))
        .getAllByRole('button')
        .find((b) => b.textContent?.startsWith(nome))?.textContent;
    expect(linha('Favoritos')).toBe('Favoritos0 para revisar · 2 novos');
    expect(linha('Física')).toBe('Física0 para revisar · 3 novos');
    expect(linha('Biologia')).toBe('BiologiaNenhum termo');
    await user.click(within(baralhos).getByRole('button', { name: /^Física/ }));
    // The deck's button is gone: the card takes the focus, for the keyboard to go on from.
    expect(await top().findByRole('button', { name: 'Força. Mostrar a descrição' })).toHaveFocus();
    for (const nome of ['Força', 'Massa']) {
      await user.click(await top().findByRole('button', { name: `${nome}. Mostrar a descrição` }));
      await user.click(within(top().getByRole('group')).getByRole('button', { name: /^Bom/ }));
    }
    await user.click(await top().findByRole('button', { name: /^Energia\./ }));
    await user.click(within(top().getByRole('group')).getByRole('button', { name: /^Fácil/ }));
    await user.click(top().getAllByRole('button', { name: 'Voltar aos baralhos' })[0]);
    const hoje = await top().findByRole('region', { name: 'Hoje' });
    expect(hoje).toHaveTextContent('3 revisões · 3 de 20 termos novos');
    expect(hoje).toHaveTextContent('Sequência: 1 dia seguidos');
    expect(hoje).toHaveTextContent('retenção 100 %');
    // Força and Massa are in learning, due in minutes: not yet counted as due.
    expect(linha('Física')).toMatch(/^FísicaNada para hoje · próxima revisão em \d+ min$/);
    // Massa was answered in the Física deck and is no longer new among the favourites either: a
    // term has one state, whichever deck showed it. Átomo is the one left.
    expect(linha('Favoritos')).toBe('Favoritos0 para revisar · 1 novo');
    // The write to the preferences may finish after the screen has changed, so it is waited for.
    await waitFor(() =>
      expect(p.preferences.stored.get('estudoDias')).toMatchObject({ type: 'string' }),
    );
  });

  it('stores the settings chosen in its dialog, and lets in new terms by them', async () => {
    const user = userEvent.setup();
    abrir();
    await user.click(await top().findByRole('button', { name: 'Ajustes do estudo' }));
    await user.click(screen.getByRole('combobox', { name: /^Termos novos por dia/ }));
    // A string name must match in full, so this does not also pick 15 or 50.
    await user.click(screen.getByRole('option', { name: '5' }));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() =>
      expect(p.preferences.stored.get('estudoNovosPorDia')).toEqual({ type: 'double', value: 5 }),
    );
    // The new limit shows without reopening the page, which redraws once the dialog's promise
    // settles.
    expect(await top().findByText(/0 de 5 termos novos/)).toBeInTheDocument();
  });
});

describe('how far off an answer puts the next review', () => {
  const t = new Date(2026, 11, 21, 10);
  // The day is judged by the calendar, not by elapsed hours: 23:00 is 13 hours off and still
  // today, while 01:00 is 15 hours off and already "amanhã". The 1st of March is 70 days away,
  // which rounds to 2 months of 30 days.
  it.each([
    [new Date(2026, 11, 21, 10, 10), 'em 10 min'],
    [new Date(2026, 11, 21, 23, 0), 'em 13 h'],
    [new Date(2026, 11, 22, 1, 0), 'amanhã'],
    [new Date(2026, 11, 25, 9, 0), 'em 4 dias'],
    [new Date(2027, 2, 1, 9, 0), 'em 2 meses'],
  ])('the next review on %s comes "%s"', (data, texto) => {
    expect(quando(t, data)).toBe(texto);
  });
  // These sit near the rounding edges: 20 seconds round to 0 and are raised to 1 minute, 45 days
  // are 1.5 months and round up to 2, and 900 days are 2.47 years, shown as 2,5.
  it.each([
    [20_000, '1 min'],
    [10 * 60_000, '10 min'],
    [5 * 3600_000, '5 h'],
    [24 * 3600_000, '1 dia'],
    [12 * 24 * 3600_000, '12 dias'],
    [45 * 24 * 3600_000, '2 meses'],
    [30 * 24 * 3600_000, '1 mês'],
    [548 * 24 * 3600_000, '1,5 ano'],
    [900 * 24 * 3600_000, '2,5 anos'],
  ])('%i ms: "%s"', (ms, texto) => {
    expect(intervalo(t, new Date(t.getTime() + ms))).toBe(texto);
  });
});
