/*
 * Follows the glossary from the category grid through the term list to the actions of one term.
 * The list draws only part of what it has loaded, so the tests keep two numbers apart: the rows in
 * the document, and the size that each row announces in `aria-setsize`. Scrolling to the end asks
 * for the next page of fifty, and polling waits for that size to change before the next step.
 * Browser features that leave the page or make sound are recorded by an init script, so that the
 * calls can be compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TABLET, usePhones, waitForGlossary } from './support/browser';

const { phone } = usePhones();

const termRows = (page: Page) => page.getByTestId('termo');
/** How many terms the list has loaded: every row says it, though only those on screen are drawn. */
const loaded = async (page: Page) =>
  Number((await termRows(page).first().getAttribute('aria-setsize')) ?? 0);
/**
 * Goes to the end as it is now. Loading more terms makes the list taller, so every further page
 * needs another call.
 */
const scrollToEnd = (page: Page) =>
  page.getByTestId('termos-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/**
 * The heading marks the change of page; the first rows may still be loading, which is why the
 * tests poll the size afterwards.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name: `Termos - ${name}` }).waitFor();
}

describe('the category grid', () => {
  it('has two columns on a phone and four on a 1024-wide tablet', async () => {
    // Columns are counted as distinct left edges among five tiles. With four columns the fifth
    // tile wraps below the first and adds no new edge, so the set holds 4; with two columns it
    // holds 2. Rounding keeps fractions of a pixel from counting as another column.
    for (const [viewport, columns] of [
      [undefined, 2],
      [TABLET, 4],
    ] as const) {
      const page = await phone(viewport ? { viewport, isMobile: false } : {});
      const lefts = await page
        .getByRole('button', { name: /^(Administração|Agricultura|Arquitetura|Biologia|Direito)$/ })
        .evaluateAll((els) => [
          ...new Set(els.map((e) => Math.round(e.getBoundingClientRect().left))),
        ]);
      expect(lefts.length).toBe(columns);
      // Closes this size's context before the next one opens.
      await page.context().close();
    }
  });
});

