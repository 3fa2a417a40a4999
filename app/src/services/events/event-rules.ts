import { hourFieldOf } from '../../core/dates/hourly-counts';
import { Constants, type EventAction } from '../../core/events/constants';

const TIME_STRING = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether a value is a clock time "HH:MM" of the 24-hour clock. */
export function isTimeString(value: unknown): value is string {
  return typeof value === 'string' && TIME_STRING.test(value);
}

/** Yes when the two times fall in different clock hours. */
export function didTimeHourChange(oldTime: string, newTime: string): boolean {
  return hourFieldOf(oldTime) !== hourFieldOf(newTime);
}

/** The other one of pee and poo: `POO` for `PEE`, `PEE` for any other action. */
export function getOppositeAction(action: EventAction): EventAction {
  return action === Constants.PEE ? Constants.POO : Constants.PEE;
}
