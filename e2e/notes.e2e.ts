/*
 * Drives the notes list and then the note editor in a browser page. Each case opens its page by
 * route name and checks the result before looking for a control. The editor case is one chain: a
 * step starts from the text, selection and focus that the step before it left, so its steps cannot
 * be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { pushNamed, usePhones } from './support/browser';

const { phone } = usePhones();

describe('the notes', () => {
  it('are browsed from the tools menu: a search field that can be cleared', async () => {
    const page = await phone();
    // No control of the app leads to the tools menu; it is reached by its route name.
    expect(await pushNamed(page, '/ferramentas')).toBe(true);
    await page.getByRole('button', { name: 'Anotações' }).click();
    await page.getByRole('heading', { name: 'Anotações' }).waitFor();
    const search = page.getByRole('searchbox', { name: 'Pesquisar anotações' });
    await search.fill('feira');
    await page.getByRole('button', { name: 'Limpar pesquisa' }).click();
    expect(await search.inputValue()).toBe('');
  });

  it('editor makes bold text, undo takes it back, and sentences start with a capital', async () => {
    const page = await phone();
    expect(await pushNamed(page, '/anotacoes/cadastro')).toBe(true);
    await page.getByRole('heading', { name: 'New Note' }).waitFor();
    const text = page.getByRole('textbox', { name: 'Texto da anotação' });
    const bold = text.locator('strong');
    const toolbar = page.getByRole('toolbar', { name: 'Formatação' });
    // The labels are compared as a whole list, so a button that is added, dropped or moved fails
    // here.
    expect(
      await toolbar
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([
      'Desfazer',
      'Refazer',
      'Negrito',
      'Itálico',
      'Sublinhado',
      'Tachado',
      'Lista numerada',
      'Lista com marcadores',
      'Lista de verificação',
    ]);

    await text.click();
    await toolbar.getByRole('button', { name: 'Negrito' }).click();
    await page.keyboard.type('Forte');
    // Polling gives the editor time to render; a single read could come before the bold element
    // exists.
    await expect.poll(() => bold.allInnerTexts()).toEqual(['Forte']);
    await toolbar.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => bold.count()).toBe(0);
    // One undo must remove the typed word along with its bold mark, which leaves the editor empty
    // for the next typing.
    expect(await text.textContent()).toBe('');

    // Nothing clicks the text again, so these keys reach the editor only if it has the focus after
    // the toolbar tap.
    await page.keyboard.type('primeira frase. segunda');
    await expect.poll(() => text.textContent()).toBe('Primeira frase. Segunda');
    await page.keyboard.press('ControlOrMeta+a');
    await toolbar.getByRole('button', { name: 'Negrito' }).click();
    await expect.poll(() => bold.allInnerTexts()).toEqual(['Primeira frase. Segunda']);
    await toolbar.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => bold.count()).toBe(0);
    // This undo takes back only the formatting: the sentence typed before it has to survive.
    expect(await text.textContent()).toBe('Primeira frase. Segunda');

    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByRole('heading', { name: 'New Note' }).waitFor();
  });
});
