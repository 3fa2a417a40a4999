/** Median, 99th percentile and largest of a set of durations, in milliseconds. */
export interface Percentiles {
  p50: number;
  p99: number;
  max: number;
  count: number;
}

/**
 * By nearest rank: the p-th percentile is the smallest sample that at least p of the samples do
 * not exceed, so the p99 of 100 samples is the 99th, not the largest.
 */
export function percentiles(samples: readonly number[]): Percentiles {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
  return { p50: rank(0.5), p99: rank(0.99), max: sorted.at(-1) ?? 0, count: sorted.length };
}

/** Runs `measure` `warmUp` times unrecorded, then `count` times, one after another. */
export async function sample(
  count: number,
  warmUp: number,
  measure: (index: number) => Promise<number>,
): Promise<number[]> {
  for (let index = 0; index < warmUp; index += 1) await measure(-1 - index);
  const samples: number[] = [];
  for (let index = 0; index < count; index += 1) samples.push(await measure(index));
  return samples;
}

/** Gives up on a step that takes longer than it should, so a run always ends. */
export function withDeadline<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** What a load run achieved: steps per second, the time each step took, and how long it ran. */
export interface LoadFigures {
  rate: number;
  latency: Percentiles;
  seconds: number;
}

/**
 * Runs every actor in a loop, one step after another, until `durationMs` have passed or `stop`
 * says so; each step is timed. Rate counts the steps finished within the time.
 */
export async function loadFor(
  durationMs: number,
  actors: readonly (() => Promise<void>)[],
  stop: () => boolean = () => false,
): Promise<LoadFigures> {
  const durations: number[] = [];
  const started = performance.now();
  const deadline = started + durationMs;
  await Promise.all(
    actors.map(async (step) => {
      while (performance.now() < deadline && !stop()) {
        const stepStarted = performance.now();
        await step();
        durations.push(performance.now() - stepStarted);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { rate: durations.length / seconds, latency: percentiles(durations), seconds };
}
