// The app in the other browser engines: Firefox (Debian's firefox-esr, driven by puppeteer-core
// over WebDriver BiDi) and WebKitGTK (its MiniBrowser, driven by WebKitWebDriver over classic
// WebDriver, in a virtual X display). Playwright drives only its own builds of those engines, so
// these journeys speak to the engines through one small page model of their own: elements are
// found in the page by role and accessible name with Testing Library, the same queries the
// component tests use, and clicked and typed into through each protocol's real input events.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import { firefoxPath, onPath } from './executables';

/** What a journey asks of the page, whatever the engine. */
export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Waits for the element with that role and name on the visible page, and taps it. */
  click(role: string, name: string | RegExp): Promise<void>;
  /** Waits for the text field with that name and replaces its text. */
  fill(role: string, name: string, text: string): Promise<void>;
  /** Waits until the text is shown. */
  waitForText(text: string): Promise<void>;
  /** Waits until an element with that role and name is on the visible page. */
  waitFor(role: string, name: string | RegExp): Promise<void>;
  /** The text content of every element with that role, in document order. */
  texts(role: string, within?: { role: string; name: string }): Promise<string[]>;
  /** Runs a JavaScript expression in the page and gives back its (JSON) value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Query {
  role: string;
  name?: string | { source: string; flags: string };
  within?: { role: string; name: string };
}

const require = createRequire(import.meta.url);
const TESTING_LIBRARY = readFileSync(
  join(require.resolve('@testing-library/dom'), '../@testing-library/dom.umd.js'),
  'utf8',
);

/**
 * Defines `window.__find(query)` once per document, Testing Library included. Evaluated through
 * the protocol, which the page's Content-Security-Policy does not restrict.
 */
const INSTALL = `(() => {
  if (window.__find) return true;
  ${TESTING_LIBRARY};
  const TL = window.TestingLibraryDom;
  const nameOf = (n) => (n && typeof n === 'object' ? new RegExp(n.source, n.flags) : n);
  window.__find = (q) => {
    let root = document.body;
    if (q.within) {
      const scope = TL.queryAllByRole(document.body, q.within.role, { name: q.within.name });
      if (scope.length === 0) return [];
      root = scope[0];
    }
    return TL.queryAllByRole(root, q.role, q.name === undefined ? {} : { name: nameOf(q.name) });
  };
  return true;
})()`;

const TIMEOUT_MS = 30_000;

