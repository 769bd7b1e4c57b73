/**
 * What the benchmarks share. BENCH_SMOKE=1 runs a benchmark once, small (one round, small data,
 * no budget enforced), so the test suite sees a benchmark that a later change broke; each
 * benchmark then prints its figures as one line that the smoke test reads.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The prefix of the line with a benchmark's figures. */
export const RESULT_PREFIX = 'BENCH_RESULT ';

export function printResult(figures: Record<string, number | string | boolean>): void {
  console.log(`${RESULT_PREFIX}${JSON.stringify(figures)}`);
}

/** The value at share q of the values, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** Median and quartiles, printed as "1.12x (quartiles 1.05–1.20)". */
export function ratioSummary(ratios: readonly number[]): string {
  return `${median(ratios).toFixed(2)}x (quartiles ${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)})`;
}
