/*
 * Checks the timed quiz at three levels: its built-in questions and shuffle, the state class on
 * its own, and the page rendered with its navigation and dialog layer. Fake timers stand in for
 * the clock, so a test moves the countdown by hand and counts the running intervals to prove that
 * none is left over. The dialogs live in a shared service, which is why they are closed after each
 * test. Expected answers are looked up in the same question data that the state parses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '../../navigation/navigation_host';
import { navigationService } from '../../navigation/navigation_service';
import { freshProcess } from '../../../test/test_platform';
import { PageNavigatorState } from '../../navigator/page_navigator';
import { PageNavigatorView } from '../../navigator/page_navigator_view';
import QuizPage, { QuizPageState, embaralhar } from './quiz_page';
import { perguntasJson, type Entrada } from './quiz_perguntas';

const entradas = JSON.parse(perguntasJson) as Entrada[];
const termos = entradas.map((e) => e.termo);

/**
 * Needs a started state, since `currentQuestion` is null before `initState`. Read it again for
 * each answer, because an answer may draw another question.
 */
function respostaCerta(state: QuizPageState): string {
  return state.currentQuestion!.termo;
}
function respostaErrada(state: QuizPageState): string {
  return termos.find((t) => t !== state.currentQuestion!.termo)!;
}

/**
 * Ends because each close takes an entry off the service's list; a dialog left behind would upset
 * the counts in the next test.
 */
function closeAllDialogs(): void {
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
}

beforeEach(() => {
  freshProcess();
  // Must come before any state is started, or its interval would run on the real clock and escape
  // `getTimerCount`.
  vi.useFakeTimers();
});
afterEach(() => {
  closeAllDialogs();
  vi.useRealTimers();
});

