import type { ChildRecord } from '../../core/children/child-record';
import type { LocalNotification } from '../../platform/notifications/local-notifications';
import { REMINDER_ACTION_TYPE } from '../notifications/reminder-actions';
import { REMINDER_TITLE, reminderText } from '../notifications/reminder-notification';

/** How many of a timer's coming prompts are handed to the device at once, so that they come also while the app is closed. */
export const PROMPTS_AHEAD = 8;

/**
 * Timer prompts take ids far above the prompt times' (handed out from 1 on the device): a block
 * of ten per child, chosen by the child's id, so that every device of the family finds the child
 * of a prompt without keeping a table. Two children of one family would share a block only by a
 * one-in-a-million chance.
 */
const FIRST_TIMER_ID = 1_000_000_000;
const BLOCKS = 1_000_000;
const BLOCK_SIZE = 10;

/** The notification ids of a child's timer prompts, the next one first. */
export function timerNotificationIds(childId: string): number[] {
  const first = FIRST_TIMER_ID + (hashOf(childId) % BLOCKS) * BLOCK_SIZE;
  return Array.from({ length: PROMPTS_AHEAD }, (_, index) => first + index);
}

export function isTimerNotificationId(id: number): boolean {
  return id >= FIRST_TIMER_ID && id < FIRST_TIMER_ID + BLOCKS * BLOCK_SIZE;
}

/** The child among `children` whose timer prompts use this id. */
export function childOfTimerNotification(id: number, children: readonly ChildRecord[]): string | undefined {
  return children.find((child) => timerNotificationIds(child.id).includes(id))?.id;
}

/** One prompt of a child's timer: once, at its moment, with the reminders' buttons. */
export function timerPromptNotification(id: number, childName: string, at: number): LocalNotification {
  return {
    id,
    title: REMINDER_TITLE,
    body: reminderText(childName),
    schedule: { at: new Date(at) },
    foreground: true,
    actionTypeId: REMINDER_ACTION_TYPE,
  };
}

/** FNV-1a, 32 bits: the same number for the same id on every device. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}
