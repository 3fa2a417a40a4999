import type { NapValue, OvernightValue } from './constants';

/** The day fields of one child and one date; an empty text means "not chosen yet". */
export interface DayRecord {
  /** The first nap. */
  nap: NapValue | '';
  /** Further naps in the order they were added; an entry is empty while its row has no value. */
  naps: (NapValue | '')[];
  overnight: OvernightValue | '';
  comments: string;
}
