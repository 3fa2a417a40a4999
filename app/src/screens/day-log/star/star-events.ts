import { Constants } from '../../../core/events/constants';
import type { EventRecord } from '../../../core/events/event-record';

const { PEE, POO, BOTH, IN_POTTY } = Constants;

/**
 * Whether an event earns the child a star: a pee or a poo (or both) in the potty. A dry try does
 * not, whatever its result: the one-tap "Tried" is stored as made on the potty.
 */
export function earnsStar(event: EventRecord): boolean {
  return event.result === IN_POTTY && (event.action === PEE || event.action === POO || event.action === BOTH);
}

export function starsOf(events: readonly EventRecord[]): number {
  return events.filter(earnsStar).length;
}
