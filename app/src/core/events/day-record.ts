import type { NapValue, OvernightValue } from './constants';
import type { LoggedBy } from './logged-by';

/** The day fields of one child and one date; an empty text means "not chosen yet". */
export interface DayRecord {
  /** The first nap. */
  nap: NapValue | '';
  /** Further naps in the order they were added; an entry is empty while its row has no value. */
  naps: (NapValue | '')[];
  overnight: OvernightValue | '';
  comments: string;
}

/**
 * Who last changed each of the day's fields, one field each so that saving one does not wipe the
 * others: `napLoggedBy` for the naps, `overnightLoggedBy` for the night, `commentsLoggedBy` for
 * the comments. Present only where the day document names someone (null: unreadable).
 */
export interface DayLoggers {
  napLoggedBy?: LoggedBy | null;
  overnightLoggedBy?: LoggedBy | null;
  commentsLoggedBy?: LoggedBy | null;
}

export const DAY_LOGGER_FIELDS = ['napLoggedBy', 'overnightLoggedBy', 'commentsLoggedBy'] as const;

export type DayLoggerField = (typeof DAY_LOGGER_FIELDS)[number];
