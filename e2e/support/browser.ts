import {
  chromium,
  firefox,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';

export * from './app';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

export const baseUrl = (): string => inject('baseUrl');

export type Engine = 'chromium' | 'firefox';

/**
 * The engine this run of the journeys drives: every journey file runs in Chromium, and again in
 * Firefox (a project of its own in the journeys' config) unless it needs the DevTools protocol.
 */
export const engine = (): Engine =>
  process.env.LEXORIA_E2E_ENGINE === 'firefox' ? 'firefox' : 'chromium';

/** Debian's Firefox ESR behind the small BiDi relay that lets Playwright drive it. */
const FIREFOX_RELAY = fileURLToPath(new URL('./firefox_bidi.mjs', import.meta.url));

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

/**
 * Playwright's `fill` over BiDi sets the field's value from a script realm of its own, past the
 * property React watches, so React never sees the text (the field shows it, the form's state
 * stays empty). Here the value is set from the page's own realm through the element's native
 * setter, followed by the input event a user's typing sends, which React does see.
 */
function fillFromThePage(page: Page): void {
  const locator = Object.getPrototypeOf(page.locator('body')) as Locator;
  locator.fill = async function (this: Locator, value: string, options?: { timeout?: number }) {
    await this.focus(options);
    await this.evaluate(
      (field, text) => {
        const proto =
          field instanceof HTMLTextAreaElement
            ? HTMLTextAreaElement.prototype
            : HTMLInputElement.prototype;
        Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      value,
      options,
    );
  };
}

/** Locators share one prototype in a process: it is mended once, from the first Firefox's page. */
let fillMended = false;

async function launch(): Promise<Browser> {
  if (engine() === 'firefox') {
    if (!inject('firefox'))
      throw new Error(
        'No Firefox found for the Firefox journeys: install it (Debian: apt-get install -y firefox-esr) or set FIREFOX_PATH.',
      );
    const browser = await firefox.launch({
      // Any "moz-" channel makes Playwright speak WebDriver BiDi instead of its own protocol.
      channel: 'moz-firefox',
      downloadsPath: firefoxDownloads(),
      executablePath: FIREFOX_RELAY,
      env: { ...process.env, FIREFOX_PATH: inject('firefox') },
      headless: true,
      // No per-context colour scheme over this BiDi: the whole run has a dark device scheme, which
      // the app must not follow on its own (Chromium's runs set it per journey).
      firefoxUserPrefs: { 'layout.css.prefers-color-scheme.content-override': 0 },
    });
    if (!fillMended) {
      const probe = await browser.newPage();
      fillFromThePage(probe);
      await probe.close();
      fillMended = true;
    }
    return browser;
  }
  return chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

let downloads: string | null = null;
/** Where this process's Firefox saves downloads (see `download`), made at its first launch. */
const firefoxDownloads = (): string =>
  (downloads ??= mkdtempSync(join(tmpdir(), 'lexoria-downloads-')));

/**
 * Runs `action` and waits for the file it makes the page download; gives its name and where it
 * now is. Firefox ESR saves downloads over BiDi but tells Playwright nothing of them, so there
 * the new file is looked for where its downloads go.
 */
export async function download(
  page: Page,
  action: () => Promise<unknown>,
): Promise<{ name: string; path: string }> {
  if (engine() === 'chromium') {
    const downloading = page.waitForEvent('download');
    await action();
    const got = await downloading;
    const path = join(mkdtempSync(join(tmpdir(), 'lexoria-download-')), got.suggestedFilename());
    await got.saveAs(path);
    return { name: got.suggestedFilename(), path };
  }
  const folder = firefoxDownloads();
  const before = new Set(readdirSync(folder));
  await action();
  const until = Date.now() + 30_000;
  for (;;) {
    // Firefox puts an empty file under the final name at once and writes the bytes beside it,
    // under ".part", until the download is whole.
    const now = readdirSync(folder).filter((f) => !before.has(f));
    const name = now.find((f) => !f.endsWith('.part'));
    if (name && !now.some((f) => f.endsWith('.part'))) {
      const path = join(folder, name);
      if (statSync(path).size > 0) return { name, path };
    }
    if (Date.now() > until) throw new Error('No download arrived within 30 s');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One browser per journey file. */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Browser not started');
    return browser;
  };
}

// One phone for both kinds of profile, so that a journey on disk sees the screen the others see.
const PHONE_PROFILE = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
  locale: 'pt-BR',
  serviceWorkers: 'block',
} as const satisfies BrowserContextOptions;

/** Playwright emulates a mobile browser and touch only in Chromium; Firefox gets the phone's screen. */
function phoneProfile(): BrowserContextOptions {
  if (engine() === 'chromium') return PHONE_PROFILE;
  const { isMobile: _mobile, hasTouch: _touch, ...screen } = PHONE_PROFILE;
  return screen;
}

/** A fresh profile at a phone viewport, with motion reduced so that dialogs and snack bars appear at once. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneProfile(), ...options });
}

/**
 * A phone profile of its own, on disk, in a Chromium of its own. Storage limits set through the
 * DevTools protocol (`Storage.overrideQuotaForOrigin`) hold only in such a profile: the contexts
 * of `newContext` are off the record, and their quota is not the one the override sets.
 */
export async function persistentPhone(
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // The quota override these profiles exist for is the DevTools protocol's: Chromium's alone.
  if (engine() !== 'chromium') throw new Error('A phone profile on disk runs only in Chromium.');
  return chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'lexoria-profile-')), {
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
    ...phoneProfile(),
    ...options,
  });
}

export interface PhoneOptions extends BrowserContextOptions {
  /** In a profile on disk (see `persistentPhone`), for the journeys that set storage limits. */
  onDisk?: boolean;
  /**
   * Runs on the new profile before its first page loads the app: init scripts and a held clock
   * must be in place before the app's first script runs, or they miss what they are there for.
   */
  before?: (context: BrowserContext) => Promise<unknown>;
}

export interface Phones {
  /** A fresh phone profile with no page yet, for journeys that open the app their own way. */
  profile(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A fresh phone profile with the app open and its glossary loaded; `page.context()` is its profile. */
  phone(options?: PhoneOptions): Promise<Page>;
}

/**
 * One Chromium per journey file, and the phone profiles its journeys open. Every profile is
 * closed after its journey, also one that fails half-way: a profile on disk runs a Chromium of
 * its own, which nothing else would close.
 */
export function usePhones(): Phones {
  const browser = useBrowser();
  const open = new Set<BrowserContext>();
  afterEach(async () => {
    await Promise.all([...open].map((context) => context.close()));
  });
  const keep = (context: BrowserContext): BrowserContext => {
    open.add(context);
    context.on('close', () => open.delete(context));
    return context;
  };
  const profile = async (options: BrowserContextOptions = {}) =>
    keep(await newContext(browser(), options));
  return {
    profile,
    async phone({ onDisk = false, before, ...options }: PhoneOptions = {}): Promise<Page> {
      const context = onDisk ? keep(await persistentPhone(options)) : await profile(options);
      await before?.(context);
      // A profile on disk opens with a blank page of its own.
      const page = (onDisk ? context.pages()[0] : undefined) ?? (await context.newPage());
      await openApp(page);
      return page;
    },
  };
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