describe('the term list', () => {
  it('pages by 50 to the end line, draws only the rows on screen, and searches from the third character', async () => {
    const page = await phone();
    await openCategory(page, 'Biologia');
    await expect.poll(() => loaded(page)).toBe(50);
    // Fifty terms are loaded but fewer than forty rows exist, which shows that the list does not
    // draw them all.
    expect(await termRows(page).count()).toBeLessThan(40);
    // The total comes from the data file that the app serves, so the test still holds when terms
    // are added.
    const total = await page.evaluate(async () => {
      const r = await fetch('assets/database/json/biologia/verbetes_bra_biologia.json');
      return ((await r.json()) as unknown[]).length;
    });
    // Covers the full pages before the last. With 230 terms it checks 100, 150 and 200, and the
    // scroll after the loop brings 230; with exactly 200 it stops after 150. The end line must not
    // show at any of these steps.
    for (let shown = 100; shown < total; shown += 50) {
      await scrollToEnd(page);
      await expect.poll(() => loaded(page)).toBe(shown);
      expect(await page.getByText('Fim dos registros').count()).toBe(0);
    }
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(total);
    await page.getByText('Fim dos registros').waitFor();
    expect(await termRows(page).count()).toBeLessThan(40);
    // The last term is there, in its place at the end.
    await scrollToEnd(page);
    // `aria-posinset` is the row's place in the whole list, so the last drawn row must carry the
    // total.
    await expect
      .poll(() => termRows(page).last().getAttribute('aria-posinset'))
      .toBe(String(total));

    const search = page.getByRole('searchbox', { name: 'Pesquisar termos' });
    // Two characters do not filter yet; the list is expected to stand at its first fifty terms.
    await search.fill('ca');
    await expect.poll(() => loaded(page)).toBe(50);
    // The query is in capitals and the names are lowered before the comparison, so the search has
    // to ignore case while keeping the accent.
    await search.fill('CÉL');
    await expect.poll(async () => (await termRows(page).allInnerTexts()).length).toBeGreaterThan(0);
    for (const name of await termRows(page).allInnerTexts())
      expect(name.toLowerCase()).toContain('cél');
  });

  it('on a screen taller than fifty rows, loads the next fifty without a scroll', async () => {
    const page = await phone({ viewport: { width: 1024, height: 2400 }, isMobile: false });
    await openCategory(page, 'Direito');
    // The first fifty rows do not fill 2400 pixels, so a second page arrives by itself. The scroll
    // after it must bring just one more, to 150.
    await expect.poll(() => loaded(page)).toBe(100);
    await scrollToEnd(page);
    await expect.poll(() => loaded(page)).toBe(150);
  });

  it('expands a term with its description, actions and comment card; the heart survives a reload', async () => {
    const page = await phone();
    await openCategory(page, 'Biologia');
    const first = termRows(page).first();
    // Read while the row is closed, when its text is the name alone; once open, it would include
    // the description and the comment card.
    const name = (await first.innerText()).trim();
    await first.getByRole('button', { name: `Expandir ${name}` }).click();
    await first.getByRole('group', { name: 'Ações do termo' }).waitFor();
    await first.getByRole('heading', { name: 'Comentários' }).waitFor();
    await first.getByPlaceholder('Digite seu comentário').waitFor();

    await first.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await first.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await page.reload();
    await waitForGlossary(page);
    await page.getByRole('button', { name: 'Favoritos' }).click();
    await page.getByRole('heading', { name: 'Favoritos - Biologia' }).waitFor();
    // The favourites page must list this one term and nothing else.
    expect(await termRows(page).allInnerTexts()).toEqual([name]);
  });

  it('copies the term text, opens the encoded web search and speaks with the stored voice', async () => {
    const page = await phone({ permissions: ['clipboard-read', 'clipboard-write'] });
    // The page is already loaded, so this script takes effect only at the reload below. It puts
    // the recorders and the voice settings in place before the app's own code runs.
    await page.context().addInitScript(() => {
      const spoken: object[] = [];
      const opened: string[] = [];
      Object.assign(window, { __spoken: spoken, __opened: opened });
      // No network here: remember what the app asks to open instead of opening it.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      // `speak` must be called on `speechSynthesis` itself, so the original is bound before it is
      // replaced.
      const speak = speechSynthesis.speak.bind(speechSynthesis);
      speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
        // Copies the fields into a plain object, because an utterance would not come back from
        // `evaluate` with its values.
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume });
        speak(u);
      };
      localStorage.setItem('lexoria.prefs.tts_speech_rate', '{"t":"d","v":0.28}');
      localStorage.setItem('lexoria.prefs.tts_pitch', '{"t":"d","v":1.5}');
      localStorage.setItem('lexoria.prefs.tts_volume', '{"t":"d","v":0.7}');
    });
    await page.reload();
    await waitForGlossary(page);
    await openCategory(page, 'Direito');
    const row = termRows(page).first();
    const name = (await row.innerText()).trim();
    await row.getByRole('button', { name: `Expandir ${name}` }).click();
    // The description exists only in the open row; both the copied and the spoken text are built
    // from it and the name.
    const description = await row.getByTestId('descricao').innerText();

    await row.getByRole('button', { name: 'Copiar' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${name}\n${description}\n\nApp Lexoria - Norvane Soluções`);

    await row.getByRole('button', { name: 'Pesquisar na web' }).click();
    // The name is encoded for the query, so a space in it becomes `%20`. The array also shows that
    // a single click opens a single address.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`https://www.google.com/search?q=${encodeURIComponent(name)}`]);

    // The stored rate of 0.28 is spoken at 0.56, twice the value, while pitch 1.5 and volume 0.7
    // reach the engine as stored.
    await row.getByRole('button', { name: 'Ouvir' }).click();
    // The app waits up to 1.5 s for the engine's voice list before it speaks.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: object[] }).__spoken), {
        timeout: 5000,
      })
      .toEqual([
        {
          text: `${name} - ${description}`,
          lang: 'pt-BR',
          // The engine keeps these as 32-bit floats.
          rate: expect.closeTo(0.56, 5),
          pitch: expect.closeTo(1.5, 5),
          volume: expect.closeTo(0.7, 5),
        },
      ]);
  });
});
