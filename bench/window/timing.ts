// Timing helpers shared by the benchmarks and their window code (no Node modules here).

/** Runs `work` with the console quiet (the queries' own log lines, once per run). */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

export const median = (xs: readonly number[]) => quantile(xs, 0.5);
export const p90 = (xs: readonly number[]) => quantile(xs, 0.9);
export const p99 = (xs: readonly number[]) => quantile(xs, 0.99);

function quantile(xs: readonly number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

/** Times `run` `times` times (or until `budgetMs` is spent, after at least 3), in milliseconds each. */
export function timedSync(
  times: number,
  run: (i: number) => unknown,
  budgetMs = Number.POSITIVE_INFINITY,
): number[] {
  const spent: number[] = [];
  const start = performance.now();
  for (let i = 0; i < times && (i < 3 || performance.now() - start < budgetMs); i++) {
    const t0 = performance.now();
    run(i);
    spent.push(performance.now() - t0);
  }
  return spent;
}

export async function timed(
  times: number,
  run: (i: number) => Promise<unknown>,
  budgetMs = Number.POSITIVE_INFINITY,
): Promise<number[]> {
  const spent: number[] = [];
  const start = performance.now();
  for (let i = 0; i < times && (i < 3 || performance.now() - start < budgetMs); i++) {
    const t0 = performance.now();
    await run(i);
    spent.push(performance.now() - t0);
  }
  return spent;
}
