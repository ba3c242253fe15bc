import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pushNamed, topPage, usePhones, waitForGlossary } from './support/browser';

const { phone } = usePhones();

/** Opens a tile of "Ferramentas e estudo" in the settings, as a user reaches the tools now. */
async function abrirPelasOpcoes(page: Page, tile: string, titulo: string): Promise<void> {
  await page.getByRole('button', { name: 'Outros' }).click();
  const grupo = topPage(page).getByRole('region', { name: 'Ferramentas e estudo' });
  await grupo.getByRole('button', { name: new RegExp(`^${tile} [A-Z]`) }).click();
  await topPage(page).getByRole('heading', { name: titulo, exact: true }).waitFor();
}

/** Shows the card on top and answers it; the term's name. */
async function responder(page: Page, nota: string): Promise<string> {
  const frente = topPage(page).getByRole('button', { name: /\. Mostrar a descrição$/ });
  const nome = (await frente.getAttribute('aria-label'))!.replace(/\. Mostrar a descrição$/, '');
  await frente.click();
  await topPage(page)
    .getByRole('group', { name: 'Quanto você lembrou?' })
    .getByRole('button', { name: new RegExp(`^${nota}`) })
    .click();
  return nome;
}

/** What the study page tells of the user's progress: today, the streak, and each deck's line. */
async function progresso(page: Page): Promise<string[]> {
  const hoje = await topPage(page).getByRole('region', { name: 'Hoje' }).innerText();
  const baralhos = await topPage(page)
    .getByRole('region', { name: 'Baralhos' })
    .getByRole('button')
    .allInnerTexts();
  return [hoje, ...baralhos];
}

describe('study', () => {
  it('studies three favourites, and after a reload keeps counts, next reviews and streak', async () => {
    const page = await phone();
    await page.getByRole('button', { name: 'Física', exact: true }).click();
    const linhas = topPage(page).getByTestId('termo');
    const favoritos: string[] = [];
    for (let i = 0; i < 3; i++) {
      const linha = linhas.nth(i);
      favoritos.push(await linha.locator('.termo-nome').innerText());
      await linha.getByRole('button', { name: /^Expandir/ }).click();
      await linha.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
      await linha.getByRole('button', { name: /^Recolher/ }).click();
    }
    await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Estudar favoritos' }).click();
    await topPage(page).getByRole('heading', { name: 'Estudar' }).waitFor();

    const vistos = [
      await responder(page, 'Fácil'),
      await responder(page, 'Bom'),
      await responder(page, 'Errei'),
    ];
    expect(vistos.sort()).toEqual([...favoritos].sort());
    // What is still in learning comes back in the same session until it is learnt.
    const pronto = topPage(page).getByText('Pronto por agora!');
    const frente = topPage(page).getByRole('button', { name: /\. Mostrar a descrição$/ });
    for (let i = 0; i < 6; i++) {
      // After an answer is stored comes either the next card or the end: wait for one of them.
      await frente.or(pronto).waitFor();
      if (await pronto.isVisible()) break;
      await responder(page, 'Fácil');
    }
    await pronto.waitFor();

    await abrirPelasOpcoes(page, 'Estudar', 'Estudar');
    const antes = await progresso(page);
    expect(antes[0]).toMatch(/\d+ revisões · 3 de 20 termos novos/);
    expect(antes[0]).toContain('Sequência: 1 dia seguidos');
    expect(antes.find((l) => l.startsWith('Favoritos'))).toMatch(
      /Nada para hoje · próxima revisão (amanhã|em \d+ dias)/,
    );
    expect(antes.find((l) => l.startsWith('Física'))).toMatch(/0 para revisar · 17 novos/);

    await page.reload();
    await waitForGlossary(page);
    await abrirPelasOpcoes(page, 'Estudar', 'Estudar');
    expect(await progresso(page)).toEqual(antes);
  });

  it('studies by keyboard alone: a deck, Enter to turn the card, 1–4 to answer', async () => {
    const page = await phone();
    await pushNamed(page, '/estudo');
    await topPage(page).getByRole('region', { name: 'Baralhos' }).waitFor();
    const focado = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    for (let i = 0; i < 40 && !(await focado()).startsWith('Física'); i++)
      await page.keyboard.press('Tab');
    expect(await focado()).toMatch(/^Física/);
    await page.keyboard.press('Enter');
    const primeiro = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(primeiro).toMatch(/\. Mostrar a descrição$/);
    await page.keyboard.press('Enter');
    await topPage(page).getByRole('group', { name: 'Quanto você lembrou?' }).waitFor();
    await page.keyboard.press('4');
    // The next term's card, with the focus on it, and the first one's answer counted.
    await page.waitForFunction((antes) => {
      const rotulo = document.activeElement?.getAttribute('aria-label') ?? '';
      return rotulo.endsWith('. Mostrar a descrição') && rotulo !== antes;
    }, primeiro);
    await topPage(page)
      .getByText(/^1 termo revisado · restam 19$/)
      .waitFor();
  });

  it('plays the glossary quiz from the settings and studies the terms it missed', async () => {
    const page = await phone();
    await abrirPelasOpcoes(page, 'Quiz do glossário', 'Quiz do glossário');
    await topPage(page).getByRole('button', { name: 'Química', exact: true }).click();
    for (let rodada = 1; rodada <= 10; rodada++) {
      await topPage(page).getByText(`Rodada ${rodada} de 10`).waitFor();
      const opcoes = topPage(page).getByRole('group').getByRole('button');
      expect(await opcoes.count()).toBe(4);
      // Always the first option: right now and then, wrong most of the time.
      await opcoes.first().click();
      await topPage(page)
        .getByText(/^Resposta certa/)
        .first()
        .waitFor();
      // Exact: an option's description may hold the word, as "próxima" in a chemistry term.
      await topPage(page)
        .getByRole('button', { name: rodada === 10 ? 'Ver resultado' : 'Próxima', exact: true })
        .click();
    }
    const placar = await topPage(page)
      .getByText(/^Você acertou \d+ de 10$/)
      .innerText();
    const acertos = Number(/acertou (\d+)/.exec(placar)![1]);
    // Ten first options all right: one chance in a million.
    expect(acertos).toBeLessThan(10);
    const errados = await topPage(page).getByRole('listitem').allInnerTexts();
    expect(errados).toHaveLength(10 - acertos);

    await topPage(page).getByRole('button', { name: 'Estudar estes termos' }).click();
    await topPage(page).getByRole('heading', { name: 'Termos escolhidos' }).waitFor();
    const nome = await responder(page, 'Bom');
    expect(errados.some((e) => e.startsWith(nome))).toBe(true);
  });
});
