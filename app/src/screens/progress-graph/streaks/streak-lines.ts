import { shortDateOf } from '../../../core/dates/date-formats';
import type { Run, Streaks } from './streaks';

/** One run as the progress screen and the report list it. */
export interface StreakRow {
  readonly label: string;
  /** "3 days"; "0 days" when the run is broken. */
  readonly current: string;
  readonly longest: string;
}

/** Everything said about the runs, as text: the screen and the report show the same. */
export interface StreakLines {
  readonly rows: readonly StreakRow[];
  /** "First dry night: Dec 14", or "First dry night: not yet". */
  readonly firsts: readonly string[];
  /** Said when the days read may have cut the runs short; undefined otherwise. */
  readonly bound: string | undefined;
}

function shortDate(dateString: string): string {
  const [year = 0, month = 1, day = 1] = dateString.split('-').map(Number);
  return shortDateOf(new Date(year, month - 1, day, 12));
}

function count(value: number, one: string, many: string): string {
  return `${value} ${value === 1 ? one : many}`;
}

function row(label: string, run: Run, one: string, many: string): StreakRow {
  return { label, current: count(run.current, one, many), longest: count(run.longest, one, many) };
}

function first(label: string, dateString: string | undefined): string {
  return `${label}: ${dateString === undefined ? 'not yet' : shortDate(dateString)}`;
}

export function streakLines(streaks: Streaks, daysRead: number): StreakLines {
  return {
    rows: [
      row('Days without an accident', streaks.accidentFreeDays, 'day', 'days'),
      row('Dry naps in a row', streaks.dryNaps, 'nap', 'naps'),
      row('Dry nights in a row', streaks.dryNights, 'night', 'nights'),
    ],
    firsts: [
      first('First day without an accident', streaks.firstAccidentFreeDay),
      first('First dry nap', streaks.firstDryNap),
      first('First dry night', streaks.firstDryNight),
    ],
    bound: streaks.cut
      ? `Counted over the last ${daysRead} days (${shortDate(streaks.from)} – ${shortDate(streaks.to)}): runs and first times before ${shortDate(streaks.from)} are not included.`
      : undefined,
  };
}
