import { dateStringOf, timeStringOf } from '../../core/dates/date-formats';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { DailyTime, NotificationAction } from '../../platform/notifications/local-notifications';

/** The kind of notification that carries the answers to a prompt reminder. */
export const REMINDER_ACTION_TYPE = 'potty-prompt';

/**
 * What a caregiver can answer a prompt reminder with, without opening the app. Browsers show as
 * many buttons as they can (Chromium two), in this order, so the two results of a pee come first.
 */
export const REMINDER_ACTIONS = [
  { id: 'in-potty', title: 'In Potty' },
  { id: 'accident', title: 'Accident' },
  { id: 'tried', title: 'Tried' },
] as const satisfies readonly NotificationAction[];

export type ReminderActionId = (typeof REMINDER_ACTIONS)[number]['id'];

export function isReminderAction(value: unknown): value is ReminderActionId {
  return REMINDER_ACTIONS.some(({ id }) => id === value);
}

/** One answer to a reminder, as the device reports it. */
export interface ReminderAnswer {
  readonly reminderId: number;
  readonly action: ReminderActionId;
  /** When the answer was chosen: the event's time. */
  readonly at: Date;
  /** When the reminder was shown, where the device says so. */
  readonly firedAt?: Date;
  /** The reminder's daily time, where the device says so rather than when it was shown. */
  readonly daily?: DailyTime;
}

/** The event an answer logs: a pee in the potty, a dry try or a pee accident, at `time`. */
export function reminderEvent(action: ReminderActionId, time: string): EventRecord {
  const base = { id: '', time, selfInitiated: false, comments: '' };
  switch (action) {
    case 'in-potty':
      return { ...base, action: Constants.PEE, result: Constants.IN_POTTY };
    case 'tried':
      return { ...base, action: Constants.TRIED, result: '' };
    case 'accident':
      return { ...base, action: Constants.PEE, result: Constants.ACCIDENT };
  }
}

/**
 * Names one showing of a reminder ("12@2024-05-01T09:30"), so that however many times it is
 * answered (a tap and an action, two windows, a message and an address) it logs one event. It
 * is the minute the reminder was shown, else the latest minute of its daily time up to the
 * answer, else the answer's own minute.
 */
export function firingOf({ reminderId, at, firedAt, daily }: ReminderAnswer): string {
  let shown = firedAt;
  if (!shown && daily) {
    shown = new Date(at.getFullYear(), at.getMonth(), at.getDate(), daily.hour, daily.minute);
    if (shown > at) shown.setDate(shown.getDate() - 1);
  }
  const minute = shown ?? at;
  return `${reminderId}@${dateStringOf(minute)}T${timeStringOf(minute)}`;
}
