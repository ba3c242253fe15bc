// The whole-glossary search, in one run, on the same catalogue and the same keystrokes:
// - the app's index (MiniSearch's radix tree over the words of names, our tiers, descriptions
//   folded in blocks and scanned), MiniSearch's own document index, FlexSearch and Orama, each
//   over names and descriptions with our Portuguese processing, and a plain scan of folded names;
// - building the index of the real catalogue: time and the heap it keeps;
// - a keystroke's query, typed a letter at a time, on the real catalogue and on 100,000 terms.
// What a keystroke costs to paint is measured in Chromium by search_bench.ts.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, insertMultiple, search as oramaSearch } from '@orama/orama';
import { Document } from 'flexsearch';
import MiniSearch from 'minisearch';
import { IndiceGlossario } from '../src/app/busca/indice_glossario';
import { dobrar, palavras, singular } from '../src/app/busca/texto_pt';
import { camposDoGlossario } from '../src/app/const/categorias_const';
import type { Termo } from '../src/app/repository/termos_repository';
import { gc, type BenchResult } from './types';

const QUERIES = [
  'fotossintese',
  'pressao arterial',
  'celulas',
  'juros compostos',
  'pib',
  'algoritmo de ordenacao',
  'recurso especial',
  'adubacao',
  'ph',
  'mitocondria',
];

/** Every prefix of every query: what a user types, a letter at a time. */
const KEYSTROKES = QUERIES.flatMap((q) => [...q].map((_, i) => q.slice(0, i + 1)));

export function catalogue(): Termo[] {
  return camposDoGlossario.flatMap((c) =>
    (
      JSON.parse(readFileSync(join('content', `${c.campo}.json`), 'utf8')) as {
        IdReg: string;
        termo: string;
        descricao: string;
      }[]
    ).map((t) => ({ ...t, categoria: c.descricao, visible: false, favorito: false })),
  );
}

/** Names made of two real names' words and a number, descriptions the real ones, in order. */
export function synthetic(total: number, real: readonly Termo[]): Termo[] {
  const termos = Array.from({ length: total }, (_, i) => {
    const a = real[i % real.length];
    const b = real[(i * 7919) % real.length];
    return {
      IdReg: `syn-${i}`,
      termo: `${a.termo} ${palavras(b.termo)[0] ?? ''} ${i}`,
      descricao: b.descricao,
      categoria: a.categoria,
      visible: false,
      favorito: false,
    };
  });
  const ordem = new Map<string, number>(camposDoGlossario.map((c, i) => [c.descricao, i]));
  const collator = new Intl.Collator('pt-BR');
  return termos.sort(
    (x, y) =>
      (ordem.get(x.categoria) ?? 0) - (ordem.get(y.categoria) ?? 0) ||
      collator.compare(x.termo, y.termo),
  );
}

interface Engine {
  name: string;
  build(termos: readonly Termo[]): unknown;
  query(index: unknown, q: string): unknown;
  /** Indexes descriptions too; the others are measured on 100,000 names only. */
  big?: 'names';
}

const processar = (t: string) => palavras(t).map(singular);

const ours: Engine = {
  name: 'the app (MiniSearch radix tree, our tiers, scanned descriptions)',
  build: (termos) => {
    const indice = new IndiceGlossario(termos);
    while (!indice.preparar(Infinity));
    return indice;
  },
  // What is painted at a keystroke: the names' results and the first slice of descriptions.
  query: (index, q) => (index as IndiceGlossario).iniciar(q).resultados,
};

const scan: Engine = {
  name: 'plain scan of folded names',
  build: (termos) => termos.map((t) => dobrar(t.termo)),
  query: (index, q) => {
    const f = dobrar(q);
    const out: number[] = [];
    (index as string[]).forEach((n, i) => {
      if (n.includes(f)) out.push(i);
    });
    return out.slice(0, 60);
  },
};

const libraries: Engine[] = [
  {
    name: 'MiniSearch documents (names, descriptions)',
    build: (termos) => {
      const mini = new MiniSearch<{ id: number; nome: string; descricao: string }>({
        fields: ['nome', 'descricao'],
        tokenize: palavras,
        processTerm: singular,
        searchOptions: {
          boost: { nome: 3 },
          prefix: (_t, i, all) => i === all.length - 1,
          fuzzy: (t) => (t.length >= 5 ? 1 : 0),
          combineWith: 'AND',
        },
      });
      mini.addAll(termos.map((t, id) => ({ id, nome: t.termo, descricao: t.descricao })));
      return mini;
    },
    query: (index, q) => (index as MiniSearch).search(q).slice(0, 60),
    big: 'names',
  },
  {
    name: 'FlexSearch documents (forward tokens)',
    build: (termos) => {
      const doc = new Document({
        document: { id: 'id', index: ['nome', 'descricao'] },
        tokenize: 'forward',
        encoder: { normalize: false, prepare: (s: string) => processar(s).join(' ') },
      });
      // Without a worker, adding is synchronous; the promise it may give is nothing to wait for.
      termos.forEach((t, id) => void doc.add({ id, nome: t.termo, descricao: t.descricao }));
      return doc;
    },
    query: (index, q) => (index as Document).search(q, { limit: 60, suggest: true }),
    big: 'names',
  },
  {
    name: 'Orama (typo tolerance 1)',
    build: (termos) => {
      const db = create({
        schema: { nome: 'string', descricao: 'string' } as const,
        components: {
          tokenizer: {
            language: 'portuguese',
            normalizationCache: new Map(),
            tokenize: (s: string) => processar(s),
          },
        },
      });
      void insertMultiple(
        db,
        termos.map((t) => ({ nome: t.termo, descricao: t.descricao })),
      );
      return db;
    },
    // Its generic types outgrow the checker here; the call is the documented one.
    query: (index, q) =>
      (oramaSearch as (db: unknown, params: Record<string, unknown>) => unknown)(index, {
        term: q,
        tolerance: q.length >= 5 ? 1 : 0,
        limit: 60,
        boost: { nome: 3 },
      }),
    big: 'names',
  },
];

