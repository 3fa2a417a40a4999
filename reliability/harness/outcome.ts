import { percentiles } from '../../bench/db/stats.js';

/**
 * What one attack on the service found. Every figure but the attempts and latencies must be 0
 * for the service to have held.
 */
export interface Outcome {
  readonly attack: string;
  /** Requests, frames, cycles or writes tried, as the attack counts them. */
  readonly attempts: number;
  /** Data of one account that another could read or change. */
  readonly leaks: number;
  /** Times the server process ended on its own or stopped answering. */
  readonly crashes: number;
  /** Acknowledged (or stored-on-device) writes that are not in the database. */
  readonly lost: number;
  /** Writes applied more than once. */
  readonly doubled: number;
  /** Honest requests refused, failed or left unanswered. */
  readonly failures: number;
  /** Milliseconds from an honest write to its ack. */
  readonly latencies: readonly number[];
  /** Error-level lines the server logged meanwhile (clients' faults should not be errors). */
  readonly errorLines: number;
  /** What the figures do not say: first faults found, the seed, how long it ran. */
  readonly notes: readonly string[];
}

export function latencyFigures(latencies: readonly number[]): { p50: string; p99: string } {
  if (latencies.length === 0) return { p50: '-', p99: '-' };
  const { p50, p99 } = percentiles(latencies);
  return { p50: `${p50.toFixed(1)} ms`, p99: `${p99.toFixed(1)} ms` };
}

/** The table `npm run soak` prints: one row per attack. */
export function outcomeTable(outcomes: readonly Outcome[]): Record<string, string | number>[] {
  return outcomes.map((outcome) => ({
    attack: outcome.attack,
    attempts: outcome.attempts,
    leaks: outcome.leaks,
    crashes: outcome.crashes,
    lost: outcome.lost,
    doubled: outcome.doubled,
    failures: outcome.failures,
    'error logs': outcome.errorLines,
    ...latencyFigures(outcome.latencies),
  }));
}

/** Whether nothing leaked, crashed, was lost, doubled or failed. */
export function held(outcome: Outcome): boolean {
  return (
    outcome.leaks === 0 &&
    outcome.crashes === 0 &&
    outcome.lost === 0 &&
    outcome.doubled === 0 &&
    outcome.failures === 0
  );
}

/** The rows as a Markdown table, to read on a terminal and to paste into notes. */
export function markdownTable(rows: readonly Record<string, string | number>[]): string {
  const columns = Object.keys(rows[0] ?? {});
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [
    line(columns),
    line(columns.map(() => '---')),
    ...rows.map((row) => line(columns.map((column) => row[column] ?? ''))),
  ].join('\n');
}
