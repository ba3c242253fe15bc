/*
 * Plays the glossary quiz through its page as a user would: choose a field, answer, move on, read
 * the score. The helpers work out the right answer from the text on screen and the field's terms,
 * so no test depends on which rounds a seed happens to draw. `abrir` mounts the page, `responder`
 * answers one round and checks its marks, and the tests chain these to the end of a game. Focus is
 * checked along the way, since the page moves it at each step.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/test_platform';
import { camposDoGlossario } from '../../const/categorias_const';
import { PageNavigatorState } from '../../navigator/page_navigator';
import { PageNavigatorView } from '../../navigator/page_navigator_view';
import { Lexoria, type Termo } from '../../repository/termos_repository';
import { aleatorioComSemente } from './quiz_glossario';
import QuizGlossarioPage from './quiz_glossario_page';
import { umTermo } from '../../../test/termos';

const termo = umTermo;

/**
 * Twelve terms, so a game here has its full ten rounds. Names and descriptions must stay unique,
 * because a term is looked up by the text shown.
 */
const biologia = [
  ['Célula', 'Menor unidade estrutural e funcional dos seres vivos.'],
  ['Mitose', 'Divisão celular que gera duas células iguais à original.'],
  ['Meiose', 'Divisão celular que reduz pela metade o número de cromossomos.'],
  ['Enzima', 'Proteína que acelera reações químicas no organismo.'],
  ['Gene', 'Trecho do DNA que carrega uma informação hereditária.'],
  ['Cromossomo', 'Estrutura formada por DNA e proteínas no núcleo.'],
  ['Ribossomo', 'Organela onde as proteínas são produzidas.'],
  ['Fotossíntese', 'Produção de glicose a partir de luz, água e gás carbônico.'],
  ['Osmose', 'Passagem de água por uma membrana semipermeável.'],
  ['Ecossistema', 'Seres vivos e ambiente de uma região, com suas relações.'],
  ['Mutação', 'Alteração na sequência do material genético.'],
  ['Homeostase', 'Equilíbrio do meio interno do organismo.'],
].map(([n, d], i) => termo(`bio-${i + 1}`, n, d, 'Biologia'));

/**
 * Exactly four terms: the smallest field that can be played. Every round offers all four, and the
 * game ends after four rounds instead of ten.
 */
const quimica = [
  ['Ácido', 'Substância que libera íons de hidrogênio na água.'],
  ['Base', 'Substância que libera íons hidroxila na água.'],
  ['Átomo', 'Menor partícula de um elemento químico.'],
  ['Molécula', 'Conjunto de átomos unidos por ligações.'],
].map(([n, d], i) => termo(`qui-${i + 1}`, n, d, 'Quimica'));

// A field with too few terms for a round: its button cannot start a game.
const poucos = [termo('fis-1', 'Força', 'Interação que muda o movimento.', 'Fisica')];

beforeEach(() => {
  // Comes first, so the terms are set on the glossary instance of the new process. They are
  // assigned directly, with no asset loaded.
  freshProcess();
  Lexoria.instance.termos = [...biologia, ...quimica, ...poucos];
});

/** The quiz over a first page; the study page a stub that shows what it was opened with. */
async function abrir(seed: number) {
  // Stands in for the app's routes: `/estudo` prints the `termos` argument it was given, and other
  // names give the page below the quiz.
  const nav = new PageNavigatorState(
    ({ name, arguments: args }) => ({
      // Printing the argument lets a test read from the DOM which ids were handed over.
      builder: () => (name === '/estudo' ? <p>Estudar: {args?.termos}</p> : <p>Página anterior</p>),
    }),
    '/',
  );
  // In development, `StrictMode` runs effects and state initialisers twice, which would expose a
  // page that breaks when its setup is repeated.
  render(
    <StrictMode>
      <PageNavigatorView navigator={nav} />
    </StrictMode>,
  );
  // The generator is made inside the builder, so a builder that runs again starts the same
  // sequence from its beginning. `act` flushes the push before the next line looks for the
  // heading.
  act(() => nav.push({ builder: () => <QuizGlossarioPage random={aleatorioComSemente(seed)} /> }));
  expect(screen.getByRole('heading', { name: 'Quiz do glossário' })).toBeVisible();
  await screen.findByRole('heading', { name: 'Escolha um campo do glossário' });
  return nav;
}

/** The round on screen, read as a player who knows the field would: what is asked and its answer. */
function rodada(campo: readonly Termo[]) {
  // The prompt is one of two fixed sentences, and which one it is tells the kind of round.
  const pergunta = screen.getByText(/^(Qual é a descrição de:|Qual termo corresponde a:)$/);
  // Relies on the markup: the text asked about must be the element right after the prompt.
  const enunciado = pergunta.nextElementSibling!.textContent;
  const pelaDescricao = pergunta.textContent === 'Qual termo corresponde a:';
  // The lookup uses the field the question shows; the options then show the other one, as `texto`
  // picks.
  const certo = campo.find((t) => (pelaDescricao ? t.descricao : t.termo) === enunciado)!;
  expect(certo, `"${enunciado}" is not a term of the field`).toBeDefined();
  const texto = (t: Termo) => (pelaDescricao ? t.termo : t.descricao);
  // The options sit in the only element with the group role, which keeps the other buttons of the
  // page out of the count.
  const botoes = within(screen.getByRole('group')).getAllByRole('button');
  expect(botoes).toHaveLength(4);
  const textos = botoes.map((b) => b.textContent);
  // The options come from the field alone, each shown the way the round asks.
  for (const t of textos) expect(campo.map(texto)).toContain(t);
  const certa = texto(certo);
  // The buttons are handed back as elements, so the caller can check the same nodes after they are
  // marked. `errada` is the first wrong option on screen.
  return {
    certo,
    botoes,
    certa: botoes.find((b) => b.textContent === certa)!,
    errada: botoes.find((b) => b.textContent !== certa)!,
  };
}

