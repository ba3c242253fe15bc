/**
 * Lighthouse (mobile, default throttling) against the built app, served here the way `npm start`
 * serves it, in the machine's Chromium. Prints the median of several runs and their spread, since
 * one run on a busy machine can be off by several points.
 *
 * Usage: npx tsx tools/lighthouse.ts [--runs 5] [--url http://127.0.0.1:4173/] [--audits]
 *   [--json report.json] [--contrast] [--dark]
 *   (npm run lighthouse; builds dist/ first when it is missing)
 *
 * --contrast and --dark emulate the device's `prefers-contrast: more` and
 * `prefers-color-scheme: dark`, so the looks the app picks from them are the ones audited.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { preview } from 'vite';
import { securityHeaders } from './security_headers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
] as const;
/** Audits worth reading when a score drops: what they flag is printed with --audits. */
const DETAILS = [
  'unused-javascript',
  'render-blocking-resources',
  'uses-responsive-images',
  'modern-image-formats',
  'unsized-images',
  'font-display',
  'largest-contentful-paint-element',
  'layout-shifts',
  'bootup-time',
  'mainthread-work-breakdown',
  'network-dependency-tree-insight',
  'critical-request-chains',
  'robots-txt',
  'meta-description',
  'errors-in-console',
];

/** The goals the issue set: scores out of 100, times in ms. */
export const GOALS = {
  performance: 95,
  'best-practices': 100,
  seo: 100,
  accessibilityHighContrast: 100,
  lcp: 2000,
  tbt: 100,
  cls: 0.01,
};

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

interface Run {
  lhr: unknown;
  scores: Record<string, number>;
  metrics: Record<string, number>;
  audits: Record<string, { score: number | null; displayValue?: string; items: unknown[] }>;
}

async function runOnce(url: string, port: number, page?: Page): Promise<Run> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    undefined,
    // Lighthouse ships its own copy of puppeteer-core; the tab is the same to it at run time.
    page as unknown as Parameters<typeof lighthouse>[3],
  );
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  );
  const metrics = Object.fromEntries(
    METRICS.map(([id, short]) => [short, lhr.audits[id]?.numericValue ?? NaN]),
  );
  const audits = Object.fromEntries(
    DETAILS.filter((id) => lhr.audits[id]).map((id) => {
      const a = lhr.audits[id];
      // A list's items are tables of their own (the largest paint's element, then its phases).
      type Details = { type?: string; items?: Details[] } | undefined;
      const details = a.details as Details;
      const items =
        details?.type === 'list'
          ? (details.items ?? []).flatMap((t) => t?.items ?? [])
          : (details?.items ?? []);
      const displayValue = a.errorMessage ? `(could not run: ${a.errorMessage})` : a.displayValue;
      return [id, { score: a.score, displayValue, items }];
    }),
  );
  return { lhr, scores, metrics, audits };
}

function spread(xs: number[]): string {
  return `${Math.min(...xs)}–${Math.max(...xs)}`;
}

function fmt(short: string, v: number): string {
  if (short === 'CLS') return v.toFixed(3);
  return `${Math.round(v)} ms`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      url: { type: 'string' },
      audits: { type: 'boolean', default: false },
      json: { type: 'string' },
      contrast: { type: 'boolean', default: false },
      dark: { type: 'boolean', default: false },
    },
  });
  const features = [
    ...(values.contrast ? [{ name: 'prefers-contrast', value: 'more' }] : []),
    ...(values.dark ? [{ name: 'prefers-color-scheme', value: 'dark' }] : []),
  ];
  const runs = Math.max(1, Number(values.runs));

  let url = values.url;
  let close: (() => Promise<void>) | undefined;
  if (!url) {
    if (!existsSync(path.join(root, 'dist', 'index.html')))
      execSync('npm run build', { stdio: 'inherit', cwd: root });
    // Its own port, so that an `npm start` already running is left alone.
    const server = await preview({
      root,
      logLevel: 'error',
      preview: { host: '127.0.0.1', port: 0, headers: { ...securityHeaders } },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    url = `http://127.0.0.1:${address.port}/`;
    close = () => server.close();
  }

  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
    ],
  });
  const all: Run[] = [];
  // Media features are emulated per tab, so Lighthouse is handed the tab that carries them.
  const browser = features.length
    ? await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    : undefined;
  try {
    for (let i = 0; i < runs; i++) {
      const page = await browser?.newPage();
      await page?.emulateMediaFeatures(features);
      const r = await runOnce(url, chrome.port, page);
      await page?.close();
      all.push(r);
      console.log(
        `run ${i + 1}/${runs}: ` +
          CATEGORIES.map((c) => `${c} ${r.scores[c]}`).join(', ') +
          ' · ' +
          METRICS.map(([, s]) => `${s} ${fmt(s, r.metrics[s])}`).join(', '),
      );
    }
  } finally {
    await browser?.disconnect();
    chrome.kill();
    await close?.();
  }

  const look = features.map((f) => `${f.name}: ${f.value}`).join(', ');
  console.log(
    `\nLighthouse 12 mobile, ${url}${look ? ` (${look})` : ''}, median of ${runs} run(s) (min–max):`,
  );
  for (const c of CATEGORIES) {
    const xs = all.map((r) => r.scores[c]);
    console.log(`  ${c.padEnd(15)} ${String(median(xs)).padStart(7)}   (${spread(xs)})`);
  }
  for (const [, s] of METRICS) {
    const xs = all.map((r) => r.metrics[s]);
    const lo = fmt(s, Math.min(...xs));
    const hi = fmt(s, Math.max(...xs));
    console.log(`  ${s.padEnd(15)} ${fmt(s, median(xs)).padStart(7)}   (${lo} – ${hi})`);
  }

  const med = (f: (r: Run) => number) => median(all.map(f));
  const checks: [string, boolean][] = [
    [`performance ≥ ${GOALS.performance}`, med((r) => r.scores.performance) >= GOALS.performance],
    [`LCP ≤ ${GOALS.lcp} ms`, med((r) => r.metrics.LCP) <= GOALS.lcp],
    [`TBT ≤ ${GOALS.tbt} ms`, med((r) => r.metrics.TBT) <= GOALS.tbt],
    [`CLS ≤ ${GOALS.cls}`, med((r) => r.metrics.CLS) <= GOALS.cls],
    [
      `best practices ${GOALS['best-practices']}`,
      med((r) => r.scores['best-practices']) >= GOALS['best-practices'],
    ],
    [`SEO ${GOALS.seo}`, med((r) => r.scores.seo) >= GOALS.seo],
  ];
  // Only the high-contrast looks promise full marks: the default looks keep the seed's colours.
  if (values.contrast)
    checks.push([
      `accessibility ${GOALS.accessibilityHighContrast} (high contrast)`,
      med((r) => r.scores.accessibility) >= GOALS.accessibilityHighContrast,
    ]);
  console.log('\ngoals:');
  for (const [name, ok] of checks) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name}`);

  if (values.audits) {
    const last = all[all.length - 1];
    console.log('\naudits of the last run:');
    for (const [id, a] of Object.entries(last.audits)) {
      if (a.score === 1 && a.items.length === 0) continue;
      console.log(`  ${id}: score ${a.score ?? '–'} ${a.displayValue ?? ''}`);
      for (const item of a.items.slice(0, 12)) console.log(`    ${JSON.stringify(item)}`);
    }
  }
  if (values.json) {
    mkdirSync(path.dirname(path.resolve(values.json)), { recursive: true });
    // The whole report of the last run, for the audits not summarised here.
    writeFileSync(values.json, JSON.stringify(all[all.length - 1].lhr));
  }
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

await main();
