/*
 * Runs the bench suites one after another, prints a line for each result and ends with a count of
 * failures. Modules are imported only when their turn comes, so an unselected suite is never
 * loaded.
 */
import type { BenchResult, Spread } from './types';

// Each module measures one area against its own baseline, in the same run.
const suites: [string, () => Promise<{ run(): Promise<BenchResult[]> }>][] = [
  ['bundle', () => import('./bundle_bench')],
  ['glossary', () => import('./glossary_bench')],
  ['search', () => import('./search_bench')],
  ['busca', () => import('./busca_bench')],
  ['listas', () => import('./listas_bench')],
  ['paginas', () => import('./paginas_bench')],
  ['arca', () => import('./arca_bench')],
  ['backup', () => import('./backup_bench')],
  ['estudo', () => import('./estudo_bench')],
];

/**
 * Suite names given as arguments select what runs; with none, all of them run.
 */
const only = process.argv.slice(2);
const fmt = (n: number, unit: string) =>
  unit === 'ms' ? `${n.toFixed(2)} ms` : `${n.toFixed(1)} ${unit}`;
let failures = 0;
for (const [name, load] of suites) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n== ${name}`);
  let results: BenchResult[];
  try {
    results = await (await load()).run();
  } catch (error) {
    console.log(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
    // A suite that throws counts as one failure, and the remaining suites still run.
    failures++;
    continue;
  }
  for (const r of results) {
    if (!r.ok) failures++;
    const range = (s: Spread | undefined) =>
      s ? ` [${s.runs} runs, ${fmt(s.min, r.unit)}–${fmt(s.max, r.unit)}]` : '';
    // A baseline of 0 means there is nothing to compare with, so the "vs" part is left out.
    const base = r.baseline ? ` vs ${fmt(r.baseline, r.unit)}${range(r.baselineSpread)}` : '';
    const spread = range(r.spread);
    console.log(
      `  ${r.ok ? 'ok  ' : 'MISS'} ${r.name}: ${fmt(r.value, r.unit)}${spread}${base} → ratio ${r.ratio.toFixed(2)} (goal ${r.goal})`,
    );
  }
}
console.log(failures ? `\n${failures} goal(s) missed` : '\nall goals met');
