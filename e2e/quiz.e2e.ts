import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { perguntasJson, type Entrada } from '../src/app/pages/games/quiz_perguntas';
import { pushNamed, usePhones } from './support/browser';

const { phone } = usePhones();

const entradas = JSON.parse(perguntasJson) as Entrada[];

/** The quiz as a player sees it: the question read off the screen, answered from the entries table. */
const quiz = (page: Page) => ({
  line: (text: string) => page.getByText(text, { exact: true }),
  async rightAnswer(): Promise<string> {
    const descricoes = entradas.map((e) => e.descricao);
    const shown = page.getByText(
      new RegExp(
        `^(${descricoes.map((d) => d.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
      ),
    );
    const descricao = await shown.innerText();
    return entradas.find((e) => e.descricao === descricao)!.termo;
  },
  async wrongAnswer(): Promise<string> {
    const right = await this.rightAnswer();
    return entradas.find((e) => e.termo !== right)!.termo;
  },
  answer: (termo: string) => page.getByRole('button', { name: termo, exact: true }).click(),
});

/**
 * Holds the page's clock a moment ahead of now. On a busy machine the page's clock can pass that
 * moment before the call reaches it, which Playwright refuses ("Cannot fast-forward to the past"):
 * then it is tried again from the new now.
 */
async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      return;
    } catch (e) {
      if (attempt === 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

describe('the quiz', () => {
  it('counts down, scores 10 for a right answer, ends after three wrong ones and starts again', async () => {
    const page = await phone({
      // The buttons change places every second; with the clock held, nothing moves under a tap.
      before: (context) => context.clock.install(),
    });
    expect(await pushNamed(page, '/games/quiz')).toBe(true);
    const q = quiz(page);
    await page.getByRole('heading', { name: 'Quiz' }).waitFor();
    const countdown = page.getByText(/^Tempo restante: \d+ segundos$/);
    await holdClock(page);
    const before = Number(/\d+/.exec(await countdown.innerText())![0]);
    expect(before).toBeGreaterThan(25);
    await page.clock.runFor(3000);
    await q.line(`Tempo restante: ${before - 3} segundos`).waitFor();
    for (const { termo } of entradas) {
      await page.getByRole('button', { name: termo, exact: true }).waitFor();
    }

    await q.answer(await q.rightAnswer());
    await q.line('Pontuação: 10').waitFor();
    await q.line('Tempo restante: 30 segundos').waitFor();
    await q.line('Vidas: 3').waitFor();

    for (const lives of [2, 1]) {
      await q.answer(await q.wrongAnswer());
      await q.line(`Vidas: ${lives}`).waitFor();
    }
    await q.answer(await q.wrongAnswer());
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Game Over').waitFor();
    await dialog.getByText('Sua pontuação é 10').waitFor();
    // The countdown stands still once the game is over.
    await page.clock.runFor(5000);
    await q.line('Tempo restante: 30 segundos').waitFor();

    await dialog.getByRole('button', { name: 'Reiniciar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await q.line('Pontuação: 0').waitFor();
    await q.line('Vidas: 3').waitFor();
    await page.clock.runFor(1000);
    await q.line('Tempo restante: 29 segundos').waitFor();
  });

  it('is also reached as "/game/soletrando", and going back ends its countdown', async () => {
    const page = await phone();
    expect(await pushNamed(page, '/game/soletrando')).toBe(true);
    await page.getByRole('heading', { name: 'Quiz' }).waitFor();
    await page.getByText(/^Tempo restante: 2\d segundos$/).waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Categorias' }).waitFor();
    expect(await page.getByText(/^Tempo restante/).count()).toBe(0);
  });
});
