import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/support/chromium';
import { median, type BenchResult } from './types';

const FRAME_MS = 1000 / 60;

// Scrolls the list by most of a screen every frame (and now and then by a long way), from inside
// the frame callback, and keeps the time between frames: one that takes longer than a frame's
// budget shows as an interval of two frames. The same for a plain list drawn once.
const SCROLL = `(async () => {
  const el = document.querySelector('[data-rolagem], [data-virtuoso-scroller]');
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
    await page.waitForFunction(() => '__primeiraPintura' in window, undefined, { timeout: 60_000 });
    const primeiraPintura = await page.evaluate<number>('window.__primeiraPintura');
    const quadros = await page.evaluate<number[]>(SCROLL);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { primeiraPintura, heap: usedSize, quadros };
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
  const root = resolve(import.meta.dirname, 'listas');
  const out = mkdtempSync(join(tmpdir(), 'listas-'));
  await build({
    root,
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true },
    configFile: false,
  });
  const server = await preview({
    root,
    build: { outDir: out },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
    configFile: false,
  });
  const address = server.httpServer.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 4173}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const results: BenchResult[] = [];
  try {
    const n = 100_000;
    const vazio = await medir(browser, base, 'nenhuma', 0);
    const soRegistros = await medir(browser, base, 'nenhuma', n);
    const proprio = soRegistros.heap - vazio.heap;
    const plano = maior(soRegistros.quadros);
    for (const lib of ['virtuoso', 'tanstack']) {
      const rodadas = [];
      for (let i = 0; i < 3; i++) rodadas.push(await medir(browser, base, lib, n));
      const pintura = median(rodadas.map((r) => r.primeiraPintura));
      const pinturaBase = median([vazio.primeiraPintura, soRegistros.primeiraPintura]);
      const quadros = rodadas.flatMap((r) => r.quadros);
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
    server.httpServer.close();
    rmSync(out, { recursive: true, force: true });
  }
  return results;
}
