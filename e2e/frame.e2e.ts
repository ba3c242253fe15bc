/*
 * Checks what surrounds the app's pages: the bottom bar, the look, the browser's back button,
 * unknown routes and opening without a network. Each test starts from a new phone page and, where
 * the interface offers no way in, acts through stored preferences or the app's `__lexoria` hook.
 * Results that arrive late, such as colours, crash reports and the service worker taking control,
 * are polled.
 */
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  colourScheme,
  crashReports,
  frameBackground,
  pushNamed,
  usePhones,
} from './support/browser';

const { phone } = usePhones();

describe('the page frame', () => {
  it('shows the bottom bar with its five items and "Categorias" highlighted', async () => {
    const page = await phone();
    const items = page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button');
    // Comparing the whole array fixes the order and the number of items as well as their names.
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
  });

  it('draws the stored dark look once loaded, whatever the device colour scheme says', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await phone({
        colorScheme,
        // An init script runs before the page's own scripts, so the preference is already stored
        // when the app first reads it.
        before: (context) =>
          context.addInitScript(() =>
            localStorage.setItem('lexoria.prefs.currentTheme', '{"t":"b","v":true}'),
          ),
      });
      await expect.poll(() => frameBackground(page)).toBe('rgb(23, 25, 27)');
      // The engine's own parts (scroll bars, pickers) follow the look, not the device.
      expect(await colourScheme(page)).toBe('dark');
      await page.context().close();
    }
    // The opposite case: with no stored preference, a dark device still gets the light look.
    const page = await phone({ colorScheme: 'dark' });
    // A fixed wait, because polling for the light colour would pass at once and miss a late switch
    // to dark.
    await page.waitForTimeout(300);
    expect(await frameBackground(page)).toBe('rgb(224, 224, 224)');
    expect(await colourScheme(page)).toBe('light');
  });

  it('closes a dialog opened through the navigation service with the browser back, and stays in the app', async () => {
    const page = await phone();
    await page.evaluate(() =>
      (
        window as unknown as { __lexoria: { showMessage(t: string, m: string): void } }
      ).__lexoria.showMessage('Teste', 'Uma mensagem'),
    );
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The dialog's history entry is used up by going back, so the address is the app's start again
    // and not a page before it.
    expect(page.url()).toBe(baseUrl());
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
  });

  it('leaves the stack as it was for an unknown route and records a fatal report', async () => {
    const page = await phone();
    expect(await pushNamed(page, '/games/soletrando')).toBe(false);
    await page.getByRole('heading', { name: 'Categorias' }).waitFor();
    // The array holds exactly one report, so a second error caused by the same push would fail
    // here too.
    await expect
      .poll(() => crashReports(page))
      .toEqual([
        expect.objectContaining({
          fatal: true,
          message: 'Error: Rota desconhecida: /games/soletrando',
        }),
      ]);
  });

  it('opens with the network off after one online visit', async () => {
    const page = await phone({ serviceWorkers: 'allow' });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The precache is complete once the worker that installed it is the active one.
      return registration.active?.state;
    });
    // An active worker does not yet serve this page; only a page with a controller has its
    // requests pass through the worker. Going offline earlier could make the reload fail.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    // The bar alone would show only that the frame opened; a category button shows that the grid
    // is drawn offline too.
    await page.getByRole('button', { name: 'Biologia' }).waitFor();
  });
});
