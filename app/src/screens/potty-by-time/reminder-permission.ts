import type { NotificationPermission } from '../../platform/notifications/local-notifications';

/**
 * Why reminders are not on although the user wants them: the device blocks the app's
 * notifications, or the user was asked and did not allow them.
 */
export type NotificationsNotice = 'blocked' | 'not-allowed';

export interface PermissionSource {
  notificationPermission(ask: boolean): Promise<NotificationPermission | undefined>;
}

export interface ReminderPermission {
  readonly allowed: boolean;
  readonly notice: NotificationsNotice | undefined;
}

/**
 * Whether reminders can be on. Switching them on asks the user and needs a yes; a setting stored
 * as on stays on unless the device blocks notifications, as its reminders ask again when they are
 * scheduled. A device that cannot say does not stop them.
 */
export async function reminderPermission(
  source: PermissionSource,
  ask: boolean,
): Promise<ReminderPermission> {
  const permission = await source.notificationPermission(ask);
  if (permission === 'denied') return { allowed: false, notice: 'blocked' };
  if (ask && permission !== undefined && permission !== 'granted')
    return { allowed: false, notice: 'not-allowed' };
  return { allowed: true, notice: undefined };
}
