/** The value below which `share` of `values` lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Times up to `runs` awaited calls of `step` (fewer when they take more than `budgetMs` in all, but at least 10), after 5 untimed ones. */
export async function timeRuns(runs: number, step: () => Promise<void>, budgetMs = 5000): Promise<number[]> {
  for (let i = 0; i < 5; i += 1) await step();
  const times: number[] = [];
  let spent = 0;
  while (times.length < runs && (spent < budgetMs || times.length < 10)) {
    const started = performance.now();
    await step();
    times.push(performance.now() - started);
    spent += times.at(-1) ?? 0;
  }
  return times;
}
