import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './types';

const BUDGET_KB = 170;

/** The scripts the first screen needs: the entry and what index.html preloads. Lazy pages are not among them. */
export function firstScreenScripts(html: string): string[] {
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ];
  return [...new Set(srcs.map((m) => m[1].replace(/^\.?\//, '')))];
}

export async function run(): Promise<BenchResult[]> {
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(dist, 'index.html')))
    execSync('npm run build', { stdio: 'inherit', cwd: resolve(dist, '..') });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The record store's worker opens the boxes before the first page, so it counts too.
  const workers = readdirSync(join(dist, 'assets'))
    .filter((f) => /worker.*\.js$/.test(f))
    .map((f) => `assets/${f}`);
  const files = [...firstScreenScripts(html), ...workers];
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
    0,
  );
  const kb = bytes / 1024;
  return [
    {
      name: `first-screen JavaScript, gzip (${files.length} files)`,
      value: kb,
      baseline: BUDGET_KB,
      ratio: kb / BUDGET_KB,
      goal: '≤ 1× (170 KB budget)',
      ok: kb <= BUDGET_KB,
      unit: 'KB',
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run());
