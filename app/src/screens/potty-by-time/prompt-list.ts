import type { PromptTime } from '../../core/prompts/prompt-time';
import type { NotificationsNotice } from './reminder-permission';

/** The prompt part of the screen: the reminders setting and the selected child's prompts. */
export interface PromptList {
  /** The reminders toggle. */
  readonly setting: boolean;
  readonly times: readonly PromptTime[];
  /** On while the list shown was just made from suggestions. */
  readonly suggested: boolean;
  /** The highest prompt id handed out on this device; new prompts take the next. */
  readonly lastId: number;
  /** Why reminders stay off although they were switched on, while that is so. */
  readonly notice: NotificationsNotice | undefined;
}

/** Clock order; prompts with the same time keep their order. */
export function inTimeOrder(times: readonly PromptTime[]): PromptTime[] {
  return [...times].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}
