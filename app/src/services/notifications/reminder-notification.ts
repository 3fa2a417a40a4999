import { REMINDER_ACTION_TYPE } from './reminder-actions';
import type { DailyTime, LocalNotification } from '../../platform/notifications/local-notifications';

export const REMINDER_TITLE = 'Potty Time!';

export function reminderText(childName: string): string {
  return `Remember to prompt ${childName} to use the potty`;
}

/**
 * The reminder of one prompt: every day at its time, shown also while the app is open, with the
 * buttons that log its answer.
 */
export function reminderNotification(
  id: number,
  body: string,
  { hour, minute }: DailyTime,
): LocalNotification {
  return {
    id,
    title: REMINDER_TITLE,
    body,
    schedule: { on: { hour, minute }, count: 1 },
    foreground: true,
    actionTypeId: REMINDER_ACTION_TYPE,
  };
}
