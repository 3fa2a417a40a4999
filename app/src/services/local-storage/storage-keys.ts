/**
 * The keys of the device store. Day copies are kept under their date string ("2021-03-05"); the
 * prompt times of a child under `promptTimesKey(childId)`.
 */
export const StorageKeys = {
  AUTH: 'auth-token',
  CHILDREN: 'children-token',
  SELECTED_CHILD: 'selected-child-token',
  TIME_SETTING: 'time-setting-token',
  /** Whether a star for the child shows after an event in the potty; off unless on was saved. */
  STAR_SETTING: 'star-setting-token',
  PROMPT_SETTING: 'prompt-setting-token',
  PROMPT_TIMES_PREFIX: 'prompt-times-token',
  MAX_PROMPT_ID: 'max-prompt-time-id-token',
  CURRENT_DATE: 'current-date-token',
  /** The showings of prompt reminders already answered from the notification, newest last. */
  ANSWERED_REMINDERS: 'answered-reminders-token',
  POTTY_TIMER_PREFIX: 'potty-timer-token',
} as const;

/** The prefix followed directly by the child's id: "prompt-times-tokenabc" for child "abc". */
export function promptTimesKey(childId: string): string {
  return `${StorageKeys.PROMPT_TIMES_PREFIX}${childId}`;
}

/** The device's copy of a child's potty timer, so that it runs on offline after a restart. */
export function pottyTimerKey(childId: string): string {
  return `${StorageKeys.POTTY_TIMER_PREFIX}${childId}`;
}

/**
 * What the day log reads as the app starts, one read after another: the session, the children,
 * the chosen child, tracking by time, today's copy and the day of the last clean-up.
 */
export function startKeys(today: string): string[] {
  return [
    StorageKeys.AUTH,
    StorageKeys.CHILDREN,
    StorageKeys.SELECTED_CHILD,
    StorageKeys.TIME_SETTING,
    today,
    StorageKeys.CURRENT_DATE,
  ];
}
