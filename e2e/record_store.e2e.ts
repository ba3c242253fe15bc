/*
 * Checks in the browser how the record boxes behave across tabs, reloads and many rewrites.
 * Comments serve as the test records: a helper adds one from the glossary, and the cases then edit
 * or delete it on the comments page. File sizes are read straight from the private file system,
 * which shows growth and compaction that the page itself does not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, usePhones } from './support/browser';

const { phone } = usePhones();

async function commentOnFirstTerm(page: Page, text: string) {
  await page.getByRole('button', { name: 'Química', exact: true }).click();
  const row = page.getByTestId('termo').first();
  await row.getByRole('button', { name: /^Expandir/ }).click();
  await row.getByPlaceholder('Digite seu comentário').fill(text);
  await row.getByRole('button', { name: 'Salvar comentário' }).click();
  await row.getByText(text).waitFor();
}

/** The size of a box file in the origin's private file system, read beside the app's worker. */
function boxFileSize(page: Page, file: string): Promise<number> {
  // The function runs inside the page, so the file name is passed as an argument. Neither handle
  // is requested with the create option, so a missing directory or file rejects instead of giving
  // a size of zero.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('lexoria');
    return (await (await dir.getFileHandle(name)).getFile()).size;
  }, file);
}

describe('record boxes in the browser', () => {
  it('keep a second tab out while the first is open, and let it in once the first closes', async () => {
    const first = await phone();
    // The second tab comes from the same browser context and so shares the first one's storage; a
    // separate context would have its own and no conflict.
    const second = await first.context().newPage();
    await second.goto(baseUrl());
    await second.getByText('O Lexoria está aberto em outra aba').waitFor();
    expect(await second.getByRole('button', { name: 'Categorias' }).count()).toBe(0);
    await first.close();
    // The second tab is not reloaded: it has to notice by itself that the first one has gone.
    await second.getByRole('button', { name: 'Categorias' }).waitFor();
  });

  it('show a deletion after a reload', async () => {
    const page = await phone();
    await commentOnFirstTerm(page, 'Comentário a excluir');
    await page.getByRole('button', { name: 'Comentários', exact: true }).click();
    await page.getByRole('button', { name: 'Excluir comentário' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Comentários', exact: true }).click();
    await page
      .getByText('Nenhum comentário disponível. Adicione novos comentários via Termos.')
      .waitFor();
  });

  // Seventy edits through the page: half a minute on a quiet machine, so it gets its own margin.
  it(
    'compact a box whose entry was rewritten many times, keeping its last value across a reload',
    { timeout: 180_000 },
    async () => {
      const page = await phone();
      await commentOnFirstTerm(page, 'Versão 0 do comentário');
      await page.getByRole('button', { name: 'Comentários', exact: true }).click();
      const card = page.getByTestId('comentario-card').first();
      let largest = 0;
      for (let i = 1; i <= 70; i++) {
        await card.getByRole('button', { name: 'Editar comentário' }).click();
        await card.getByRole('textbox', { name: 'Comentário' }).fill(`Versão ${i} do comentário`);
        await card.getByRole('button', { name: 'Salvar comentário' }).click();
        // Waiting for the new text finishes one edit before the next begins. The number makes
        // every version distinct, so an older text cannot satisfy the wait.
        await card.getByText(`Versão ${i} do comentário`).waitFor();
        // The size is sampled at every tenth edit and the largest is kept, so a file that shrinks
        // along the way does not lower the reference.
        if (i % 10 === 0)
          largest = Math.max(largest, await boxFileSize(page, 'comentariosbox.arca'));
      }
      await page.reload();
      await page.getByRole('button', { name: 'Comentários', exact: true }).click();
      await page.getByText('Versão 70 do comentário').waitFor();
      expect(await page.getByTestId('comentario-card').count()).toBe(1);
      // 71 frames of one entry were written; after compaction the file holds far fewer.
      const frame = largest / 60;
      // The limit works out at a third of the largest sample: with a peak of 6000 bytes, a frame
      // counts as 100 and the file must be under 2000.
      expect(await boxFileSize(page, 'comentariosbox.arca')).toBeLessThan(frame * 20);
    },
  );
});
