/*
 * Takes the three tools of the vehicle logbook through their forms and lists in a real browser.
 * The first test builds up records, edits and deletes some, and compares the text of the rows
 * after each step and again after a reload, so each step relies on the records left by those
 * before it. The second saves untouched forms and looks for the messages. Queries go through the
 * top page, and each save waits for the heading of the list before rows are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  crashMessages,
  openTool,
  rows,
  rowTexts,
  topPage as top,
  usePhones,
} from './support/browser';

const { phone } = usePhones();

/**
 * Replaces the text of the named fields and leaves the others alone, so an edit need name only
 * what changes. The label must match exactly, since by default part of a label would do.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields))
    await top(page).getByLabel(label, { exact: true }).fill(text);
}

/** Saves the form and waits for the list it returns to. */
async function save(page: Page, list: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Salvar' }).click();
  await top(page).getByRole('heading', { name: list }).waitFor();
}

describe('the vehicle logbook', () => {
  it('adds, edits and deletes vehicles, refuellings and expenses; the lists follow at once and after a reload', async () => {
    const page = await phone();

    await openTool(page, 'Veiculos - Veiculos', 'Veículos');
    await top(page).getByText('Nenhum veículo cadastrado.').waitFor();
    await top(page).getByRole('button', { name: 'Adicionar' }).click();
    await top(page).getByRole('heading', { name: 'Cadastrar Veículo' }).waitFor();
    await fill(page, {
      Marca: 'Fiat',
      Modelo: 'Uno',
      Ano: '2010',
      Placa: 'ABC1D23',
      Odômetro: '12345',
    });
    await save(page, 'Veículos');
    expect(await rowTexts(page)).toEqual(['Fiat Uno\nPlaca: ABC1D23']);

    await top(page).getByRole('button', { name: 'Editar' }).click();
    await top(page).getByRole('heading', { name: 'Editar Veículo' }).waitFor();
    // The odometer was typed as 12345 and comes back as 12345.0: a whole number is written with
    // one decimal. Litres and amounts in the lists follow the same form, as 40 shows as 40.0.
    expect(await top(page).getByLabel('Odômetro').inputValue()).toBe('12345.0');
    // Only the plate is filled in. That the row still reads "Fiat Uno" afterwards shows the edit
    // kept the other fields.
    await fill(page, { Placa: 'XYZ9K87' });
    await save(page, 'Veículos');
    expect(await rowTexts(page)).toEqual(['Fiat Uno\nPlaca: XYZ9K87']);
    await top(page).getByRole('button', { name: 'Voltar' }).click();

    await openTool(page, 'Veiculos - Abastecimentos', 'Abastecimentos');
    await top(page).getByRole('button', { name: 'Adicionar' }).click();
    await top(page).getByRole('heading', { name: 'Cadastrar Abastecimento' }).waitFor();
    await fill(page, {
      'ID do Veículo': '1',
      Litros: '12,5',
      'Valor Total': '250',
      'Data (yyyy-mm-dd)': '2024-03-05',
    });
    // A comma does not convert: the field says how to write it, the form stays as typed, nothing
    // is written, and it is no crash.
    await top(page).getByRole('button', { name: 'Salvar' }).click();
    await top(page).getByText('Use um número como 12.5').waitFor();
    expect(await top(page).getByLabel('Litros').inputValue()).toBe('12,5');
    expect(await crashMessages(page)).toEqual([]);
    await top(page).getByRole('heading', { name: 'Cadastrar Abastecimento' }).waitFor();
    // Only the litres are typed again. The row checked below still has the 250 and the date from
    // the first attempt, so the refused save left them in the form.
    await fill(page, { Litros: '40' });
    await save(page, 'Abastecimentos');
    // A date without a time is shown as midnight. The single row also proves that the refused save
    // stored no record of its own.
    expect(await rowTexts(page)).toEqual([
      'Data: 2024-03-05 00:00:00.000\nLitros: 40.0, Valor: 250.0',
    ]);

    await top(page).getByRole('button', { name: 'Editar' }).click();
    await top(page).getByRole('heading', { name: 'Editar Abastecimento' }).waitFor();
    // This field takes a time as well: 07:15 shows as 07:15:00.000. The total is not named here
    // and stays at 250.0.
    await fill(page, { Litros: '42.5', 'Data (yyyy-mm-dd)': '2024-03-06 07:15' });
    await save(page, 'Abastecimentos');
    expect(await rowTexts(page)).toEqual([
      'Data: 2024-03-06 07:15:00.000\nLitros: 42.5, Valor: 250.0',
    ]);
    await top(page).getByRole('button', { name: 'Voltar' }).click();

    await openTool(page, 'Veiculos - Despesas', 'Despesas');
    // The second expense has the value 0, which must be accepted as a number and shown as 0.0, not
    // taken for an empty field.
    for (const [tipo, valor] of [
      ['Óleo', '180'],
      ['Pneu', '0'],
    ]) {
      await top(page).getByRole('button', { name: 'Adicionar' }).click();
      await top(page).getByRole('heading', { name: 'Cadastrar Despesa' }).waitFor();
      await fill(page, {
        'ID do Veículo': '1',
        Tipo: tipo,
        Descrição: 'troca',
        Valor: valor,
        'Data (yyyy-mm-dd)': '2024-03-05',
      });
      await save(page, 'Despesas');
    }
    expect(await rowTexts(page)).toEqual([
      'Tipo: Óleo\nValor: 180.0, Data: 2024-03-05 00:00:00.000',
      'Tipo: Pneu\nValor: 0.0, Data: 2024-03-05 00:00:00.000',
    ]);
    // The rows stand in the order checked just above, so index 1 is "Pneu", whose value goes from
    // 0.0 to 399.9, and index 0 is "Óleo", which is then deleted.
    await rows(page).nth(1).getByRole('button', { name: 'Editar' }).click();
    await top(page).getByRole('heading', { name: 'Editar Despesa' }).waitFor();
    await fill(page, { Valor: '399.9' });
    await save(page, 'Despesas');
    await rows(page).nth(0).getByRole('button', { name: 'Excluir' }).click();
    // Deleting leads to no other page whose heading could be waited for, so the list is polled
    // until the row has gone.
    await expect
      .poll(() => rowTexts(page))
      .toEqual(['Tipo: Pneu\nValor: 399.9, Data: 2024-03-05 00:00:00.000']);

    await page.reload();
    // The reloaded app has to be drawn before a tool can be opened. From here on the rows can come
    // only from what was stored.
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    await openTool(page, 'Veiculos - Veiculos', 'Veículos');
    expect(await rowTexts(page)).toEqual(['Fiat Uno\nPlaca: XYZ9K87']);
    await openTool(page, 'Veiculos - Abastecimentos', 'Abastecimentos');
    expect(await rowTexts(page)).toEqual([
      'Data: 2024-03-06 07:15:00.000\nLitros: 42.5, Valor: 250.0',
    ]);
    await openTool(page, 'Veiculos - Despesas', 'Despesas');
    expect(await rowTexts(page)).toEqual([
      'Tipo: Pneu\nValor: 399.9, Data: 2024-03-05 00:00:00.000',
    ]);
    // No index is needed, because one expense is left; with two rows the click would fail for
    // matching more than one button.
    await rows(page).getByRole('button', { name: 'Excluir' }).click();
    await top(page).getByText('Nenhuma despesa cadastrada.').waitFor();
  });

  it('shows every field message at once for an all-empty "Salvar", and writes nothing', async () => {
    const page = await phone();
    // Each entry gives the button that opens the tool, the heading of its list, the heading of its
    // form and the messages expected there. "as const" keeps these as tuples; without it each part
    // would be typed as a string or an array, and the calls below would not compile.
    for (const [button, list, form, messages] of [
      [
        'Veiculos - Veiculos',
        'Veículos',
        'Cadastrar Veículo',
        [
          'Informe a marca do veículo',
          'Informe o modelo do veículo',
          'Informe o ano do veículo',
          'Informe a placa do veículo',
          'Informe a quilometragem do veículo',
        ],
      ],
      [
        'Veiculos - Abastecimentos',
        'Abastecimentos',
        'Cadastrar Abastecimento',
        [
          'Informe o ID do veículo',
          'Informe a quantidade de litros',
          'Informe o valor total',
          'Informe a data do abastecimento',
        ],
      ],
      [
        'Veiculos - Despesas',
        'Despesas',
        'Cadastrar Despesa',
        [
          'Informe o ID do veículo',
          'Informe o tipo da despesa',
          'Informe a descrição da despesa',
          'Informe o valor da despesa',
          'Informe a data da despesa',
        ],
      ],
    ] as const) {
      await openTool(page, button, list);
      await top(page).getByRole('button', { name: 'Adicionar' }).click();
      await top(page).getByRole('heading', { name: form }).waitFor();
      await top(page).getByRole('button', { name: 'Salvar' }).click();
      // Nothing is typed or pressed between these waits, so a form that showed only its first
      // message would time out on the second.
      for (const m of messages) await top(page).getByText(m, { exact: true }).waitFor();
      // Going back without a valid save must lead to a list that is still empty.
      await top(page).getByRole('button', { name: 'Voltar' }).click();
      // The pattern fits both genders of the message, as in "Nenhum veículo cadastrado." and
      // "Nenhuma despesa cadastrada."
      await top(page)
        .getByText(/^Nenhum/)
        .waitFor();
    }
  });
});
