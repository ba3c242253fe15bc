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
): BenchResult {
  const ratio = value / baseline;
  return { name, value, baseline, ratio, goal: `≤ ${maxRatio}×`, ok: ratio <= maxRatio, unit };
}
