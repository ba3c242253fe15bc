/*
 * Drives the app's search in a real browser and checks the visible page together with the address,
 * the focus and the history length. Each journey asks for its own page and finds elements under
 * the topmost page, since pages are stacked. The first journey is one chain: the term expanded and
 * kept as a favourite early on is what the reload, the recent list and the final history check
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  crashMessages,
  openApp,
  TABLET,
  topPage,
  usePhones,
  waitForGlossary,
} from './support/browser';

const { phone } = usePhones();

describe('the search over the whole glossary', () => {
  it('finds a term by its acronym, expands, favourites, and after a reload has it in recent', async () => {
    const page = await phone();
    // Read before the search opens, so that an entry added by opening it would show in the
    // comparison at the end.
    const entradas = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Buscar em todo o glossário' }).click();
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Buscar' }).waitFor();
    expect(page.url()).toMatch(/#\/busca$/);
    const campo = top.getByRole('searchbox', { name: 'Buscar em todo o glossário' });
    // Checked before typing because pressSequentially focuses the field itself and would hide a
    // missing autofocus.
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await campo.pressSequentially('avc');
    const primeiro = top.getByTestId('termo').first();
    await expect
      .poll(() => primeiro.innerText())
      .toMatch(/^Acidente vascular cerebral \(AVC\)\s+Medicina/);
    await primeiro.getByRole('button', { name: /^Expandir/ }).click();
    await primeiro.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await primeiro.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    // Expanding the term moves the address from #/busca to the term's own; it is polled because
    // the change may come after the click returns.
    await expect.poll(() => page.url()).toMatch(/#\/termo\/med-\d+$/);
    const endereco = page.url();

    await page.reload();
    await waitForGlossary(page);
    // The address opens the search with the term found and expanded, still a favourite.
    await top.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    // The field holds the term's full name, not the typed "avc", so the text comes from the term
    // in the address.
    expect(await campo.inputValue()).toBe('Acidente vascular cerebral (AVC)');
    await top.getByRole('button', { name: 'Limpar pesquisa' }).click();
    const recentes = top.getByRole('list', { name: 'Termos recentes' });
    await expect
      .poll(() => recentes.getByTestId('termo').first().innerText())
      .toMatch(/^Acidente vascular cerebral \(AVC\)/);
    expect(page.url()).toBe(endereco);

    // Back to the grid: the address follows, and no page added a history entry.
    await top.getByRole('button', { name: 'Voltar' }).click();
    await topPage(page).getByRole('heading', { name: 'Categorias' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => history.length)).toBe(entradas);
    expect(await crashMessages(page)).toEqual([]);
  });

  it('opens with "/" on a desktop, from the term list too', async () => {
    const page = await phone({ viewport: TABLET, isMobile: false, hasTouch: false });
    await page.getByRole('button', { name: 'Química', exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'Termos - Química' }).waitFor();
    await page.keyboard.press('/');
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Buscar' }).waitFor();
    // Typed at the keyboard with no field named, so the letters arrive only if "/" also moved the
    // focus to the search field.
    await page.keyboard.type('ph');
    await expect.poll(() => top.getByTestId('termo').first().innerText()).toMatch(/^pH\s+Química/);
  });

  it('opens the page of an address, and the grid for an unknown one', async () => {
    const page = await phone();
    await openApp(page, '#/ferramentas');
    await topPage(page).getByRole('heading', { name: 'Ferramentas' }).waitFor();
    // Typed while the app runs: an unknown address leaves the page as it is, and is reported.
    await page.goto(`${baseUrl()}#/nao-existe`);
    // A goto that changes only the fragment does not reload, so the running app itself must put
    // the previous address back.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/ferramentas');
    expect(await crashMessages(page)).toContain('Error: Rota desconhecida: /nao-existe');
    const context = page.context();
    await page.close();
    // A new tab starts the app from nothing, with no earlier page to stay on, while sharing the
    // context's storage.
    const outra = await context.newPage();
    await openApp(outra, '#/nao-existe');
    await topPage(outra).getByRole('heading', { name: 'Categorias' }).waitFor();
    expect(new URL(outra.url()).hash).toBe('');
  });
});
