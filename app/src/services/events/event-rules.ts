import { hourFieldOf } from '../../core/dates/hourly-counts';

/** Yes when the two times fall in different clock hours. */
export function didTimeHourChange(oldTime: string, newTime: string): boolean {
  return hourFieldOf(oldTime) !== hourFieldOf(newTime);
}
