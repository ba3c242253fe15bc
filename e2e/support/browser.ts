import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

export const baseUrl = (): string => inject('baseUrl');

/**
 * Background networking is off because this machine has no route out, and speech-dispatcher is
 * asked for so that the voice journeys reach a real engine.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-speech-dispatcher',
];

/** One Chromium per journey file. */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      args: CHROMIUM_ARGS,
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
 * A phone profile of its own, on disk, in a Chromium of its own. Storage limits set through the
 * DevTools protocol (`Storage.overrideQuotaForOrigin`) hold only in such a profile: the contexts
 * of `newContext` are off the record, and their quota is not the one the override sets.
 */
export async function persistentPhone(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'lexoria-profile-')), {
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'pt-BR',
    serviceWorkers: 'block',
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
