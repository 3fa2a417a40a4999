import type { EventAction, EventResult, EventType } from './constants';
import type { LoggedBy } from './logged-by';

/**
 * One event of a child's day. Screens change a shown record in place (after an edit, or when the
 * cloud assigns its id), and the device cache holds the very same objects, so fields are mutable.
 */
export interface EventRecord {
  /** The id of the event's cloud document; empty until the event has been stored. */
  id: string;
  /** 24-hour clock time, "HH:MM". */
  time: string;
  action: EventAction;
  /** Empty for a food-or-drink event as a rule. */
  result: EventResult | '';
  /** The child went or asked on its own. */
  selfInitiated: boolean;
  comments: string;
  /** Present only once an event was edited; nothing reads it, the kind comes from `action`. */
  type?: EventType;
  /**
   * Who last added or edited the event; missing on events from before caregivers had logins of
   * their own (the family's owner logged those), null when the stored value cannot be read.
   */
  loggedBy?: LoggedBy | null;
}
