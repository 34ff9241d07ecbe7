// What the load test records of every request, and how it prints it.

/** Why a request counts as failed: what a phone's user would see as the server failing. */
export type Failure = 'status ≥ 500' | 'reset' | 'time-out' | 'refused (4xx)';

/**
 * `start` and `end` are `performance.now()` readings in milliseconds from one process, so they can
 * be compared across samples, not just within one.
 */
export interface Sample {
  readonly phase: string;
  readonly route: string;
  readonly start: number;
  readonly end: number;
  readonly failure: Failure | null;
}

export class Recorder {
  readonly samples: Sample[] = [];

  add(sample: Sample): void {
    this.samples.push(sample);
  }
}

/**
 * Nearest-rank percentile: `sorted` must be ascending, and the result is a measured value, never
 * an interpolation. With 10 values, a share of 0.5 gives index 4 and 0.95 gives ceil(9.5) - 1 = 9,
 * the largest.
 */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1);
  // A share of 0 would give index -1, hence the lower bound.
  return sorted[Math.max(0, index)] as number;
}

export interface Summary {
  readonly name: string;
  readonly count: number;
  /** Requests per second over the span from the first start to the last end. */
  readonly throughput: number;
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly failures: ReadonlyMap<Failure, number>;
}

/**
 * Failed requests count towards the times and the throughput too. With no samples, the span is
 * negative infinity, so throughput and percentiles come out as NaN.
 */
export function summarise(name: string, samples: readonly Sample[]): Summary {
  const times = samples.map((sample) => sample.end - sample.start).sort((a, b) => a - b);
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  const failures = new Map<Failure, number>();
  // Samples are added as requests finish, so the earliest start need not be in the first one;
  // every sample is looked at.
  for (const sample of samples) {
    first = Math.min(first, sample.start);
    last = Math.max(last, sample.end);
    if (sample.failure) failures.set(sample.failure, (failures.get(sample.failure) ?? 0) + 1);
  }
  // Wall-clock span, not summed durations: 200 overlapping requests between 1000 ms and 3000 ms
  // make 100 per second.
  const span = (last - first) / 1000;
  return {
    name,
    count: samples.length,
    throughput: span > 0 ? samples.length / span : Number.NaN,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    p99: percentile(times, 0.99),
    failures,
  };
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const name = key(item);
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return groups;
}

/** Each phase, then each of its routes, in the order they first appear. */
export function summariseByPhase(
  samples: readonly Sample[],
): { phase: Summary; routes: Summary[] }[] {
  // Each route's throughput is taken over that route's own span, so the routes' figures need not
  // add up to the phase's.
  return [...groupBy(samples, (sample) => sample.phase)].map(([phase, inPhase]) => ({
    phase: summarise(phase, inPhase),
    routes: [...groupBy(inPhase, (sample) => sample.route)].map(([route, ofRoute]) =>
      summarise(route, ofRoute),
    ),
  }));
}

function failureText(failures: ReadonlyMap<Failure, number>): string {
  if (failures.size === 0) return '0';
  return [...failures].map(([kind, count]) => `${count} ${kind}`).join(', ');
}

const header = ['', 'requests', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms', 'errors'];

/**
 * The column widths (40, 9, then 8 each) must match those in `formatHeader`. Padding doesn't
 * truncate, so a longer name shifts its row.
 */
export function formatRow(summary: Summary, indent: string): string {
  const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
  return [
    `${indent}${summary.name}`.padEnd(40),
    String(summary.count).padStart(9),
    summary.throughput.toFixed(0).padStart(8),
    ms(summary.p50).padStart(8),
    ms(summary.p95).padStart(8),
    ms(summary.p99).padStart(8),
    `  ${failureText(summary.failures)}`,
  ].join('');
}

export function formatHeader(): string {
  return [
    (header[0] as string).padEnd(40),
    ...header.slice(1, 6).map((title, index) => title.padStart(index === 0 ? 9 : 8)),
    `  ${header[6]}`,
  ].join('');
}