/**
 * Answers the round on screen rightly or wrongly, checks how it is marked, and returns the term
 * asked so the caller can keep its own tally. It stops before the button that moves on.
 */
async function responder(
  user: ReturnType<typeof userEvent.setup>,
  campo: readonly Termo[],
  acertar: boolean,
) {
  const { certo, botoes, certa, errada } = rodada(campo);
  // Both texts are read before the click, because marking an answer may add to what a button
  // contains.
  const textoCerto = certa.textContent;
  const textoErrado = errada.textContent;
  await user.click(acertar ? certa : errada);
  // After one answer no option can be pressed, so an answer cannot be changed or counted twice.
  for (const b of botoes) expect(b).toBeDisabled();
  // The right option is marked whichever one was chosen, so this check stands outside the branch.
  expect(certa).toHaveAccessibleName(`Resposta certa: ${textoCerto}`);
  expect(within(certa).getByTestId('CheckCircleIcon')).toBeInTheDocument();
  if (acertar) {
    // Anchored at both ends: a right answer is announced alone, without the correction that
    // follows a wrong one.
    expect(screen.getByRole('status')).toHaveTextContent(/^Certo!$/);
    expect(screen.queryByText('Sua resposta')).toBeNull();
  } else {
    expect(errada).toHaveAccessibleName(`Sua resposta: ${textoErrado}`);
    expect(within(errada).getByTestId('CancelIcon')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      `Errado. A resposta certa é: ${textoCerto}`,
    );
  }
  return certo;
}

describe('the glossary quiz page', () => {
  it('plays ten rounds of one field, marks each answer, scores them and sends the missed to study', async () => {
    const user = userEvent.setup();
    const nav = await abrir(11);
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(camposDoGlossario.map((c) => c.nome));
    // Its field has a single term here, fewer than the four a round needs.
    expect(screen.getByRole('button', { name: 'Física' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Biologia' }));

    // Kept in the order of the rounds, which is also the order expected in the list of missed
    // terms and in the ids sent to study.
    const errados: Termo[] = [];
    for (let i = 0; i < 10; i++) {
      expect(screen.getByRole('heading', { name: `Rodada ${i + 1} de 10` })).toHaveFocus();
      // False for `i` equal to 1, 4 and 7, so three of the ten answers are wrong and the score
      // must be 7.
      const acertar = i % 3 !== 1;
      const certo = await responder(user, biologia, acertar);
      if (!acertar) errados.push(certo);
      // After the tenth answer, with `i` at 9, the same place offers the result instead of another
      // round.
      const seguir = screen.getByRole('button', { name: i < 9 ? 'Próxima' : 'Ver resultado' });
      expect(seguir).toHaveFocus();
      await user.click(seguir);
    }

    expect(screen.getByRole('heading', { name: 'Você acertou 7 de 10' })).toHaveFocus();
    // An item's text is the name followed directly by the description, with nothing between them,
    // hence the plain concatenation.
    expect(
      within(screen.getByRole('list', { name: 'Termos que você errou' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(errados.map((t) => t.termo + t.descricao));
    await user.click(screen.getByRole('button', { name: 'Estudar estes termos' }));
    expect(nav.address()).toBe('/estudo');
    // The missed ids travel as one comma-separated string in the route's `termos` argument.
    expect(screen.getByText(`Estudar: ${errados.map((t) => t.IdReg).join(',')}`)).toBeVisible();
  });

  it('plays a small field to its end, again in the same field, and goes back to the fields', async () => {
    const user = userEvent.setup();
    await abrir(3);
    await user.click(screen.getByRole('button', { name: 'Química' }));
    // Plays one whole game of the four-term field with every answer right or every answer wrong,
    // and can be called again for a rematch.
    const jogar = async (acertar: boolean) => {
      const perguntados = new Set<string>();
      for (let i = 0; i < 4; i++) {
        expect(screen.getByRole('heading', { name: `Rodada ${i + 1} de 4` })).toHaveFocus();
        perguntados.add((await responder(user, quimica, acertar)).IdReg);
        await user.click(screen.getByRole('button', { name: i < 3 ? 'Próxima' : 'Ver resultado' }));
      }
      // Four different ids in four rounds: no term was asked twice.
      expect(perguntados.size).toBe(4);
    };

    await jogar(true);
    expect(screen.getByRole('heading', { name: 'Você acertou 4 de 4' })).toBeVisible();
    expect(screen.getByText('Você não errou nenhum termo.')).toBeVisible();
    // With nothing missed there is nothing to study, so the button must be absent.
    expect(screen.queryByRole('button', { name: 'Estudar estes termos' })).toBeNull();

    // The next game starts without a return to the field list; `jogar` expects 'Rodada 1 de 4' at
    // once.
    await user.click(screen.getByRole('button', { name: 'Jogar de novo' }));
    await jogar(false);
    // A score of 0, not 4, shows that the first game's points were cleared before the second.
    expect(screen.getByRole('heading', { name: 'Você acertou 0 de 4' })).toBeVisible();
    expect(
      within(screen.getByRole('list', { name: 'Termos que você errou' })).getAllByRole('listitem'),
    ).toHaveLength(4);

    await user.click(screen.getByRole('button', { name: 'Outro campo' }));
    // Returning to the fields moves the focus to the heading, so a screen reader user hears where
    // they are.
    expect(screen.getByRole('heading', { name: 'Escolha um campo do glossário' })).toHaveFocus();
  });
});
