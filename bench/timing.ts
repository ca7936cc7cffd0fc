/** Shared timing of the benchmarks: warm-up, then rounds that alternate the contenders. */

let sink: unknown;

/** The last result, read so that the engine cannot drop the work that made it. */
export function lastResult(): unknown {
  return sink;
}

export interface Options {
  readonly warmUp?: number;
  readonly rounds?: number;
  readonly calls?: number;
}

/**
 * Median milliseconds of one call of each function. The rounds of all functions alternate, so a
 * busy machine slows them alike and their ratio stays fair.
 */
export function measure(
  fns: readonly (() => unknown)[],
  { warmUp = 30, rounds = 25, calls = 4 }: Options = {},
): number[] {
  for (const fn of fns) for (let i = 0; i < warmUp; i++) sink = fn();
  const times = fns.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    fns.forEach((fn, index) => {
      const start = performance.now();
      for (let i = 0; i < calls; i++) sink = fn();
      times[index]?.push((performance.now() - start) / calls);
    });
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] as number;
  });
}

export function ratioRow(label: string, ms: number, baselineMs: number): string {
  const time = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  return `${label.padEnd(7)} codec ${time(ms)}   JSON ${time(baselineMs)}   ratio ${(ms / baselineMs).toFixed(2)}`;
}
