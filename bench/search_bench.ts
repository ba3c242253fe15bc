import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { encipher } from '../tools/content_build';
import { findChromium } from '../e2e/support/chromium';
import type { BenchResult } from './types';

const FRAME_MS = 1000 / 60;
const BIOLOGIA = 'assets/database/json/biologia/verbetes_bra_biologia.json';

function syntheticField(total: number): string {
  const words = 'célula tecido órgão sistema membrana núcleo proteína enzima gene cromossomo'.split(
    ' ',
  );
  const terms = Array.from({ length: total }, (_, i) => ({
    IdReg: `syn-${String(i).padStart(5, '0')}`,
    termo: `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`,
    descricao: `Descrição sintética número ${i}, usada para medir a pesquisa em listas grandes de termos técnicos.`,
  }));
  return JSON.stringify(encipher(terms, chaves.tbbiologia));
}

// Plain text, not a function: the TypeScript runner would wrap a function's inner helpers in names
// that do not exist inside the page.
const MEASURE = `(async () => {
  const input = document.querySelector('input[aria-label="Pesquisar termos"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  // Each query starts from the whole list, so every keystroke measured changes the rows.
  const queries = ['cél', 'mem', 'gen', 'pro', 'ose', 'ção', 'tec', 'nuc'];
  const list = document.querySelector('[data-testid="termos-scroll"]');
  // Done when React has changed the rows and the browser has laid them out; the wait for the next
  // paint is left out, or every figure would round up to a whole frame.
  const type = (q) => new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      void document.body.offsetHeight;
      resolve();
    };
    const observer = new MutationObserver(done);
    setTimeout(done, 1000);
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    setter.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  const times = [];
  for (let round = 0; round < 3; round++) {
    for (const q of queries) {
      await type('');
      const start = performance.now();
      await type(q);
      times.push(performance.now() - start);
    }
  }
  await type('');
  const all = await (await fetch('assets/database/json/biologia/verbetes_bra_biologia.json')).json();
  const filterTimes = [];
  for (let round = 0; round < 3; round++) {
    for (const q of queries) {
      const start = performance.now();
      const lower = q.toLowerCase();
      all.filter((t) => t.termo.toLowerCase().includes(lower)).slice(0, 50);
      filterTimes.push(performance.now() - start);
    }
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { keystroke: median(times), filter: median(filterTimes), terms: all.length };
})()`;

/**
 * One keystroke in the search field, from the input event to the first 50 rows on screen (after the
 * next frame is painted), against filtering the same list alone in the same page.
 */
function keystroke(page: Page): Promise<{ keystroke: number; filter: number; terms: number }> {
  return page.evaluate(MEASURE);
}

export async function run(): Promise<BenchResult[]> {
  const root = resolve(import.meta.dirname, '..');
  if (!existsSync(resolve(root, 'dist/index.html')))
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const server = await preview({
    root,
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const results: BenchResult[] = [];
  try {
    for (const [label, body] of [
      ['real catalogue (Biologia)', null],
      ['synthetic field of 20,000 terms', syntheticField(20_000)],
    ] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      if (body)
        await context.route(`**/${BIOLOGIA}`, (route) =>
          route.fulfill({ body, contentType: 'application/json' }),
        );
      const page = await context.newPage();
      await page.goto(base, { waitUntil: 'networkidle' });
      // A category opened before the glossary has loaded lists nothing (by design): give the load
      // of a large catalogue time to finish first.
      await page.waitForTimeout(3000);
      await page.getByRole('button', { name: 'Biologia', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Pesquisar termos' }).waitFor({ timeout: 30_000 });
      const m = await keystroke(page);
      results.push({
        name: `${label}, ${m.terms} terms: keystroke (filter, first 50 rows rendered and laid out) vs filtering alone`,
        value: m.keystroke,
        baseline: m.filter,
        ratio: m.keystroke / Math.max(m.filter, 0.1),
        goal: 'informative',
        ok: true,
        unit: 'ms',
      });
      if (body) {
        results.push({
          name: `${label}: keystroke under one 60 Hz frame`,
          value: m.keystroke,
          baseline: FRAME_MS,
          ratio: m.keystroke / FRAME_MS,
          goal: '< 16.7 ms',
          ok: m.keystroke < FRAME_MS,
          unit: 'ms',
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) for (const r of await run()) console.log(r);
