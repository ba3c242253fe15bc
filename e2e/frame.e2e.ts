import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pushNamed } from './support/app';
import { baseUrl, newContext, openApp, useBrowser } from './support/browser';

const browser = useBrowser();

async function crashReports(page: Page): Promise<{ message: string; fatal: boolean }[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('lexoria.crashlog') ?? '{"reports":[]}').reports,
  );
}

async function frameBackground(page: Page): Promise<string> {
  return page.evaluate(
    () => getComputedStyle(document.querySelector('main')!.parentElement!).backgroundColor,
  );
}

describe('the page frame', () => {
  it('shows the bottom bar with its five items and "Categorias" highlighted', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await openApp(page);
    const items = page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button');
    expect(await items.allInnerTexts()).toEqual([
      'Categorias',
      'Termos',
      'Favoritos',
      'Comentários',
      'Outros',
    ]);
    expect(
      await page.getByRole('button', { name: 'Categorias' }).getAttribute('aria-current'),
    ).toBe('page');
    expect(await page.title()).toBe('Lexoria');
    await context.close();
  });

  it('draws the stored dark look once loaded, whatever the device colour scheme says', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await newContext(browser(), { colorScheme });
      await context.addInitScript(() =>
        localStorage.setItem('lexoria.prefs.currentTheme', '{"t":"b","v":true}'),
      );
      const page = await context.newPage();
      await openApp(page);
      await expect.poll(() => frameBackground(page)).toBe('rgb(23, 25, 27)');
      await context.close();
    }
    const context = await newContext(browser(), { colorScheme: 'dark' });
    const page = await context.newPage();
    await openApp(page);
    await page.waitForTimeout(300);
    expect(await frameBackground(page)).toBe('rgb(224, 224, 224)');
    await context.close();
  });

  it('closes a dialog opened through the navigation service with the browser back, and stays in the app', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(() =>
      (
        window as unknown as { __lexoria: { showMessage(t: string, m: string): void } }
      ).__lexoria.showMessage('Teste', 'Uma mensagem'),
    );
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(baseUrl());
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    await context.close();
  });

  it('leaves the stack as it was for an unknown route and records a fatal report', async () => {
    const context = await newContext(browser());
    const page = await context.newPage();
    await openApp(page);
    expect(await pushNamed(page, '/games/soletrando')).toBe(false);
    await page.getByRole('heading', { name: 'Categorias' }).waitFor();
    await expect
      .poll(() => crashReports(page))
      .toEqual([
        expect.objectContaining({
          fatal: true,
          message: 'Error: Rota desconhecida: /games/soletrando',
        }),
      ]);
    await context.close();
  });

  it('opens with the network off after one online visit', async () => {
    const context = await newContext(browser(), { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await openApp(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The precache is complete once the worker that installed it is the active one.
      return registration.active?.state;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    await page.getByRole('button', { name: 'Biologia' }).waitFor();
    await context.close();
  });
});
