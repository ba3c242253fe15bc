/*
 * Takes rain measurements through their whole life in the page: a refused entry, two additions, an
 * edit, a deletion and a reload. The helpers work on whichever dialog is open, while the list is
 * read through the topmost page. The steps of the main case share one list, so each row index and
 * count depends on the additions and deletions before it. A second case checks the page that
 * stands in for the gauges.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTool, rows, rowTexts, topPage as top, usePhones } from './support/browser';

const { phone } = usePhones();

const dialog = (page: Page): Locator => page.getByRole('dialog');

async function fillDialog(page: Page, gauge: string, quantity: string): Promise<void> {
  await dialog(page).getByRole('textbox', { name: 'ID do Pluviômetro' }).fill(gauge);
  await dialog(page).getByRole('textbox', { name: 'Quantidade (mm)' }).fill(quantity);
}

/**
 * The button that opens the dialog and the one that confirms it are both called "Adicionar", so
 * each is looked up inside its own container. Waiting for the dialog to detach keeps the next step
 * from acting on one that is still closing.
 */
async function add(page: Page, gauge: string, quantity: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Adicionar' }).click();
  await dialog(page).getByRole('heading', { name: 'Adicionar Medição' }).waitFor();
  await fillDialog(page, gauge, quantity);
  await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('rain measurements', () => {
  it('adds, edits in place and deletes measurements, and keeps them over a reload', async () => {
    const page = await phone();
    await openTool(page, 'Medicoes', 'Medições');
    await top(page).getByText('Nenhuma medição').waitFor();

    // An empty field: the red snack bar, and the dialog stays with its texts.
    await top(page).getByRole('button', { name: 'Adicionar' }).click();
    // Only the quantity is empty, which shows that one missing field is enough to refuse the
    // entry.
    await fillDialog(page, 'P-1', '');
    await dialog(page).getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('Todos os campos devem ser preenchidos').waitFor();
    expect(
      await dialog(page).getByRole('textbox', { name: 'ID do Pluviômetro' }).inputValue(),
    ).toBe('P-1');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await top(page).getByText('Nenhuma medição').waitFor();

    await add(page, 'P-1', '10');
    // A negative quantity is accepted and shown with its sign.
    await add(page, 'P-2', '-5');
    await expect.poll(() => rows(page).count()).toBe(2);
    const first = rows(page).nth(0);
    await first.getByText('Medição: 10 mm').waitFor();
    await rows(page).nth(1).getByText('Medição: -5 mm').waitFor();
    const dataLine = /^Data: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;
    // The line is kept from before the edit, to be compared with the one read after it.
    const before = await first.getByText(/^Data: /).innerText();
    expect(before).toMatch(dataLine);

    await first.getByText('Medição: 10 mm').click();
    await dialog(page).getByRole('heading', { name: 'Editar Medição' }).waitFor();
    expect(await dialog(page).getByRole('textbox', { name: 'Quantidade (mm)' }).inputValue()).toBe(
      '10',
    );
    await fillDialog(page, 'P-1', '15');
    await dialog(page).getByRole('button', { name: 'Salvar' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The edited measurement keeps its row; only its quantity and its "Data:" line change.
    await rows(page).nth(0).getByText('Medição: 15 mm').waitFor();
    const after = await rows(page)
      .nth(0)
      .getByText(/^Data: /)
      .innerText();
    expect(after).toMatch(dataLine);
    // The line runs to milliseconds, so an edit made moments after the addition still gives a
    // different text.
    expect(after).not.toBe(before);
    await rows(page).nth(1).getByText('Medição: -5 mm').waitFor();

    await rows(page).nth(1).getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    await openTool(page, 'Medicoes', 'Medições');
    // The whole row must match the text read before the reload, so a time set anew on loading
    // would fail. The single entry also proves that the deleted row stayed deleted.
    expect(await rowTexts(page)).toEqual([`Medição: 15 mm\n${after}`]);
    await rows(page).getByRole('button', { name: 'Excluir' }).click();
    await top(page).getByText('Nenhuma medição').waitFor();
  });

  it('shows the rain-gauge placeholder', async () => {
    const page = await phone();
    await openTool(page, 'Pluviometros', 'Categorias');
    await top(page).getByText('Medicoes Page', { exact: true }).waitFor();
  });
});
