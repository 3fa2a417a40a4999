import { systemClock, type Clock } from '../../../core/dates/clock';
import { IndexedDbKeyValueStore } from '../../key-value/indexed-db-key-value-store';
import type { KeyValueStore } from '../../key-value/key-value-store';
import type { DebugLog } from '../../logging/debug-log';
import {
  isDailySchedule,
  notificationProblem,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationAction,
  type NotificationId,
  type PendingNotification,
  type PermissionStatus,
} from '../local-notifications';
import { BrowserNotificationDisplay, type NotificationDisplay } from './browser-notifications';
import { remindersDueBetween, shownAtOrBefore, startOfMinute } from './due-reminders';
import { ReminderSchedule } from './reminder-schedule';

/** Starts a timer and gives back what cancels it. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

export const systemTimer: StartTimer = (callback, delayMs) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

export interface WebLocalNotificationsOptions {
  log: DebugLog;
  /** Where the schedule is kept; a database of its own by default. */
  store?: KeyValueStore;
  display?: NotificationDisplay;
  now?: Clock;
  startTimer?: StartTimer;
  /** The buttons of a kind of notification (its `actionTypeId`); none unless given. */
  actionsOf?: (actionTypeId: string) => readonly NotificationAction[];
}

export const REMINDER_DATABASE = 'larkwell-reminders';

/**
 * A timer of a page in the background may run late (browsers slow them down to once a minute or
 * less); a reminder whose minute passed that recently is still shown. After a longer gap (the
 * computer slept) missed reminders are not brought up all at once.
 */
const LATEST_SHOWING_MS = 5 * 60_000;

/**
 * Local notifications on the web. The schedule is kept in IndexedDB; while the app is open, a
 * timer at each minute shows the reminders of that minute, every day. A closed page cannot be
 * woken, so reminders appear only while the app is open.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  readonly onlyWhileOpen = true;
  readonly #schedule: ReminderSchedule;
  readonly #display: NotificationDisplay;
  readonly #now: Clock;
  readonly #startTimer: StartTimer;
  readonly #log: DebugLog;
  readonly #actionsOf: (actionTypeId: string) => readonly NotificationAction[];
  /** Reminders of minutes that began up to this moment have been looked at. */
  #checkedUpTo: number;
  #cancelTimer: (() => void) | null = null;
  #stopped = false;

  constructor({
    log,
    store,
    display,
    now = systemClock,
    startTimer = systemTimer,
    actionsOf = () => [],
  }: WebLocalNotificationsOptions) {
    this.#actionsOf = actionsOf;
    this.#schedule = new ReminderSchedule(store ?? new IndexedDbKeyValueStore(REMINDER_DATABASE));
    this.#display = display ?? new BrowserNotificationDisplay();
    this.#now = now;
    this.#startTimer = startTimer;
    this.#log = log;
    // The reminders of the minute the app opens in are still shown.
    this.#checkedUpTo = startOfMinute(now().getTime()) - 1;
    void this.#check();
  }

  async schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    for (const notification of notifications) {
      const problem = notificationProblem(notification);
      if (problem !== null) throw new Error(problem);
    }
    await this.#schedule.put(notifications);
  }

  async getPending(): Promise<{ notifications: PendingNotification[] }> {
    return { notifications: await this.#schedule.all() };
  }

  cancel({ notifications }: { notifications: NotificationId[] }): Promise<void> {
    return this.#schedule.remove(notifications.map(({ id }) => id));
  }

  cancelAll(): Promise<void> {
    return this.#schedule.clear();
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.#display.closeAll();
  }

  checkPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ display: this.#display.permission() });
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return { display: await this.#display.requestPermission() };
  }

  /** Stops the timer; the schedule stays stored. */
  stop(): void {
    this.#stopped = true;
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  async #check(): Promise<void> {
    this.#cancelTimer = null;
    const now = this.#now().getTime();
    const after = Math.max(this.#checkedUpTo, now - LATEST_SHOWING_MS);
    this.#checkedUpTo = now;
    const reminders = await this.#schedule.all().catch((error: unknown) => {
      this.#log.debug('Reading the reminders failed', error);
      return [];
    });
    const due = remindersDueBetween(reminders, after, now);
    if (due.length > 0 && this.#display.permission() === 'granted') {
      for (const reminder of due) {
        const { id, title, body, actionTypeId } = reminder;
        const actions = actionTypeId === undefined ? [] : this.#actionsOf(actionTypeId);
        await this.#display
          .show(title, {
            body,
            tag: `reminder-${id}`,
            data: { reminderId: id, shownAt: shownAtOrBefore(reminder, now) ?? now },
            ...(actions.length > 0
              ? { actions: actions.map(({ id: action, title }) => ({ action, title })) }
              : {}),
          })
          .catch((error: unknown) => this.#log.debug(`Showing reminder ${id} failed`, error));
      }
    }
    await this.#forgetPassedOnes(reminders, now);
    this.#startNextTimer();
  }

  /** A one-time reminder whose moment has passed, shown or missed, leaves the schedule as on a phone. */
  async #forgetPassedOnes(reminders: readonly LocalNotification[], now: number): Promise<void> {
    if (!reminders.some((reminder) => isPassedOnce(reminder, now))) return;
    // Read again: one scheduled anew under the same id meanwhile stays.
    await this.#schedule
      .removeWhere((reminder) => isPassedOnce(reminder, now))
      .catch((error: unknown) => this.#log.debug('Removing passed reminders failed', error));
  }

  #startNextTimer(): void {
    if (this.#stopped) return;
    const now = this.#now().getTime();
    this.#cancelTimer = this.#startTimer(() => void this.#check(), startOfMinute(now) + 60_000 - now);
  }
}

function isPassedOnce({ schedule }: LocalNotification, now: number): boolean {
  return !isDailySchedule(schedule) && schedule.at.getTime() <= now;
}
