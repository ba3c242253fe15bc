/*
 * Opens the list page in Chromium once per measurement and turns paint times, scroll frames and
 * heap sizes into three results for each windowing library. Two pages without a windowed list are
 * measured first, because their figures are the baselines for everything after. Each measurement
 * gets its own page, while the server and the browser are shared and closed at the end even when a
 * measurement throws.
 */
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { heapUsed, launchChromium, scrollFrames, servePage } from './browser';
import { median, type BenchResult } from './types';

const FRAME_MS = 1000 / 60;

const SCROLL = scrollFrames("document.querySelector('[data-rolagem], [data-virtuoso-scroller]')");

interface Medida {
  primeiraPintura: number;
  heap: number;
  quadros: number[];
}

async function medir(browser: Browser, base: string, lib: string, n: number): Promise<Medida> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(`${base}?lib=${lib}&n=${n}`);
    // The page sets this property only after rows are in the document, so its presence is tested
    // and not its value. If no row appears within a minute this throws, and the page is still
    // closed.
    await page.waitForFunction(() => '__primeiraPintura' in window, undefined, { timeout: 60_000 });
    const primeiraPintura = await page.evaluate<number>('window.__primeiraPintura');
    const quadros = await page.evaluate<number[]>(SCROLL);
    // The heap is read after the scroll, so it includes whatever the library kept while rows came
    // and went.
    return { primeiraPintura, heap: await heapUsed(page), quadros };
  } finally {
    await page.close();
  }
}

const maior = (xs: number[]) => Math.max(...xs);
/** A frame interval longer than one and a half frames is a frame missed. */
const perdidos = (xs: number[]) => xs.filter((x) => x > FRAME_MS * 1.5).length;

/**
 * The two windowing libraries on the record row at 100,000 records, each against the same page
 * with no list (for memory) and a plain list drawn once (for scrolling).
 */
export async function run(): Promise<BenchResult[]> {
  const page = await servePage('listas', [react()]);
  const { base } = page;
  const browser = await launchChromium();
  const results: BenchResult[] = [];
  try {
    const n = 100_000;
    // This name matches neither library, so the page draws its 200 plain rows; with a count of 0
    // there are no records behind them.
    const vazio = await medir(browser, base, 'nenhuma', 0);
    const soRegistros = await medir(browser, base, 'nenhuma', n);
    // Both pages draw the same plain rows, so the difference is the records alone: 30 MB against
    // 10 MB would give 20 MB.
    const proprio = soRegistros.heap - vazio.heap;
    const plano = maior(soRegistros.quadros);
    for (const lib of ['virtuoso', 'tanstack']) {
      const rodadas = [];
      // Rounds are awaited one at a time so that two pages never compete for the processor.
      for (let i = 0; i < 3; i++) rodadas.push(await medir(browser, base, lib, n));
      const pintura = median(rodadas.map((r) => r.primeiraPintura));
      const pinturaBase = median([vazio.primeiraPintura, soRegistros.primeiraPintura]);
      const quadros = rodadas.flatMap((r) => r.quadros);
      // The subtracted page already holds the records, which leaves what the library and its rows
      // add.
      const heap = median(rodadas.map((r) => r.heap)) - soRegistros.heap;
      results.push(
        {
          name: `${lib}: 100,000 rows, first paint (vs 200 plain rows drawn once)`,
          value: pintura,
          baseline: pinturaBase,
          ratio: pintura / pinturaBase,
          goal: '≤ 100 ms',
          ok: pintura <= 100,
          unit: 'ms',
          spread: {
            runs: rodadas.length,
            min: Math.min(...rodadas.map((r) => r.primeiraPintura)),
            max: Math.max(...rodadas.map((r) => r.primeiraPintura)),
          },
        },
        {
          name: `${lib}: scroll, longest frame (vs a plain list); ${perdidos(quadros)} of ${quadros.length} frames missed`,
          value: maior(quadros),
          baseline: plano,
          ratio: maior(quadros) / plano,
          goal: 'no frame missed',
          ok: perdidos(quadros) === 0,
          unit: 'ms',
          spread: { runs: quadros.length, min: Math.min(...quadros), max: maior(quadros) },
        },
        {
          name: `${lib}: heap beyond the records (vs the records' own)`,
          value: heap / 1e6,
          baseline: proprio / 1e6,
          ratio: heap / proprio,
          goal: '≤ 1×',
          ok: heap <= proprio,
          unit: 'MB',
        },
      );
    }
  } finally {
    await browser.close();
    await page.close();
  }
  return results;
}
