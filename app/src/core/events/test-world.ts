import { Constants, type EventAction, type EventResult } from './constants';
import type { EventRecord } from './event-record';

/** A stored event with the given fields; the rest as a plain, not self-initiated event. */
export function makeEvent(
  action: EventAction,
  result: EventResult | '' = '',
  fields: Partial<EventRecord> = {},
): EventRecord {
  return { id: '', time: '09:00', action, result, selfInitiated: false, comments: '', ...fields };
}

export const { PEE, POO, BOTH, TRIED, FOOD, DRINK, FOOD_DRINK, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT } =
  Constants;
