import v8 from 'node:v8';
import vm from 'node:vm';

export interface BenchResult {
  name: string;
  /** What was measured, in `unit`. */
  value: number;
  /** The same work done the plain way, in `unit`; 0 where the goal is absolute. */
  baseline: number;
  ratio: number;
  goal: string;
  ok: boolean;
  unit: string;
  /** How the runs behind `value` spread: their count and range, printed beside the figure. */
  spread?: Spread;
  /** The same for the runs behind `baseline`. */
  baselineSpread?: Spread;
}

export interface Spread {
  runs: number;
  min: number;
  max: number;
}

/** The median of timed runs with their spread, after a warm-up, in milliseconds. */
export async function timeRuns(
  run: () => unknown,
  repeats = 7,
  warmup = 2,
): Promise<{ median: number; spread: Spread }> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return { median: median(times), spread: spreadOf(times) };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function spreadOf(xs: readonly number[]): Spread {
  return { runs: xs.length, min: Math.min(...xs), max: Math.max(...xs) };
}

/** Median of several timed runs, after a warm-up, in milliseconds. */
export async function timeIt(run: () => unknown, repeats = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function ratioResult(
  name: string,
  value: number,
  baseline: number,
  maxRatio: number,
  unit = 'ms',
  spread?: Spread,
): BenchResult {
  const ratio = value / baseline;
  return {
    name,
    value,
    baseline,
    ratio,
    goal: `≤ ${maxRatio}×`,
    ok: ratio <= maxRatio,
    unit,
    spread,
  };
}

/** A figure printed for the record, beside the goals, with no goal of its own. */
export function informational(r: BenchResult): BenchResult {
  return { ...r, goal: 'informational', ok: true };
}

let collector: (() => void) | null = null;

/**
 * A full garbage collection now, so that a timed step does not pay for the buffers of the one
 * before, or a heap reading holds only what is live.
 */
export function gc(): void {
  if (!collector) {
    v8.setFlagsFromString('--expose-gc');
    collector = vm.runInNewContext('gc') as () => void;
  }
  collector();
}
