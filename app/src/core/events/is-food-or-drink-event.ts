import { FOOD_OR_DRINK_ACTIONS, isOneOf } from './constants';
import type { EventRecord } from './event-record';

/** An event is food or drink when its action is; every other event is a potty event. */
export function isFoodOrDrinkEvent(event: Pick<EventRecord, 'action'> | null | undefined): boolean {
  return event != null && isOneOf(FOOD_OR_DRINK_ACTIONS, event.action);
}
