/*
 * Maps each of the six counters to the action and result its buttons stand for, so that a tap on a
 * counter can be turned into an event to add or to look for.
 */
import { Constants, type EventResult, type PottyAction } from '../../core/events/constants';

/** The six counters the day log shows, each with the event its buttons add or delete. */
export type TallyCounterName =
  'peesInPotty' | 'peesOnWayToPotty' | 'peesAccident' | 'poosInPotty' | 'poosOnWayToPotty' | 'poosAccident';

export interface TallyEvent {
  readonly action: PottyAction;
  readonly result: EventResult;
}

const { PEE, POO, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT } = Constants;

/**
 * The `Record` over all counter names makes the type check fail when a name is added without its
 * event.
 */
export const TALLY_EVENTS: Readonly<Record<TallyCounterName, TallyEvent>> = {
  peesInPotty: { action: PEE, result: IN_POTTY },
  peesOnWayToPotty: { action: PEE, result: ON_WAY_TO_POTTY },
  peesAccident: { action: PEE, result: ACCIDENT },
  poosInPotty: { action: POO, result: IN_POTTY },
  poosOnWayToPotty: { action: POO, result: ON_WAY_TO_POTTY },
  poosAccident: { action: POO, result: ACCIDENT },
};
