import { hourFieldOf, type HourField } from '../../core/dates/hourly-counts';
import { FOOD_OR_DRINK_ACTIONS, isOneOf } from '../../core/events/constants';
import { type CountedAction, countedActions } from '../../core/events/potty-tallies';
import { isTimeString } from '../../core/dates/date-formats';
import { didTimeHourChange } from './event-rules';

/** One step of an hourly count: which document, which hour field, up or down. */
export interface CountChange {
  readonly action: CountedAction;
  readonly hour: HourField;
  readonly delta: 1 | -1;
}

/** What an event's counts depend on; an action outside the vocabulary counts nowhere. */
export interface TimedAction {
  readonly action: string;
  readonly time: string;
}

/**
 * The changes of one event's counts at its hour. A time without a readable hour counts nowhere:
 * no count was raised for it, so none is lowered.
 */
export function countChangesOf(event: TimedAction, delta: 1 | -1): CountChange[] {
  if (!isTimeString(event.time)) return [];
  const hour = hourFieldOf(event.time);
  return countedActions(event.action).map((action) => ({ action, hour, delta }));
}

/** Counts move on an edit of a potty event that changes its hour or its action. */
export function countsMustMove(shown: TimedAction, edited: TimedAction): boolean {
  return (
    !isOneOf(FOOD_OR_DRINK_ACTIONS, shown.action) &&
    (didTimeHourChange(shown.time, edited.time) || shown.action !== edited.action)
  );
}

/**
 * The changes that take an event from one state to another (null: no event): an edit, a delete
 * (to null) or an add (from null).
 */
export function countChangesBetween(before: TimedAction | null, after: TimedAction | null): CountChange[] {
  if (before !== null && after !== null) return countChangesOfEdit(before, after);
  if (before !== null) return countChangesOf(before, -1);
  return after === null ? [] : countChangesOf(after, 1);
}

/**
 * The changes of an edit: the shown event's counts go down at its hour, the edited record's go
 * up at its hour. Within one hour a count that would go down and up again is left untouched.
 */
export function countChangesOfEdit(shown: TimedAction, edited: TimedAction): CountChange[] {
  if (!countsMustMove(shown, edited)) return [];
  const lowered = countChangesOf(shown, -1);
  const raised = countChangesOf(edited, 1);
  const cancels = (change: CountChange, others: CountChange[]): boolean =>
    others.some((other) => other.action === change.action && other.hour === change.hour);
  return [
    ...lowered.filter((change) => !cancels(change, raised)),
    ...raised.filter((change) => !cancels(change, lowered)),
  ];
}
