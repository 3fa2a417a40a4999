import type { DailyTime, LocalNotification } from '../local-notifications';

/** The reminders whose daily minute began after `after` and no later than `upTo` (epoch ms). */
export function remindersDueBetween(
  reminders: readonly LocalNotification[],
  after: number,
  upTo: number,
): LocalNotification[] {
  return reminders.filter((reminder) => latestStartAtOrBefore(reminder.schedule.on, upTo) > after);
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