async function poll<T>(what: string, attempt: () => Promise<T | null | undefined>): Promise<T> {
  const until = Date.now() + TIMEOUT_MS;
  let last: unknown = null;
  while (Date.now() < until) {
    try {
      const got = await attempt();
      if (got !== null && got !== undefined) return got;
    } catch (e) {
      last = e; // the page was between documents; try again
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const why = last instanceof Error ? ` (${last.message})` : '';
  throw new Error(`Timed out waiting for ${what}${why}`);
}

const toQuery = (role: string, name?: string | RegExp, within?: Query['within']): Query => ({
  role,
  name: name instanceof RegExp ? { source: name.source, flags: name.flags } : name,
  within,
});

const describeQuery = (q: Query) => `${q.role} "${JSON.stringify(q.name)}"`;

// ---- Firefox -------------------------------------------------------------------------------

class PuppeteerPage implements EnginePage {
  constructor(
    readonly engine: string,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  private async element(q: Query): Promise<ElementHandle<Element>> {
    return poll(describeQuery(q), async () => {
      await this.page.evaluate(INSTALL);
      const handle = await this.page.evaluateHandle(
        (query) =>
          (window as unknown as { __find(q: unknown): Element[] }).__find(query)[0] ?? null,
        q,
      );
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (!element) await handle.dispose();
      return element;
    });
  }

  async click(role: string, name: string | RegExp): Promise<void> {
    const element = await this.element(toQuery(role, name));
    await element.click();
    await element.dispose();
  }

  async fill(role: string, name: string, text: string): Promise<void> {
    const element = await this.element(toQuery(role, name));
    await element.click({ count: 3 });
    await element.evaluate((e) => (e as HTMLInputElement).select?.());
    await this.page.keyboard.press('Backspace');
    await element.type(text);
    await element.dispose();
  }

  async waitFor(role: string, name: string | RegExp): Promise<void> {
    await (await this.element(toQuery(role, name))).dispose();
  }

  async waitForText(text: string): Promise<void> {
    await this.page.waitForFunction(
      (t) => document.body.innerText.includes(t),
      { timeout: TIMEOUT_MS },
      text,
    );
  }

  async texts(role: string, within?: Query['within']): Promise<string[]> {
    await this.page.evaluate(INSTALL);
    return this.page.evaluate(
      (q) =>
        (window as unknown as { __find(q: unknown): HTMLElement[] })
          .__find(q)
          .map((e) => e.innerText.trim()),
      toQuery(role, undefined, within),
    );
  }

  async evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** A phone-sized Firefox with a fresh profile; `privateWindow` opens it as a private window. */
export async function openFirefox({ privateWindow = false } = {}): Promise<EnginePage> {
  const executablePath = firefoxPath();
  if (!executablePath)
    throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH.');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // The window itself is phone sized: Firefox over BiDi keeps the viewport to the window.
    args: ['--width=390', '--height=844'],
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': privateWindow,
      // This machine has no route out.
      'network.captive-portal-service.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'intl.accept_languages': 'pt-BR',
      'ui.prefersReducedMotion': 1,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  return new PuppeteerPage(privateWindow ? 'firefox (private)' : 'firefox', browser, page);
}

// ---- WebKitGTK -----------------------------------------------------------------------------

const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

export function webkitPaths(): { driver: string; browser: string; xvfb: string } | null {
  const driver = onPath(['WebKitWebDriver'], process.env.WEBKIT_DRIVER_PATH);
  const xvfb = onPath(['xvfb-run']);
  const browser =
    process.env.MINIBROWSER_PATH ??
    MINIBROWSER_PATHS.find((p) => {
      try {
        accessSync(p, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = { [ELEMENT]: string };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No free port')),
      );
    });
  });
}

class WebDriverPage implements EnginePage {
  readonly engine = 'webkitgtk';

  constructor(
    private readonly endpoint: string,
    private readonly session: string,
    private readonly driver: ChildProcess,
  ) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.endpoint}/session/${this.session}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`${data.value.error}: ${data.value.message}`);
    return data.value;
  }

  private script<T>(source: string, args: unknown[] = []): Promise<T> {
    return this.call<T>('POST', '/execute/sync', { script: source, args });
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  private element(q: Query): Promise<ElementRef> {
    return poll(describeQuery(q), async () => {
      await this.script(`return ${INSTALL};`);
      return this.script<ElementRef | null>('return window.__find(arguments[0])[0] || null;', [q]);
    });
  }

  async click(role: string, name: string | RegExp): Promise<void> {
    const element = await this.element(toQuery(role, name));
    await this.call('POST', `/element/${element[ELEMENT]}/click`, {});
  }

  async fill(role: string, name: string, text: string): Promise<void> {
    const element = await this.element(toQuery(role, name));
    await this.call('POST', `/element/${element[ELEMENT]}/clear`, {});
    await this.call('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  async waitFor(role: string, name: string | RegExp): Promise<void> {
    await this.element(toQuery(role, name));
  }

  async waitForText(text: string): Promise<void> {
    await poll(`the text "${text}"`, async () =>
      (await this.script<boolean>('return document.body.innerText.includes(arguments[0]);', [text]))
        ? true
        : null,
    );
  }

  async texts(role: string, within?: Query['within']): Promise<string[]> {
    await this.script(`return ${INSTALL};`);
    return this.script<string[]>(
      'return window.__find(arguments[0]).map((e) => e.innerText.trim());',
      [toQuery(role, undefined, within)],
    );
  }

  async evaluate<T>(expression: string): Promise<T> {
    return this.call<T>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve(${expression}).then((v) => done({ ok: v }), (e) => done({ error: String(e) }));`,
      args: [],
    }).then((r) => {
      const result = r as unknown as { ok?: T; error?: string };
      if (result.error !== undefined) throw new Error(result.error);
      return result.ok as T;
    });
  }

  async close(): Promise<void> {
    await fetch(`${this.endpoint}/session/${this.session}`, { method: 'DELETE' }).catch(() => {});
    // xvfb-run starts the display and the driver as one process group.
    try {
      process.kill(-this.driver.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** WebKitGTK's MiniBrowser in a virtual display, through WebKitWebDriver. */
export async function openWebKit(): Promise<EnginePage> {
  const paths = webkitPaths();
  if (!paths) throw new Error('No WebKitWebDriver, MiniBrowser or xvfb-run found.');
  const port = await freePort();
  const driver = spawn(paths.xvfb, ['-a', paths.driver, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const endpoint = `http://127.0.0.1:${port}`;
  await poll('WebKitWebDriver', async () =>
    (await fetch(`${endpoint}/status`)
      .then((r) => r.ok)
      .catch(() => false))
      ? true
      : null,
  );
  const response = await fetch(`${endpoint}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation'] },
        },
      },
    }),
  });
  const created = (await response.json()) as { value: { sessionId: string } };
  const page = new WebDriverPage(endpoint, created.value.sessionId, driver);
  await page.call('POST', '/window/rect', { width: 390, height: 844 }).catch(() => {});
  return page;
}
