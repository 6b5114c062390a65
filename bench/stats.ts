export interface Figures {
  runs: number;
  medianMs: number;
  p95Ms: number;
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { runs: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
}

export async function timeRuns(runs: number, work: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (before) await before();
    const t0 = performance.now();
    await work();
    samples.push(performance.now() - t0);
  }
  return samples;
}