describe('the built-in questions', () => {
  // Other tests build on these facts: distinct descriptions let the page tests find the term from
  // the text, and four distinct terms give the 24 button orders.
  it('are four entries with ids 1 to 4, distinct terms and one description each', () => {
    expect(entradas.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(new Set(termos).size).toBe(4);
    for (const e of entradas) expect(e.descricao.length).toBeGreaterThan(0);
    expect(new Set(entradas.map((e) => e.descricao)).size).toBe(4);
  });
});

describe('embaralhar', () => {
  it('returns a permutation of all terms and leaves its argument alone', () => {
    const original = [...termos];
    // The constant sources cover the ends of the range: at 0 each step swaps with the first place,
    // while at 0.9999 each index is swapped with itself (for i = 3, floor(3.9996) is 3) and the
    // order stays.
    for (const r of [0, 0.3, 0.7, 0.9999]) {
      const ordem = embaralhar(termos, () => r);
      // Both sides are copied before sorting, as `sort` works in place and would change `termos`
      // itself.
      expect([...ordem].sort()).toEqual([...termos].sort());
    }
    expect(termos).toEqual(original);
  });

  it('reaches every order over many draws', () => {
    const vistas = new Set<string>();
    for (let i = 0; i < 2000; i++) vistas.add(embaralhar(termos, Math.random).join('|'));
    // Four terms have 4! = 24 orders; with 2000 draws the chance of missing one is negligible.
    expect(vistas.size).toBe(24);
  });
});

describe('QuizPageState', () => {
  let rebuilds = 0;
  // Starting a state already redraws it, so tests that count redraws take the value of `rebuilds`
  // afterwards and compare differences.
  const novo = (random: () => number = Math.random) => {
    rebuilds = 0;
    const state = new QuizPageState(() => rebuilds++, random);
    state.initState();
    return state;
  };

  // The index is floor(r × 4): 0.49 gives 1.96 and so 1, 0.5 gives exactly 2, and 0.9999 gives
  // 3.9996 and so 3, the last entry.
  it.each([
    [0, 0],
    [0.49, 1],
    [0.5, 2],
    [0.9999, 3],
  ])('with the random source at %d asks entry %d, with all four terms as buttons', (r, index) => {
    const state = novo(() => r);
    expect(state.questions).toHaveLength(4);
    // Compared by content, because the state parses its own copy of the questions.
    expect(state.currentQuestion).toEqual(entradas[index]);
    expect([...state.ordemDosBotoes].sort()).toEqual([...termos].sort());
    expect({ score: state.score, lives: state.lives, timeLeft: state.timeLeft }).toEqual({
      score: 0,
      lives: 3,
      timeLeft: 30,
    });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts down once a second, stops at 0 without costing a life, and an answer after that still counts', () => {
    const state = novo();
    const pergunta = state.currentQuestion;
    vi.advanceTimersByTime(1000);
    expect(state.timeLeft).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect(state.timeLeft).toBe(0);
    // The 30th tick brings the time to 0 but leaves the interval running; the 31st finds 0 and
    // cancels it.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(state.timeLeft).toBe(0);
    expect(state.lives).toBe(3);
    // Identity shows that no new question was drawn when time ran out.
    expect(state.currentQuestion).toBe(pergunta);

    state.processAnswer(respostaCerta(state));
    expect(state.score).toBe(10);
    expect(state.timeLeft).toBe(30);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('redraws with a new button order at every tick', () => {
    const state = novo();
    const antes = rebuilds;
    const ordens = new Set<string>();
    // 25 ticks stay within the 30 seconds, so the countdown is running throughout and each tick
    // redraws once.
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(1000);
      ordens.add(state.ordemDosBotoes.join('|'));
    }
    expect(rebuilds - antes).toBe(25);
    // A shuffle may repeat an order, so the test asks only for more than one among the 25.
    expect(ordens.size).toBeGreaterThan(1);
  });

  it('adds 10 for a right answer, keeps the lives and draws a question with a full countdown', () => {
    const state = novo();
    // Brings the time down to 23, so that the 30 expected below proves a reset.
    vi.advanceTimersByTime(7000);
    state.processAnswer(respostaCerta(state));
    state.processAnswer(respostaCerta(state));
    expect(state.score).toBe(20);
    expect(state.lives).toBe(3);
    expect(state.timeLeft).toBe(30);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('compares the tapped term by exact text', () => {
    const state = novo();
    // Two misses take the lives from 3 to 1, which stays short of the end of the game.
    state.processAnswer(respostaCerta(state).toUpperCase());
    state.processAnswer(` ${respostaCerta(state)}`);
    expect(state.score).toBe(0);
    expect(state.lives).toBe(1);
  });

  it('ends the game at the third wrong answer: the countdown stops and the dialog opens over the quiz', () => {
    const state = novo();
    // One right answer first, to show that the misses leave the 10 points alone.
    state.processAnswer(respostaCerta(state));
    state.processAnswer(respostaErrada(state));
    state.processAnswer(respostaErrada(state));
    expect(state.lives).toBe(1);
    expect(navigationService.getSnapshot().dialogs).toHaveLength(0);
    state.processAnswer(respostaErrada(state));
    expect(state.lives).toBe(0);
    expect(state.score).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
    expect(navigationService.getSnapshot().dialogs).toHaveLength(1);
  });

  it('after the dialog is dismissed, the next answer of either kind opens it again and nothing restarts', () => {
    const state = novo();
    for (let i = 0; i < 3; i++) state.processAnswer(respostaErrada(state));
    navigationService.closeDialog();
    // A right answer still scores, but it doesn't restore a life; with `lives` at 0 the state
    // takes the game-over branch again instead of drawing a question.
    state.processAnswer(respostaCerta(state));
    expect(state.score).toBe(10);
    expect(state.lives).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(navigationService.getSnapshot().dialogs).toHaveLength(1);
  });

  it('stops the countdown when disposed, even against a late tap, and a new start is a new game', () => {
    const state = novo();
    state.processAnswer(respostaErrada(state));
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // This answer would normally draw a question and start a countdown; the disposed state does
    // neither and requests no redraw.
    state.processAnswer(respostaCerta(state));
    expect(vi.getTimerCount()).toBe(0);
    const antes = rebuilds;
    vi.advanceTimersByTime(5000);
    expect(rebuilds).toBe(antes);

    // Starting again lifts the disposed mark and resets the score and the life lost above.
    state.initState();
    expect(vi.getTimerCount()).toBe(1);
    expect({ score: state.score, lives: state.lives, timeLeft: state.timeLeft }).toEqual({
      score: 0,
      lives: 3,
      timeLeft: 30,
    });
  });

  it('closes its game-over dialog when disposed', () => {
    const state = novo();
    for (let i = 0; i < 3; i++) state.processAnswer(respostaErrada(state));
    expect(navigationService.getSnapshot().dialogs).toHaveLength(1);
    state.dispose();
    expect(navigationService.getSnapshot().dialogs).toHaveLength(0);
  });
});

/** The quiz pushed over a first page, with the app-wide dialog layer beside it. */
function renderQuiz() {
  const nav = new PageNavigatorState(() => ({ builder: () => <p>Página anterior</p> }), '/');
  render(
    <StrictMode>
      <PageNavigatorView navigator={nav} />
      <NavigationHost />
    </StrictMode>,
  );
  // Pushed on top of the first page, so that a later `pop` has a page to return to and unmounts
  // the quiz.
  act(() => nav.push({ builder: () => <QuizPage /> }));
  return nav;
}

/** Reads the question off the screen and finds its term in the entries, as a player who knows them would. */
function termoCerto(): string {
  // Works only because the descriptions are distinct.
  const descricao = screen.getByTestId('quiz-descricao').textContent;
  return entradas.find((e) => e.descricao === descricao)!.termo;
}

function responder(termo: string): void {
  act(() => void fireEvent.click(screen.getByRole('button', { name: termo })));
}

describe('QuizPage', () => {
  it('shows score, lives and countdown, plays a game to "Game Over" and starts again with "Reiniciar"', () => {
    renderQuiz();
    expect(screen.getByRole('heading', { name: 'Quiz' })).toBeInTheDocument();
    expect(screen.getByText('Pontuação: 0')).toBeInTheDocument();
    expect(screen.getByText('Vidas: 3')).toBeInTheDocument();
    expect(screen.getByText('Tempo restante: 30 segundos')).toBeInTheDocument();
    for (const termo of termos)
      expect(screen.getByRole('button', { name: termo })).toBeInTheDocument();

    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('Tempo restante: 28 segundos')).toBeInTheDocument();

    responder(termoCerto());
    expect(screen.getByText('Pontuação: 10')).toBeInTheDocument();
    expect(screen.getByText('Tempo restante: 30 segundos')).toBeInTheDocument();

    // The question is read anew in each pass, since the first two misses draw another one and a
    // fixed term could turn out to be right.
    for (let i = 0; i < 3; i++) responder(termos.find((t) => t !== termoCerto())!);
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Game Over')).toBeInTheDocument();
    expect(within(dialogo).getByText('Sua pontuação é 10')).toBeInTheDocument();
    expect(screen.getByText('Vidas: 0')).toBeInTheDocument();

    act(() => void fireEvent.click(within(dialogo).getByRole('button', { name: 'Reiniciar' })));
    // Half a second gives the dialog time to leave the screen and is less than one tick of the new
    // countdown.
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Pontuação: 0')).toBeInTheDocument();
    expect(screen.getByText('Vidas: 3')).toBeInTheDocument();
    expect(screen.getByText(/^Tempo restante: (30|29) segundos$/)).toBeInTheDocument();
  });

  it('runs one countdown, even when mounted twice on purpose, and leaving the page stops it', () => {
    const nav = renderQuiz();
    // Strict mode runs the mount twice; an interval left from the first run would make this 2.
    expect(vi.getTimerCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('Tempo restante: 27 segundos')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.getByText('Página anterior')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });
});
