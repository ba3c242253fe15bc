import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PluginOption } from 'vite';
import { findChromium } from '../e2e/support/executables';

/** The project's root, where `dist/` is built. */
export const ROOT = resolve(import.meta.dirname, '..');

/** Builds the app if it has not been built. */
export function ensureBuilt(): void {
  if (!existsSync(resolve(ROOT, 'dist/index.html')))
    execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
}

export interface Served {
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A built app served on a free port by Vite's preview; the options go to it. */
export async function serve(
  options: Parameters<typeof preview>[0] = { root: ROOT },
): Promise<{ base: string; close(): Promise<void> }> {
  const server = await preview({
    ...options,
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  return {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

/**
 * A bench page of its own (`bench/<name>/index.html` and what it imports) built into a temporary
 * folder and served; closing removes the folder.
 */
export async function servePage(
  name: string,
  plugins: PluginOption[] = [],
): Promise<{ base: string; close(): Promise<void> }> {
  const root = resolve(import.meta.dirname, name);
  const out = mkdtempSync(join(tmpdir(), `lexoria-${name}-`));
  await build({
    root,
    base: './',
    logLevel: 'silent',
    plugins,
    build: { outDir: out, emptyOutDir: true },
    configFile: false,
  });
  const server = await serve({ root, build: { outDir: out }, configFile: false });
  return {
    base: server.base,
    async close() {
      await server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking'];

/** The machine's Chromium, for the browser benches. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A built app served on a free port, and a Chromium to drive it, for the browser benches; the
 * options go to Vite's preview (another root or output folder).
 */
export async function serveAndLaunch(
  options: Parameters<typeof preview>[0] = { root: ROOT },
): Promise<Served> {
  const server = await serve(options);
  const browser = await launchChromium();
  return {
    base: server.base,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A Chromium with its profile on disk, in a temporary folder removed on close: its private file
 * system is then on disk too, as on a phone (an off-the-record context keeps it in memory).
 */
export async function launchOnDisk(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lexoria-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Scrolls the element `scroller` (a JavaScript expression run in the page) by most of a screen
 * every frame, and now and then by a long way, from inside the frame callback, and answers the
 * times between frames: a frame that took longer than its budget shows as an interval of two.
 */
export const scrollFrames = (scroller: string) => `(async () => {
  const el = ${scroller};
  return await new Promise((resolve) => {
    const intervals = [];
    let prev = 0;
    let i = 0;
    const step = (t) => {
      if (prev) intervals.push(t - prev);
      prev = t;
      if (i++ === 150) return resolve(intervals.slice(10));
      el.scrollTop += i % 10 === 9 ? 40000 : 700;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

/** The page's JavaScript heap after a full collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