function measureBuild(engine: Engine, termos: readonly Termo[], rounds = 7) {
  const times: number[] = [];
  let index: unknown = null;
  let mb = 0;
  for (let r = 0; r < rounds; r++) {
    // The last index is let go before the next is built, so the heap measured holds one.
    // eslint-disable-next-line no-useless-assignment
    index = null;
    gc();
    const before = process.memoryUsage().heapUsed;
    const t = performance.now();
    index = engine.build(termos);
    times.push(performance.now() - t);
    gc();
    mb = (process.memoryUsage().heapUsed - before) / 1024 / 1024;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(rounds / 2)], mb, index };
}

function perKeystroke(engine: Engine, index: unknown, rounds = 3) {
  for (const q of KEYSTROKES) engine.query(index, q);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++)
    for (const q of KEYSTROKES) {
      const t = performance.now();
      engine.query(index, q);
      times.push(performance.now() - t);
    }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)], p90: times[Math.floor(times.length * 0.9)] };
}

const result = (
  name: string,
  value: number,
  baseline: number,
  goal: string,
  ok: boolean,
  unit = 'ms',
): BenchResult => ({
  name,
  value,
  baseline,
  ratio: baseline ? value / baseline : 0,
  goal,
  ok,
  unit,
});

const namesOnly = (termos: readonly Termo[]) => termos.map((t) => ({ ...t, descricao: '' }));
const f = (n: number) => n.toFixed(2);

export async function run(): Promise<BenchResult[]> {
  const real = catalogue();
  const big = synthetic(100_000, real);
  const scanBuilt = measureBuild(scan, real);
  const scanReal = perKeystroke(scan, scanBuilt.index);
  const scanBig = perKeystroke(scan, scan.build(big));
  const built = measureBuild(ours, real);
  const names = measureBuild({ ...ours, build: (t) => new IndiceGlossario(t) }, real);
  const real90 = perKeystroke(ours, built.index);
  const big90 = perKeystroke(ours, ours.build(big));
  const rest = perKeystroke(
    { ...ours, query: (index, q) => (index as IndiceGlossario).buscar(q) },
    built.index,
  );
  console.log(
    `  ${ours.name}: names ${f(names.ms)} ms, ${f(names.mb)} MB; with descriptions folded ${f(built.ms)} ms, ${f(built.mb)} MB; keystroke p50/p90 ${f(real90.p50)}/${f(real90.p90)} ms (whole search ${f(rest.p90)}), 100,000 terms ${f(big90.p50)}/${f(big90.p90)} ms`,
  );
  console.log(
    `  ${scan.name}: build ${f(scanBuilt.ms)} ms; keystroke p90 ${f(scanReal.p90)} ms, 100,000 terms ${f(scanBig.p90)} ms`,
  );
  for (const engine of libraries) {
    const b = measureBuild(engine, real, 3);
    const k = perKeystroke(engine, b.index, 1);
    const bigNames = namesOnly(big);
    const t = performance.now();
    const bigIndex = engine.build(bigNames);
    const bigBuild = performance.now() - t;
    const kb = perKeystroke(engine, bigIndex, 1);
    console.log(
      `  ${engine.name}: build ${f(b.ms)} ms, ${f(b.mb)} MB; keystroke p50/p90 ${f(k.p50)}/${f(k.p90)} ms; 100,000 names: build ${bigBuild.toFixed(0)} ms, keystroke p50/p90 ${f(kb.p50)}/${f(kb.p90)} ms`,
    );
  }
  return [
    result(
      `names index of ${real.length} terms built, vs folding the names`,
      names.ms,
      scanBuilt.ms,
      '≤ 30 ms',
      names.ms <= 30,
    ),
    result('index heap, descriptions folded', built.mb, 0, '≤ 5 MB', built.mb <= 5, 'MB'),
    result(
      'query per keystroke p90, real catalogue, vs a plain scan',
      real90.p90,
      scanReal.p90,
      'within the 8 ms paint budget',
      real90.p90 <= 8,
    ),
    result(
      'query per keystroke p90, 100,000 terms, vs a plain scan',
      big90.p90,
      scanBig.p90,
      'within the 16 ms paint budget',
      big90.p90 <= 16,
    ),
  ];
}
