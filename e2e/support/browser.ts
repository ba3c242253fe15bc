import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

export const baseUrl = (): string => inject('baseUrl');

/**
 * One Chromium per journey file. Background networking is off because this machine has no route
 * out, and speech-dispatcher is asked for so that the voice journeys reach a real engine.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--enable-speech-dispatcher',
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Browser not started');
    return browser;
  };
}

/** A fresh profile at a phone viewport, with motion reduced so that dialogs and snack bars appear at once. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'pt-BR',
    serviceWorkers: 'block',
    ...options,
  });
}

/**
 * Opens the app and waits for the frame (the bottom bar with "Categorias") and for the glossary's
 * first load: a category opened before it lists nothing, as it would for a very quick user.
 */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(baseUrl() + path);
  await waitForGlossary(page);
}

/** Waits for the frame and for the glossary's load to have finished (after a reload, say). */
export async function waitForGlossary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Categorias' }).waitFor();
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __lexoria?: { termosCarregados(): number } }
      ).__lexoria?.termosCarregados() ?? 0,
  );
}
