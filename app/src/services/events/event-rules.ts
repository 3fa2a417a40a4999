import { hourFieldOf } from '../../core/dates/hourly-counts';
import { Constants, type EventAction } from '../../core/events/constants';

/** Yes when the two times fall in different clock hours. */
export function didTimeHourChange(oldTime: string, newTime: string): boolean {
  return hourFieldOf(oldTime) !== hourFieldOf(newTime);
}

/** The other one of pee and poo: `POO` for `PEE`, `PEE` for any other action. */
export function getOppositeAction(action: EventAction): EventAction {
  return action === Constants.PEE ? Constants.POO : Constants.PEE;
}
