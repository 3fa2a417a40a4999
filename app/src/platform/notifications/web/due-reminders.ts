import { isDailySchedule, type DailyTime, type LocalNotification } from '../local-notifications';

/**
 * The reminders whose daily minute, or whose one moment, began after `after` and no later than
 * `upTo` (epoch ms).
 */
export function remindersDueBetween(
  reminders: readonly LocalNotification[],
  after: number,
  upTo: number,
): LocalNotification[] {
  return reminders.filter((reminder) => {
    const shown = shownAtOrBefore(reminder, upTo);
    return shown !== undefined && shown > after;
  });
}

/** When a reminder was last due at or before the moment; undefined for a one-time one still to come. */
export function shownAtOrBefore({ schedule }: LocalNotification, moment: number): number | undefined {
  if (isDailySchedule(schedule)) return latestStartAtOrBefore(schedule.on, moment);
  const at = schedule.at.getTime();
  return at <= moment ? at : undefined;
}

/** The start of the most recent local minute `hour:minute` at or before the moment. */
export function latestStartAtOrBefore({ hour, minute }: DailyTime, moment: number): number {
  const day = new Date(moment);
  const sameDay = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).getTime();
  if (sameDay <= moment) return sameDay;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, hour, minute).getTime();
}

export function startOfMinute(moment: number): number {
  return moment - (moment % 60_000);
}
