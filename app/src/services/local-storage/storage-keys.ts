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
  /** The families the account belongs to, as the server last listed them. */
  FAMILIES: 'families-token',
  /** The family chosen on this device, when it is not the account's own. */
  SELECTED_FAMILY: 'selected-family-token',
} as const;

/** The keys of a family's own device copy: its children, chosen child and cached days. */
const FAMILY_COPY_KEYS: readonly string[] = [
  StorageKeys.CHILDREN,
  StorageKeys.SELECTED_CHILD,
  StorageKeys.CURRENT_DATE,
];
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const FAMILY_PREFIX = 'family-';

/** Whether the key holds part of a family's device copy, kept apart for each family. */
export function isFamilyCopyKey(key: string): boolean {
  return FAMILY_COPY_KEYS.includes(key) || DATE_KEY.test(key);
}

/**
 * The key under which another family's copy keeps `key`: "family-{ownerUid}/children-token".
 * The account's own family keeps the plain keys, as before families were shared.
 */
export function familyKey(ownerUid: string, key: string): string {
  return `${familyKeyPrefix(ownerUid)}${key}`;
}

export function familyKeyPrefix(ownerUid: string): string {
  return `${FAMILY_PREFIX}${ownerUid}/`;
}

export function isAnotherFamilysKey(key: string): boolean {
  return key.startsWith(FAMILY_PREFIX);
}

/** The prefix followed directly by the child's id: "prompt-times-tokenabc" for child "abc". */
export function promptTimesKey(childId: string): string {
  return `${StorageKeys.PROMPT_TIMES_PREFIX}${childId}`;
}

/** The device's copy of a child's potty timer, so that it runs on offline after a restart. */
export function pottyTimerKey(childId: string): string {
  return `${StorageKeys.POTTY_TIMER_PREFIX}${childId}`;
}

/**
 * What the day log reads as the app starts, one read after another: the session and the family
 * shown, the children, the chosen child, tracking by time, today's copy and the day of the last
 * clean-up.
 */
export function startKeys(today: string): string[] {
  return [
    StorageKeys.AUTH,
    StorageKeys.SELECTED_FAMILY,
    StorageKeys.CHILDREN,
    StorageKeys.SELECTED_CHILD,
    StorageKeys.TIME_SETTING,
    today,
    StorageKeys.CURRENT_DATE,
  ];
}
