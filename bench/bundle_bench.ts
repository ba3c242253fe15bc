import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveAndLaunch } from './browser';
import type { BenchResult } from './types';

const BUDGET_KB = 170;
/** Share of the app's JavaScript that the first screen may need: the rest loads after it. */
const MAX_SHARE = 1 / 3;

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/**
 * The service worker's registration: its chunk and the chunks it imports, statically or not,
 * short of the entry (counted already, and it names every lazy chunk). The app fetches them once
 * idle after the first screen, but every first visit pays for them.
 */
export function registrationChunks(
  assets: readonly string[],
  entry: string,
  read: (f: string) => string,
): string[] {
  const out = new Set<string>();
  const add = (f: string) => {
    if (out.has(f) || f === entry || !assets.includes(f)) return;
    out.add(f);
    for (const m of read(f).matchAll(/["'`]\.\/([\w.@-]+\.js)["'`]/g)) add(m[1]);
  };
  assets.filter((f) => f.startsWith('virtual_pwa-register')).forEach(add);
  return [...out];
}

/**
 * The scripts the first screen needs, as the browser sees it: every script the page and its
 * workers ask for before the grid is drawn. That takes in what start-up imports on its
 * own (the record store's port and worker), which no reading of index.html finds, and leaves out
 * what is fetched at idle after the first screen (the pages, the dialog host).
 */
async function firstScreenScripts(dist: string): Promise<string[]> {
  const { base, browser, close } = await serveAndLaunch({ root: resolve(dist, '..') });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Wall-clock times on both sides: the browser's own start of each request against the moment
    // the grid and its pictures were first in the page, which is when the first screen's code had
    // all run. A script of text: tsx would wrap the functions of a callback in a helper the page
    // lacks.
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="category-grid"] img')) return;
        window.__firstScreenAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });`,
    });
    const requests: { path: string; at: number }[] = [];
    context.on('requestfinished', (request) => {
      // The service worker's precache downloads every file; none of it is the page's to run.
      if (request.serviceWorker()) return;
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      if (path.endsWith('.js')) requests.push({ path, at: request.timing().startTime });
    });
    const page = await context.newPage();
    await page.goto(base);
    const at = await (
      await page.waitForFunction('window.__firstScreenAt', undefined, { timeout: 30_000 })
    ).jsonValue();
    if (typeof at !== 'number') throw new Error('the grid was never drawn');
    await page.waitForLoadState('networkidle');
    await context.close();
    // The service worker's own script (sw.js, beside index.html) runs in no page: not counted.
    const first = requests.filter((r) => r.at <= at && r.path.startsWith('assets/'));
    return [...new Set(first.map((r) => r.path))].sort();
  } finally {
    await close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(dist, 'index.html')))
    execSync('npm run build', { stdio: 'inherit', cwd: resolve(dist, '..') });

  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\.?\/?assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('dist/index.html loads no entry script');
  const registration = registrationChunks(assets, entry, (f) =>
    readFileSync(join(dist, 'assets', f), 'utf8'),
  );
  if (registration.length === 0) throw new Error('no service-worker registration chunk in dist/');
  const files = [
    ...new Set([...(await firstScreenScripts(dist)), ...registration.map((f) => `assets/${f}`)]),
  ];
  if (!files.includes(`assets/${entry}`))
    throw new Error('the first screen did not fetch the entry');
  const kb = files.reduce((sum, f) => sum + gzipKb(join(dist, f)), 0);
  const allKb = assets.reduce((sum, f) => sum + gzipKb(join(dist, 'assets', f)), 0);
  for (const f of files) console.log(`  ${gzipKb(join(dist, f)).toFixed(1).padStart(7)} KB  ${f}`);

  const name = `first-screen JavaScript, gzip (${files.length} of ${assets.length} files, service-worker registration included)`;
  return [
    {
      name: `${name} vs all the app's JavaScript`,
      value: kb,
      baseline: allKb,
      ratio: kb / allKb,
      goal: `≤ ${MAX_SHARE.toFixed(2)}×`,
      ok: kb / allKb <= MAX_SHARE,
      unit: 'KB',
    },
    {
      name: `${name} under the ${BUDGET_KB} KB budget`,
      value: kb,
      baseline: 0,
      ratio: kb / BUDGET_KB,
      goal: `≤ ${BUDGET_KB} KB`,
      ok: kb <= BUDGET_KB,
      unit: 'KB',
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run());
