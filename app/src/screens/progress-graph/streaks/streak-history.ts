import type { LoggedDay, LoggedDaysReader } from '../../../services/events/logged-days';
import { datesEndingOn } from '../../../services/export/date-range';
import { progressOf, type DayProgress } from '../day-progress';
import { streakLines, type StreakLines } from './streak-lines';
import { computeStreaks } from './streaks';

/**
 * How many days the runs are counted over, ending on the day shown: twelve weeks, read in three
 * rounds of the reader, as far back as a parent looks for "the first dry night" of training.
 */
export const STREAK_DAYS = 84;

/** Followed live by the screen already: the week shown and the week before it. */
const FOLLOWED_DAYS = 14;

export const STREAKS_UNREAD_MESSAGE =
  'The dry runs cannot be counted right now: some earlier days could not be read from the server.';

/**
 * The days of the runs that the screen does not follow: the ones before the fortnight it keeps
 * live, read once per load. The runs are then counted over these and the fortnight as it stands,
 * so a change to the week shows in them at once.
 */
export class StreakHistory {
  state: 'reading' | 'read' | 'unread' = 'reading';
  #days: DayProgress[] = [];
  #reading = 0;
  readonly #reader: LoggedDaysReader;
  readonly #changed: () => void;

  constructor(reader: LoggedDaysReader, changed: () => void) {
    this.#reader = reader;
    this.#changed = changed;
  }

  /** Reads the days before the fortnight whose last week starts on `weekStart`. */
  read(userId: string, childId: string, weekStart: string): void {
    const reading = ++this.#reading;
    this.state = 'reading';
    this.#days = [];
    const dates = datesEndingOn(weekStart, STREAK_DAYS - 6).slice(0, STREAK_DAYS - FOLLOWED_DAYS);
    this.#reader.readDays(userId, childId, dates).then(
      (logged) => {
        if (reading !== this.#reading) return;
        // A day the server did not give would read as one with nothing logged, ending every run.
        const whole = logged.every((day) => day.fromServer);
        this.state = whole ? 'read' : 'unread';
        this.#days = whole ? logged.map(progressOf) : [];
        this.#changed();
      },
      () => {
        if (reading !== this.#reading) return;
        this.state = 'unread';
        this.#changed();
      },
    );
  }

  /** Drops any read still on its way. */
  stop(): void {
    this.#reading += 1;
  }

  /** The runs over the days read and `followed` (the fortnight, oldest first), once read. */
  lines(followed: readonly DayProgress[], today: string): StreakLines | undefined {
    if (this.state !== 'read') return undefined;
    return linesOf([...this.#days, ...followed], today);
  }
}

function linesOf(days: readonly DayProgress[], today: string): StreakLines | undefined {
  const streaks = computeStreaks(days, today);
  return streaks && streakLines(streaks, days.length);
}

/** The runs over days read at once (for a report); none when the server did not give them all. */
export function streakLinesOfRead(days: readonly LoggedDay[], today: string): StreakLines | undefined {
  if (!days.every((day) => day.fromServer)) return undefined;
  return linesOf(days.map(progressOf), today);
}
