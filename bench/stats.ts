/**
 * Samples in milliseconds come from timeRuns, or from timePairs, which calls it one run at a time
 * for each side. `row` passes both lists through `figures` and compares their medians, so a ratio
 * above 1 means the app side was slower.
 */
export interface Figures {
  runs: number;
  medianMs: number;
  p95Ms: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 10 samples the median is index 4 and p95 is index 9,
  // the largest. An empty list gives undefined.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { runs: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

export async function timeRuns(runs: number, work: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Runs before the clock starts, so its cost stays out of the sample; nothing is called after
    // the last run.
    if (before) await before();
    const t0 = performance.now();
    await work();
    samples.push(performance.now() - t0);
  }
  return samples;
}

export interface BenchRow {
  name: string;
  /** How long the run waited for an idle store before timing. */
  idleWaitMs?: number;
  app: Figures;
  bare: Figures;
  ratio: number;
  rowsPerSecond?: { app: number; bare: number };
  note?: string;
}

/**
 * Row rates appear only for a non-zero `rows`: 10,000 rows at a 50 ms median give 200,000 per
 * second.
 */
export function row(name: string, app: number[], bare: number[], rows?: number): BenchRow {
  const a = figures(app);
  const b = figures(bare);
  return {
    name,
    app: a,
    bare: b,
    ratio: a.medianMs / b.medianMs,
    rowsPerSecond: rows ? { app: Math.round(rows / (a.medianMs / 1000)), bare: Math.round(rows / (b.medianMs / 1000)) } : undefined,
  };
}

/** Times `a` and `b` in turns, so that a slow phase of the browser's store hits both alike. */
export async function timePairs(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number[], number[]]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < runs; i++) {
    as.push(...(await timeRuns(1, a)));
    bs.push(...(await timeRuns(1, b)));
  }
  return [as, bs];
}
