/*
 * Drives the to-do list in a real browser through the roles, labels and texts a user meets. One
 * object built around the page holds the steps and locators, and the single test runs through the
 * life of a few tasks with them, then reloads to see what was stored. The steps depend on order:
 * the list must be open before a task is added, and a task must be in the list before it is
 * ticked, edited or removed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pushNamed, usePhones } from './support/browser';

const { phone } = usePhones();

/** The to-do list as the user sees it. */
const tarefas = (page: Page) => ({
  rows: page.getByRole('list', { name: 'Tarefas' }).getByRole('listitem'),
  checkbox: (description: string) =>
    page.getByRole('checkbox', { name: `Concluída: ${description}` }),
  async open(): Promise<void> {
    // No control of the app leads to the tools menu; it is reached by its route name.
    expect(await pushNamed(page, '/ferramentas')).toBe(true);
    await page.getByRole('button', { name: 'Tarefas' }).click();
    await page.getByRole('heading', { name: 'Tarefas' }).waitFor();
  },
  // Returns only when the dialog has gone and the new text is in the list, so the next step can
  // act on the row at once.
  async add(description: string): Promise<void> {
    await page.getByRole('button', { name: 'Adicionar tarefa' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Adicionar Tarefa').waitFor();
    await dialog.getByRole('textbox', { name: 'Descrição da tarefa' }).fill(description);
    // A name given as a string matches part of a name too, so "Adicionar" could also find the
    // "Adicionar tarefa" button; searching inside the dialog keeps them apart.
    await dialog.getByRole('button', { name: 'Adicionar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(description, { exact: true }).waitFor();
  },
  // Opens the dialog by clicking the task's text. The match is exact, so "Lavar o carro" does not
  // find "Lavar o carro no sábado".
  async edit(from: string, to: string): Promise<void> {
    await page.getByText(from, { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Editar Tarefa').waitFor();
    const field = dialog.getByRole('textbox', { name: 'Descrição da tarefa' });
    // The dialog has to start from the present description; fill then replaces it whole rather
    // than adding to it.
    expect(await field.inputValue()).toBe(from);
    await field.fill(to);
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(to, { exact: true }).waitFor();
  },
  // Resolves after the click, without waiting for the row to go; callers wait for the result
  // themselves.
  remove: (description: string) =>
    page.getByRole('button', { name: `Excluir ${description}` }).click(),
});

describe('the to-do list', () => {
  it('adds, ticks, edits and deletes tasks, and after a reload shows the same list', async () => {
    const page = await phone();
    const t = tarefas(page);
    await t.open();
    await page.getByText('Nenhuma tarefa cadastrada').waitFor();

    // Done by hand rather than with add, because the first press is meant to fail: the empty
    // description brings the message, and the same open dialog then takes "Comprar pão".
    await page.getByRole('button', { name: 'Adicionar tarefa' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('A descrição da tarefa não pode ser vazia').waitFor();
    await page.getByRole('dialog').getByRole('textbox').fill('Comprar pão');
    await page.getByRole('dialog').getByRole('button', { name: 'Adicionar' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await t.add('Lavar o carro');
    await t.add('Ligar para o banco');
    await t.checkbox('Comprar pão').check();
    await t.edit('Lavar o carro', 'Lavar o carro no sábado');
    await t.remove('Ligar para o banco');
    // Three tasks were added and one removed, which leaves 2. The count is polled because the
    // removed row may still be there just after the click.
    await expect.poll(() => t.rows.count()).toBe(2);
    expect(await t.checkbox('Comprar pão').isChecked()).toBe(true);
    expect(await t.checkbox('Lavar o carro no sábado').isChecked()).toBe(false);

    // The address kept the page: the reload opens the to-do list again.
    await page.reload();
    await page.getByRole('heading', { name: 'Tarefas' }).waitFor();
    // The count below is read once and does not wait, so a stored row has to be drawn first.
    await t.checkbox('Comprar pão').waitFor();
    expect(await t.rows.count()).toBe(2);
    expect(await t.checkbox('Comprar pão').isChecked()).toBe(true);
    expect(await t.checkbox('Lavar o carro no sábado').isChecked()).toBe(false);
    expect(await page.getByText('Ligar para o banco').count()).toBe(0);

    await t.remove('Comprar pão');
    await t.remove('Lavar o carro no sábado');
    await page.getByText('Nenhuma tarefa cadastrada').waitFor();
  });
});
