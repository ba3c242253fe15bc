/*
 * Times keystrokes in the built app's two searches, within one field and over the whole glossary,
 * each on the real catalogue and on a larger synthetic one. The synthetic terms are served by
 * answering the app's own requests for its JSON files, so routes have to be set before the page is
 * opened. The typing and timing happen in text evaluated inside the page, which also times a plain
 * scan of the same terms as the baseline. Each case has its own browser context, so no route
 * carries over to the next.
 */
import type { Browser, Page } from 'playwright-core';
import chaves from '../src/app/const/cipher_keys.json' with { type: 'json' };
import { encipher } from '../tools/content_build';
import { ensureBuilt, serveAndLaunch } from './browser';
import { camposDoGlossario } from '../src/app/const/categorias_const';
import { catalogue, synthetic } from './busca_bench';
import type { BenchResult } from './types';

const FRAME_MS = 1000 / 60;
const BIOLOGIA = 'assets/database/json/biologia/verbetes_bra_biologia.json';

function syntheticField(total: number): string {
  const words = 'célula tecido órgão sistema membrana núcleo proteína enzima gene cromossomo'.split(
    ' ',
  );
  // Two words are picked at different strides and the index is appended, so names repeat words but
  // are never equal. Index 12 takes words 2 and 6 (36 modulo 10), giving "órgão proteína 12".
  const terms = Array.from({ length: total }, (_, i) => ({
    IdReg: `syn-${String(i).padStart(5, '0')}`,
    termo: `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`,
    descricao: `Descrição sintética número ${i}, usada para medir a pesquisa em listas grandes de termos técnicos.`,
  }));
  // Enciphered with the key of the field whose file this body replaces in the run below.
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
  // One filter of a field takes less than the clock's step (browsers coarsen performance.now), so
  // each figure is the mean of many, or the real catalogue's baseline would read 0.
  const filterTimes = [];
  const REPEAT = 200;
  let kept = 0;
  for (let round = 0; round < 3; round++) {
    for (const q of queries) {
      const start = performance.now();
      for (let k = 0; k < REPEAT; k++) {
        const lower = q.toLowerCase();
        kept += all.filter((t) => t.termo.toLowerCase().includes(lower)).slice(0, 50).length;
      }
      filterTimes.push((performance.now() - start) / REPEAT);
    }
  }
  if (kept < 0) throw new Error('unreachable');
  const at = (xs, f) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * f)];
  return { keystroke: at(times, 0.5), p90: at(times, 0.9), filter: at(filterTimes, 0.5), terms: all.length };
})()`;

/**
 * One keystroke in the search field, from the input event to the first 50 rows on screen (after the
 * next frame is painted), against filtering the same list alone in the same page.
 */
function keystroke(
  page: Page,
): Promise<{ keystroke: number; p90: number; filter: number; terms: number }> {
  // The text is an async function already called, so evaluate waits for its promise and returns
  // the figures. Three rounds of eight queries give 24 timings; once sorted, the median is the one
  // at index 12 and the p90 the one at index 21. A query that changes no row is ended by the
  // one-second timer and so counts as about 1000 ms.
  return page.evaluate(MEASURE);
}

/**
 * The path serves both as the key of the synthetic bodies and as the end of the route pattern, so
 * it must equal the path the app requests. For biologia it gives the same path as the constant
 * above.
 */
const assetOf = (campo: string) => `assets/database/json/${campo}/verbetes_bra_${campo}.json`;

/** 100,000 terms over the twelve fields, made as the Node search bench makes them. */
function syntheticGlossary(total: number): Map<string, string> {
  const termos = synthetic(total, catalogue());
  const bodies = new Map<string, string>();
  for (const c of camposDoGlossario) {
    // Terms are assigned by the field's description, not its short name; a term whose category
    // equals no description would be in no file. Only the three properties that the synthetic
    // field also has are kept.
    const doCampo = termos
      .filter((t) => t.categoria === c.descricao)
      .map(({ IdReg, termo, descricao }) => ({ IdReg, termo, descricao }));
    // Every field has its own key, looked up by its table name, so a body cannot be served in
    // place of another field's file.
    bodies.set(assetOf(c.campo), JSON.stringify(encipher(doCampo, chaves[c.tabela])));
  }
  return bodies;
}

// Typed a letter at a time into the search page, each keystroke timed from the input event to
// the results laid out; against a plain scan of the folded names in the same page.
const MEASURE_BUSCA = `(async () => {
  const input = document.querySelector('[data-page-top] input[aria-label="Buscar em todo o glossário"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  // An input event is one React handles at once: its render is committed in the microtask queued
  // while the event is dispatched, before this one. Many keystrokes change nothing on screen (the
  // same results), so waiting for a change of the list would wait for nothing.
  const type = async (q) => {
    setter.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    void document.body.offsetHeight;
  };
  const queries = ['fotossintese', 'pressao arterial', 'celulas', 'juros compostos', 'pib', 'mitocondria', 'ph', 'adubacao'];
  const times = [];
  for (let round = 0; round < 2; round++) {
    for (const q of queries) {
      await type('');
      for (let i = 1; i <= q.length; i++) {
        const start = performance.now();
        await type(q.slice(0, i));
        times.push(performance.now() - start);
      }
    }
  }
  await type('');
  const names = [];
  for (const f of ${JSON.stringify(camposDoGlossario.map((c) => c.campo))}) {
    const r = await fetch('assets/database/json/' + f + '/verbetes_bra_' + f + '.json');
    for (const t of await r.json()) names.push(t.termo.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase());
  }
  const scans = [];
  for (let round = 0; round < 2; round++) {
    for (const q of queries) {
      for (let i = 1; i <= q.length; i++) {
        const start = performance.now();
        const p = q.slice(0, i);
        for (let k = 0; k < 20; k++) names.filter((n) => n.includes(p)).slice(0, 60);
        scans.push((performance.now() - start) / 20);
      }
    }
  }
  const at = (xs, f) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * f)];
  return { p50: at(times, 0.5), p90: at(times, 0.9), scan: at(scans, 0.9), terms: names.length };
})()`;

async function measureBusca(
  browser: Browser,
  base: string,
  bodies: Map<string, string> | null,
): Promise<{ p50: number; p90: number; scan: number; terms: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  try {
    // With null the built files are served as they are. Otherwise each field's request is answered
    // from memory, and the routes must exist before the page is opened, or the first load would
    // fetch the real files.
    if (bodies)
      for (const [path, body] of bodies)
        await context.route(`**/${path}`, (route) =>
          route.fulfill({ body, contentType: 'application/json' }),
        );
    const page = await context.newPage();
    await page.goto(base, { waitUntil: 'networkidle' });
    // A count of 0 is falsy, so this waits until terms are really loaded. The limit is two minutes
    // because the synthetic case has 100,000 of them to read.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __lexoria?: { termosCarregados(): number } }
        ).__lexoria?.termosCarregados(),
      undefined,
      { timeout: 120_000 },
    );
    await page.getByRole('button', { name: 'Buscar em todo o glossário' }).click();
    // The heading shows that the search page has opened; the measuring text looks for its input at
    // once and would fail without it.
    await page.getByRole('heading', { name: 'Buscar' }).waitFor();
    // The index is made on first open and the descriptions folded at idle: let both happen.
    await page.waitForTimeout(bodies ? 4000 : 1500);
    // The await matters: returning the bare promise would let the finally block close the context
    // while the page is still measuring. The eight queries have 74 letters in all, so two rounds
    // give 148 timed keystrokes, and the p90 is the one at index 133 once sorted. The scan figure
    // is a p90 as well, so the two can be compared.
    return await page.evaluate<{ p50: number; p90: number; scan: number; terms: number }>(
      MEASURE_BUSCA,
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  // The app is served from its build, so the build has to be there before the server starts.
  ensureBuilt();
  const { base, browser, close } = await serveAndLaunch();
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
      // Only the synthetic case replaces the file; for the real catalogue the body is null and the
      // request goes to the server.
      if (body)
        await context.route(`**/${BIOLOGIA}`, (route) =>
          route.fulfill({ body, contentType: 'application/json' }),
        );
      const page = await context.newPage();
      await page.goto(base, { waitUntil: 'networkidle' });
      // A category opened before the glossary has loaded lists nothing (by design): give the load
      // of a large catalogue time to finish first.
      await page.waitForTimeout(3000);
      // The exact match keeps a button whose name merely contains this word from being taken as
      // well.
      await page.getByRole('button', { name: 'Biologia', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Pesquisar termos' }).waitFor({ timeout: 30_000 });
      const m = await keystroke(page);
      // This result always passes: the ratio shows how much rendering adds to the filter and has
      // no limit to meet.
      results.push({
        name: `${label}, ${m.terms} terms: keystroke (filter, first 50 rows rendered and laid out) vs filtering alone`,
        value: m.keystroke,
        baseline: m.filter,
        ratio: m.keystroke / m.filter,
        goal: 'informative',
        ok: true,
        unit: 'ms',
      });
      // Only the synthetic field is held to a frame, and by its p90, so one slow keystroke among
      // the 24 does not fail it.
      if (body) {
        results.push({
          name: `${label}: keystroke p90 under one 60 Hz frame`,
          value: m.p90,
          baseline: FRAME_MS,
          ratio: m.p90 / FRAME_MS,
          goal: '< 16.7 ms',
          ok: m.p90 < FRAME_MS,
          unit: 'ms',
        });
      }
      await context.close();
    }
    // The last item is the limit in milliseconds for the p90. The synthetic glossary is built
    // while this array is evaluated, so that work is over before either case is timed.
    for (const [label, bodies, budget] of [
      ['whole-glossary search, real catalogue', null, 8],
      ['whole-glossary search, 100,000 synthetic terms', syntheticGlossary(100_000), 16],
    ] as const) {
      const m = await measureBusca(browser, base, bodies);
      console.log(
        `  ${label}: ${m.terms} terms, keystroke to laid-out results p50 ${m.p50.toFixed(2)} ms, p90 ${m.p90.toFixed(2)} ms; plain scan of folded names p90 ${m.scan.toFixed(2)} ms`,
      );
      // The goal is the fixed budget; the ratio to the plain scan is only reported. A p90 of 7 ms
      // against a scan of 2 ms shows 3.5 and passes a budget of 8.
      results.push({
        name: `${label}: keystroke to laid-out results p90, vs a plain scan of folded names`,
        value: m.p90,
        baseline: m.scan,
        ratio: m.p90 / m.scan,
        goal: `≤ ${budget} ms`,
        ok: m.p90 <= budget,
        unit: 'ms',
      });
    }
  } finally {
    await close();
  }
  return results;
}

// True only when this module is the script that was started; imported by the runner, it just
// exports its functions and measures nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) for (const r of await run()) console.log(r);
