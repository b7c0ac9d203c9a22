/** Summary figures of one series of timings, in milliseconds. */
export interface Summary {
  readonly runs: number;
  readonly median: number;
  readonly p95: number;
}

export function summarize(times: readonly number[]): Summary {
  // Sorts a copy, leaving the caller's timings in order; without the comparator, numbers would
  // sort as text.
  const sorted = [...times].sort((a, b) => a - b);
  return { runs: sorted.length, median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** Nearest-rank quantile of sorted values. */
function quantile(sorted: readonly number[], q: number): number {
  // Without this, an empty series would read index -1 and return undefined.
  if (sorted.length === 0) return Number.NaN;
  // For 300 timings, q = 0.5 gives index 149: the lower middle value, not a mean of two.
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export function formatTable(rows: ReadonlyArray<readonly [string, Summary]>): string {
  const ms = (n: number) => n.toFixed(2).padStart(9);
  // Padding matches the rows below; names over 58 characters push their figures right.
  const lines = [`${'operation'.padEnd(58)} runs  median ms    p95 ms`];
  for (const [name, s] of rows)
    lines.push(`${name.padEnd(58)} ${String(s.runs).padStart(4)}  ${ms(s.median)} ${ms(s.p95)}`);
  return lines.join('\n');
}
