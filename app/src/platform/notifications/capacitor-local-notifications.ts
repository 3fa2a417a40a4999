import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  isDailySchedule,
  readMoment,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationId,
  type NotificationSchedule,
  type PendingNotification,
  type PermissionStatus,
} from './local-notifications';

/**
 * Narrowed to the methods called below, so a test can pass a small object instead of the whole
 * plugin.
 */
export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'cancelAll'
  | 'removeAllDeliveredNotifications'
  | 'checkPermissions'
  | 'requestPermissions'
>;

/**
 * The device's notifications on a native build, through the Capacitor plugin. Not for the web:
 * the plugin's web version fires daily triggers at once and keeps its schedule in memory only.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  /** The phone raises them at their time, also while the app is closed. */
  readonly onlyWhileOpen = false;
  readonly #plugin: LocalNotificationsPluginPart;

  constructor(plugin: LocalNotificationsPluginPart = LocalNotifications) {
    this.#plugin = plugin;
  }

  async schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    await this.#plugin.schedule({
      notifications: notifications.map(({ id, title, body, schedule, foreground, actionTypeId }) => ({
        id,
        title,
        body,
        schedule: isDailySchedule(schedule)
          ? { on: { hour: schedule.on.hour, minute: schedule.on.minute }, ...countOf(schedule) }
          : // Raised at its moment also while the phone dozes, as a prompt that comes late misses its point.
            { at: schedule.at, allowWhileIdle: true },
        ...(foreground === undefined ? {} : { foreground }),
        ...(actionTypeId === undefined ? {} : { actionTypeId }),
      })),
    });
  }

  async getPending(): Promise<{ notifications: PendingNotification[] }> {
    const { notifications } = await this.#plugin.getPending();
    return {
      notifications: notifications.map(({ id, title, body, schedule }) => {
        const hour = schedule?.on?.hour;
        const minute = schedule?.on?.minute;
        const at = readMoment(schedule?.at);
        const known: NotificationSchedule | undefined =
          hour !== undefined && minute !== undefined
            ? { on: { hour, minute }, ...countOf(schedule ?? {}) }
            : at === undefined
              ? undefined
              : { at };
        return { id, title, body, ...(known === undefined ? {} : { schedule: known }) };
      }),
    };
  }

  cancel({ notifications }: { notifications: NotificationId[] }): Promise<void> {
    return this.#plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  cancelAll(): Promise<void> {
    return this.#plugin.cancelAll();
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.#plugin.removeAllDeliveredNotifications();
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: (await this.#plugin.checkPermissions()).display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return { display: (await this.#plugin.requestPermissions()).display };
  }
}

/**
 * Gives an object to spread: no key when there is no count, while a count of 0 is passed on.
 */
function countOf(schedule: { count?: number }): { count?: number } {
  return schedule.count === undefined ? {} : { count: schedule.count };
}
