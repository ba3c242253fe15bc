/*
 * Drives the comment card inside an expanded term, and the separate comments page, through a
 * browser. Each journey takes a new page, expands the first term of a category and passes that row
 * on, so that later lookups stay inside it. Together they cover the order and persistence of saved
 * comments, the minimum length and the limit of ten.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhones } from './support/browser';

const { phone } = usePhones();

/**
 * The returned locator is looked up again at each use: it means the first row at that moment, not
 * a fixed element. Waiting for the input makes sure that the row is open before a caller writes in
 * it.
 */
async function expandFirstTerm(page: Page, category: string): Promise<Locator> {
  await page.getByRole('button', { name: category, exact: true }).click();
  const row = page.getByTestId('termo').first();
  await row.getByRole('button', { name: /^Expandir/ }).click();
  await row.getByPlaceholder('Digite seu comentário').waitFor();
  return row;
}

/**
 * Returns after the click without waiting for an outcome, because that differs by caller: a saved
 * comment shows its text, a refused one raises the banner.
 */
async function write(row: Locator, text: string): Promise<void> {
  const input = row.getByPlaceholder('Digite seu comentário');
  await input.fill(text);
  await row.getByRole('button', { name: 'Salvar comentário' }).click();
}

describe('comments on a term', () => {
  it('saves under the term, lists newest first on the comments page and survives a reload', async () => {
    const page = await phone();
    const row = await expandFirstTerm(page, 'Geografia');
    await write(row, 'Primeiro comentário');
    // The first comment must be on screen before the input is filled again, or the two saves could
    // overlap and the order checked below would mean nothing.
    await row.getByText('Primeiro comentário').waitFor();
    await write(row, 'Segundo comentário');
    await row.getByText('Segundo comentário').waitFor();
    // The saved comments stand above the new-comment card, which is the last card.
    const cards = row.getByTestId('comentario-card');
    // Two saved comments and the card for a new one make three. `count()` does not wait, so it
    // relies on the waits above.
    expect(await cards.count()).toBe(3);
    expect(await cards.last().getByPlaceholder('Digite seu comentário').count()).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Comentários' }).click();
    await page.getByRole('heading', { name: 'Comentários' }).waitFor();
    // `evaluateAll` takes whatever is there at once, even an empty list, so a comment has to be
    // visible first.
    await page.getByText('Segundo comentário').waitFor();
    const order = await page
      .getByTestId('comentario-card')
      .evaluateAll((els) => els.map((e) => e.querySelector('p')?.textContent));
    expect(order).toEqual(['Segundo comentário', 'Primeiro comentário']);
  });

  it('refuses a 4-letter comment with the "Erro" banner and stores nothing', async () => {
    const page = await phone();
    const row = await expandFirstTerm(page, 'Economia');
    await write(row, 'abcd');
    const banner = page.getByRole('alert');
    await banner.getByText('O comentário deve ter pelo menos 5 caracteres').waitFor();
    expect(await banner.getByText('Erro').count()).toBe(1);
    // The banner alone does not show that nothing was kept; the empty-state text of the comments
    // page does.
    await page.getByRole('button', { name: 'Comentários' }).click();
    await page
      .getByText('Nenhum comentário disponível. Adicione novos comentários via Termos.')
      .waitFor();
  });

  it('turns every new-comment card into the limit text at the tenth comment', async () => {
    const page = await phone();
    const row = await expandFirstTerm(page, 'Física');
    for (let i = 1; i <= 10; i++) {
      await write(row, `Comentário número ${i}`);
      await row.getByText(`Comentário número ${i}`, { exact: true }).waitFor();
    }
    const limit = 'Limite de comentários atingido. Exclua um comentário para adicionar um novo.';
    await row.getByText(limit).waitFor();
    // Only the rows on screen are drawn: the next term comes into view once this one is closed.
    await row.getByRole('button', { name: /^Recolher/ }).click();
    // No comment was written under this term, so the limit text here shows that the ten are
    // counted across terms and not for each one.
    const second = page.getByTestId('termo').nth(1);
    await second.getByRole('button', { name: /^Expandir/ }).click();
    await second.getByText(limit).waitFor();
    expect(await second.getByPlaceholder('Digite seu comentário').count()).toBe(0);
  });
});
