import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { DayDocument } from '../../services/events/event-documents';
import type { DayProgress } from './day-progress';
import type { WeekLineChart } from './line-charts';

/**
 * Where the week shown stands: its days followed until each has reported from the server
 * (`loading`), charted and kept up to date (`live`), not loaded as the device is offline
 * (`offline`), still followed while the server does not answer although the device has a
 * network (`unreachable`), or no longer followed as a day could not be (`failed`).
 */
export type WeekState = 'loading' | 'live' | 'offline' | 'unreachable' | 'failed';

/** The three charts of the week; each is absent until drawn. */
export interface WeekCharts {
  readonly pees: WeekLineChart | undefined;
  readonly poos: WeekLineChart | undefined;
  readonly selfInitiated: WeekLineChart | undefined;
}

export const NO_CHARTS: WeekCharts = { pees: undefined, poos: undefined, selfInitiated: undefined };

/** The screen's load: whose week it follows, its days as they arrive, and the charts drawn of them. */
export interface WeekLoad {
  readonly state: WeekState;
  /** The signed-in user's uid; empty until it is known. */
  readonly userId: string;
  readonly children: readonly ChildRecord[];
  readonly selectedChild: ChildRecord;
  /** The week's days, oldest first. */
  readonly days: readonly DayProgress[];
  /** The seven days before the week, for the summary; empty until they have all arrived. */
  readonly weekBefore: readonly DayProgress[];
  readonly charts: WeekCharts;
}

export const OPENING_LOAD: WeekLoad = {
  state: 'loading',
  userId: '',
  children: [],
  selectedChild: { id: NO_CHILD_ID, name: '' },
  days: [],
  weekBefore: [],
  charts: NO_CHARTS,
};

/** A day before its events and its day document have arrived. */
export function emptyDay(dateString: string, pottyTallies: PottyTallies): DayProgress {
  return { dateString, pottyTallies, sleep: { nap: '', overnight: '' } };
}

/** What a day takes from its day document: its first nap and the night, and any further naps. */
export function sleepOf({ nap, overnight, naps }: DayDocument): Pick<DayProgress, 'sleep' | 'furtherNaps'> {
  return { sleep: { nap, overnight }, ...(naps ? { furtherNaps: naps } : {}) };
}

/** The days with the day of `dateString` changed; the same list when it holds no such day. */
export function withDay(
  days: readonly DayProgress[],
  dateString: string,
  change: Partial<Omit<DayProgress, 'dateString'>>,
): readonly DayProgress[] {
  if (!days.some((day) => day.dateString === dateString)) return days;
  return days.map((day) => (day.dateString === dateString ? { ...day, ...change } : day));
}
