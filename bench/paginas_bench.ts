/*
 * Times the opening of the app's pages, then the opening, scrolling and memory of two lists at
 * 100,000 records. The large box files are written in Node on a memory disk, copied into the
 * browser's private file system, and only then is the app opened on them. A second tab with empty
 * boxes gives the heap to subtract. Opening and closing are driven by text evaluated in the page,
 * and each opening must be closed before the next one is timed.
 */
import type { Browser, Page } from 'playwright-core';
import { DateTime, MemoryDisk, MemoryPort } from '../src/arca';
import { Abastecimento } from '../src/app/models/abastecimento_model';
import { caixas } from '../src/app/models/caixas';
import { Todo } from '../src/app/models/todo_model';
import { ArcaService } from '../src/services/arca_service';
import { ensureBuilt, heapUsed, scrollFrames, serveAndLaunch } from './browser';
import { median, spreadOf, type BenchResult } from './types';

const FRAME_MS = 1000 / 60;
const N = 100_000;

/** Box files of 100,000 tasks and 100,000 refuellings, written by the app's own engine and adapters. */
export async function caixasGrandes(): Promise<Map<string, Uint8Array>> {
  const disk = new MemoryDisk();
  // The service is one shared instance, so it is reset before it is pointed at the memory disk and
  // again once the files are written.
  await ArcaService.resetForTests();
  await ArcaService.instance.init({ directory: '/b', port: new MemoryPort(disk) });
  const tarefas = ArcaService.instance.box(caixas.todos);
  const abastecimentos = ArcaService.instance.box(caixas.abastecimentos);
  const inicio = Date.UTC(2020, 0, 1);
  const escritas: Promise<unknown>[] = [];
  for (let i = 0; i < N; i++) {
    // Records are one hour apart, so 100,000 of them run from 2020 into 2031 and no two share a
    // time.
    const quando = DateTime.fromMillis(inicio + i * 3_600_000);
    // Padding to twelve digits makes text order equal number order: t000000000002 sorts before
    // t000000000010, where t2 would sort after t10.
    const idReg = `t${String(i).padStart(12, '0')}`;
    // The writes are collected without waiting for each one; a single failure rejects the
    // Promise.all below and stops the bench.
    escritas.push(
      tarefas.put(
        idReg,
        new Todo({
          id: '',
          createdAt: quando,
          updatedAt: quando,
          status: true,
          idReg,
          description: `Tarefa número ${i}: revisar o capítulo ${i % 40} de Química`,
          completed: i % 3 === 0,
        }),
      ),
      abastecimentos.add(
        new Abastecimento({
          id: i,
          veiculoId: 1,
          data: quando,
          reservado: 0,
          litros: 20 + (i % 40),
          valorTotal: 100 + ((i * 7) % 300),
        }),
      ),
    );
  }
  await Promise.all(escritas);
  await ArcaService.resetForTests();
  const arquivos = new Map<string, Uint8Array>();
  for (const c of [caixas.todos, caixas.abastecimentos]) {
    // The lower-cased name has to match the file the engine wrote, or the read finds nothing. It
    // is also the name under which the file is seeded in the browser.
    const nome = `${c.name.toLowerCase()}.arca`;
    arquivos.set(nome, disk.read(`/b/${nome}`)!);
  }
  return arquivos;
}

/** Puts the box files where the app keeps its boxes, before the app opens. */
export async function semear(
  page: Page,
  base: string,
  arquivos: Map<string, Uint8Array>,
): Promise<void> {
  // The private file system belongs to an origin, so a page of that origin must be loaded first.
  // The icon does that without starting the app, which would otherwise open its boxes before the
  // files are there.
  await page.goto(`${base}favicon.svg`);
  for (const [nome, bytes] of arquivos)
    await page.evaluate(
      async ([n, b64]) => {
        const raiz = await navigator.storage.getDirectory();
        const dir = await raiz.getDirectoryHandle('lexoria', { create: true });
        const arquivo = await dir.getFileHandle(n, { create: true });
        const escrita = await arquivo.createWritable();
        // The bytes arrive as base64 text; atob gives one character per byte, and its character
        // code is that byte again.
        await escrita.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        // Content written through a writable stream reaches the file only on close, so the app
        // must not be opened before this resolves.
        await escrita.close();
      },
      [nome, Buffer.from(bytes).toString('base64')] as const,
    );
}

/**
 * Waits until the app reports a count of loaded terms above zero. A missing hook gives undefined
 * and a count of 0 is falsy, so both keep the wait going, up to a minute.
 */
export async function abrirApp(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __lexoria?: { termosCarregados(): number } }
      ).__lexoria?.termosCarregados(),
    undefined,
    { timeout: 60_000 },
  );
}

// From the push of a route to the first frame painted with its heading and, for a list, its rows.
const ABRIR = `async (rota, linhas) => {
  const inicio = performance.now();
  window.__lexoria.pushNamed(rota);
  const pronto = () => {
    const topo = document.querySelector('[data-page-top]');
    if (!topo || !topo.querySelector('h1')) return false;
    return !linhas || topo.querySelector('li[aria-posinset]') !== null;
  };
  await new Promise((r) => {
    const olhar = () => (pronto() ? r() : requestAnimationFrame(olhar));
    olhar();
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  return performance.now() - inicio;
}`;

/**
 * The arguments are written into the evaluated text, with the route quoted as JSON: '/tarefas' and
 * true end the call as ("/tarefas", true). The clock is read inside the page, so the trip between
 * Node and the browser is not counted. Pass linhas as true only where the list has records, since
 * the page then waits for a row with no time limit of its own.
 */
export function abrir(page: Page, rota: string, linhas = false): Promise<number> {
  return page.evaluate<number>(`(${ABRIR})(${JSON.stringify(rota)}, ${linhas})`);
}

