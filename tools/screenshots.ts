// Takes the README's screenshots from the built app: the grid, a term list with an expanded term,
// the favourites and the comments page, in both looks. Run: npm run build && npx tsx tools/screenshots.ts
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../e2e/support/executables';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'docs/screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause on top of the caller's own wait: a visible element does not prove that the
  // pictures around it have finished painting.
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(out, `${name}.png`) });
}

/**
 * Port 0 makes the system pick a free port, so the address can only be read once the server is
 * listening.
 */
const server = await preview({ root, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
const address = server.httpServer.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
await mkdir(out, { recursive: true });
try {
  for (const look of ['light', 'dark'] as const) {
    // At scale factor 2 the 390x844 viewport gives PNGs of 780x1688 pixels. A new context starts
    // with empty storage, so the favourite and comment saved in the light pass are absent from the
    // dark one.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    // Must be registered before `goto`: init scripts run ahead of the page's own, so the stored
    // theme is there when the app starts.
    if (look === 'dark')
      await context.addInitScript(() =>
        localStorage.setItem('lexoria.prefs.currentTheme', '{"t":"b","v":true}'),
      );
    const page = await context.newPage();
    await page.goto(base);
    await page.getByRole('button', { name: 'Biologia', exact: true }).waitFor();
    await shoot(page, `grid-${look}`);
    await page.getByRole('button', { name: 'Biologia', exact: true }).click();
    // Zero-based, so the third term. The locator is resolved again at each use, so the steps below
    // rely on the list keeping its order.
    const row = page.getByTestId('termo').nth(2);
    await row.waitFor();
    await row.getByRole('button', { name: /^Expandir/ }).click();
    // This favourite and the comment below give the later two pages something to show.
    await row.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    await row
      .getByPlaceholder('Digite seu comentário')
      .fill('Revisar este conceito antes da prova de quinta-feira.');
    await row.getByRole('button', { name: 'Salvar comentário' }).click();
    await row.getByText('Revisar este conceito').waitFor();
    await shoot(page, `terms-${look}`);
    await page.getByRole('button', { name: 'Favoritos', exact: true }).click();
    await page.getByRole('heading', { name: 'Favoritos - Biologia' }).waitFor();
    await shoot(page, `favourites-${look}`);
    await page.getByRole('button', { name: 'Comentários', exact: true }).click();
    await page.getByRole('heading', { name: 'Comentários', exact: true }).waitFor();
    await shoot(page, `comments-${look}`);
    await context.close();
  }
  // No scale factor here, so the PNG is 1024x768.
  const tablet = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await tablet.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: 'Biologia', exact: true }).waitFor();
  await shoot(page, 'grid-tablet-light');
  await tablet.close();
} finally {
  // The browser goes first: the server's `close` calls back only once its open connections have
  // ended.
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
console.log(`screenshots in ${out}`);
