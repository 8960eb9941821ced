// Shared timing for benchmarks: the median of several runs of a body.
export interface Timing {
  medianMs: number;
  runs: number;
}

/** Times `body` `runs` times after `warmup` untimed runs and returns the median. */
export function timeMedian(body: () => void, runs = 9, warmup = 2): Timing {
  for (let i = 0; i < warmup; i++) body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    body();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)]!, runs };
}

/** Median and 90th percentile of a sample, in milliseconds. */
export interface Spread {
  readonly median: number;
  readonly p90: number;
}

export function spread(sample: readonly number[]): Spread {
  const sorted = [...sample].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p90: at(0.9) };
}

/** Prints one figure, with its ratio against a reference when there is one. */
export function report(
  name: string,
  value: number,
  unit: string,
  reference?: { name: string; value: number },
): void {
  const ratio = reference ? `  (${(value / reference.value).toFixed(2)}x ${reference.name})` : "";
  console.log(`${name}: ${value.toFixed(3)} ${unit}${ratio}`);
}