/**
 * Clicks the top page's back button if it has one, then waits 400 ms. Without the pause the page
 * being left could still be on top and its heading taken for that of the next page opened.
 */
async function fechar(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const voltar = [...document.querySelectorAll('[data-page-top] button')].find((b) => b.getAttribute('aria-label') === 'Voltar');
    if (voltar) voltar.click();
    await new Promise((r) => setTimeout(r, 400));
  })()`);
}

// A screen of scrolling every frame, as in the windowing bench, on whatever scrolls the list.
export const ROLAR = scrollFrames(`(() => {
  let el = document.querySelector('[data-page-top] li[aria-posinset]').parentElement.parentElement;
  while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
  return el;
})()`);

const ROTAS = [
  '/busca',
  '/termos',
  '/comentarios',
  '/ferramentas',
  '/tarefas',
  '/anotacoes',
  '/veiculos/veiculos',
  '/medicoes',
  '/games/home',
  '/games/quiz',
  '/config',
  '/sobre',
];

/**
 * A new context has its own storage, so the seeded tab and the empty tab never see each other's
 * boxes.
 */
async function novaPagina(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

export async function run(): Promise<BenchResult[]> {
  ensureBuilt();
  const { base, browser, close } = await serveAndLaunch();
  const results: BenchResult[] = [];
  try {
    // First and second opening of each page, after the idle fetch of the pages' code.
    const page = await novaPagina(browser);
    await abrirApp(page, base);
    await page.waitForTimeout(5000);
    const primeiras: number[] = [];
    const segundas: number[] = [];
    for (const rota of ROTAS) {
      primeiras.push(await abrir(page, rota));
      await fechar(page);
      segundas.push(await abrir(page, rota));
      await fechar(page);
    }
    // Each page is compared with itself, so a slow page does not hide behind quick ones: 30 ms and
    // then 20 ms gives 1.5, which still passes.
    const razoes = primeiras.map((p, i) => p / segundas[i]);
    const pior = Math.max(...razoes);
    const qual = ROTAS.filter((_, i) => razoes[i] > 1.5)
      .map((r) => `${r} ${razoes[ROTAS.indexOf(r)].toFixed(1)}×`)
      .join(', ');
    // The ratio here is the worst page's, not value over baseline, which are medians across the
    // pages. The goal is judged on that worst ratio.
    results.push({
      name: `first opening of a page vs its second (${ROTAS.length} pages${qual ? `; over 1.5×: ${qual}` : ''})`,
      value: median(primeiras),
      baseline: median(segundas),
      ratio: pior,
      goal: '≤ 1.5× for every page',
      ok: pior <= 1.5,
      unit: 'ms',
      spread: spreadOf(primeiras),
    });
    await page.context().close();

    // The lists at 100,000 records.
    const arquivos = await caixasGrandes();
    // The sum covers both files because both boxes are open whichever list is shown.
    const proprio = [...arquivos.values()].reduce((s, b) => s + b.length, 0);
    const vazio = await novaPagina(browser);
    await abrirApp(vazio, base);
    const grande = await novaPagina(browser);
    await semear(grande, base, arquivos);
    await abrirApp(grande, base);
    // The start-up's own work at idle (the pages' code, the search index) is over before the
    // lists are opened: what is measured is the list, not the start.
    await grande.waitForTimeout(4000);
    for (const [rota, nome] of [
      ['/tarefas', 'tasks'],
      ['/veiculos/abastecimentos', 'refuellings'],
    ] as const) {
      const vezes: number[] = [];
      for (let i = 0; i < 3; i++) {
        vezes.push(await abrir(grande, rota, true));
        // The third opening stays on screen, because the scroll below needs the list on top.
        if (i < 2) await fechar(grande);
      }
      // Scrolling starts once a first reading of the box (a large one is read in slices) is done.
      await grande.waitForTimeout(3000);
      const quadros = await grande.evaluate<number[]>(ROLAR);
      const perdidos = quadros.filter((q) => q > FRAME_MS * 1.5).length;
      // Here rows are not waited for: this tab's boxes are empty, so the wait would never end. The
      // same route is opened so that the two heaps differ by the records and their rows, not by
      // the page.
      await abrir(vazio, rota, false);
      // Both boxes are open in both tabs, whichever list is shown: the two files are the measure.
      const extra = (await heapUsed(grande)) - (await heapUsed(vazio));
      await fechar(vazio);
      await fechar(grande);
      results.push(
        {
          name: `${N.toLocaleString('en')} ${nome}: first opening to first paint (then ${vezes
            .slice(1)
            .map((v) => v.toFixed(0))
            .join(', ')} ms)`,
          value: vezes[0],
          baseline: 0,
          ratio: vezes[0] / 100,
          goal: '≤ 100 ms',
          ok: vezes[0] <= 100,
          unit: 'ms',
          spread: spreadOf(vezes),
        },
        {
          name: `${N.toLocaleString('en')} ${nome}: scrolling, longest frame; ${perdidos} of ${quadros.length} missed`,
          value: Math.max(...quadros),
          baseline: FRAME_MS,
          ratio: Math.max(...quadros) / FRAME_MS,
          goal: 'no frame missed',
          ok: perdidos === 0,
          unit: 'ms',
          spread: spreadOf(quadros),
        },
        {
          name: `${N.toLocaleString('en')} ${nome} shown: heap over empty boxes, vs the two box files`,
          value: extra / 1e6,
          baseline: proprio / 1e6,
          ratio: extra / proprio,
          goal: '≤ 2×',
          ok: extra <= 2 * proprio,
          unit: 'MB',
        },
      );
    }
  } finally {
    await close();
  }
  return results;
}
