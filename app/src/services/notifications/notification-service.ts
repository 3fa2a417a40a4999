import type { PromptTime } from '../../core/prompts/prompt-time';
import type { DebugLog } from '../../platform/logging/debug-log';
import {
  dailyTimeProblem,
  isDailySchedule,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationPermission,
  type NotificationSchedule,
} from '../../platform/notifications/local-notifications';
import { hourOfPromptTime, minuteOfPromptTime } from './prompt-clock-time';
import { reminderNotification, reminderText } from './reminder-notification';
import { timerNotificationIds, timerPromptNotification } from '../timer/timer-notifications';

/** The prompt lists and the reminders setting kept on the device. */
export interface PromptTimesStore {
  getPromptTimes(childId: string): Promise<PromptTime[] | undefined>;
  clearPromptTimes(childId: string): Promise<boolean>;
  getPromptSetting(): Promise<boolean | undefined>;
}

/** A notification as the device reports it. */
export interface DeviceNotification {
  id: number;
  body: string;
  schedule?: NotificationSchedule;
}

export interface NotificationServiceOptions {
  notifications: LocalNotificationsPort;
  cache: PromptTimesStore;
  log: DebugLog;
}

/**
 * The prompt reminders on the device: one daily notification per prompt, under the prompt's id.
 * No operation reports a result: a failure of the device's notifications goes to the debug log.
 */
export class NotificationService {
  readonly #notifications: LocalNotificationsPort;
  readonly #cache: PromptTimesStore;
  readonly #log: DebugLog;

  constructor({ notifications, cache, log }: NotificationServiceOptions) {
    this.#notifications = notifications;
    this.#cache = cache;
    this.#log = log;
  }

  /** Schedules the reminder of every prompt, in list order. */
  async scheduleNotifications(promptTimes: readonly PromptTime[], childName: string): Promise<void> {
    for (const { time, prompt_id } of promptTimes) {
      const hour = this.getHourFromPromptTimeString(time);
      const minute = minuteOfPromptTime(time);
      if (hour === undefined || minute === undefined || dailyTimeProblem({ hour, minute }) !== null) {
        this.#log.debug(`Prompt ${prompt_id} has no clock time ("${time}"); no reminder scheduled`);
        continue;
      }
      await this.scheduleNotification(hour, minute, prompt_id, childName);
    }
  }

  /** Whether reminders appear only while the app is open, as in a browser. */
  get remindersOnlyWhileOpen(): boolean {
    return this.#notifications.onlyWhileOpen;
  }

  /**
   * Whether the app may post notifications; with `ask`, the user is asked first where the device
   * still leaves it to them. Undefined when the device could not say.
   */
  async notificationPermission(ask: boolean): Promise<NotificationPermission | undefined> {
    const status = await this.#attempt('checking the notification permission', () =>
      this.#notifications.checkPermissions(),
    );
    const decided = status?.display === 'granted' || status?.display === 'denied';
    if (!ask || status === undefined || decided) return status?.display;
    const answer = await this.#attempt('requesting the notification permission', () =>
      this.#notifications.requestPermissions(),
    );
    return answer?.display;
  }

  async scheduleNotification(hour: number, minute: number, id: number, childName: string): Promise<void> {
    await this.#schedule(reminderNotification(id, reminderText(childName), { hour, minute }));
  }

  getHourFromPromptTimeString(time: string): number | undefined {
    return hourOfPromptTime(time);
  }

  async clearNotification(id: number): Promise<void> {
    await this.#attempt(`cancelling reminder ${id}`, () =>
      this.#notifications.cancel({ notifications: [{ id }] }),
    );
  }

  /** Cancels every reminder of the app and removes the shown ones, for all children. */
  async clearNotifications(): Promise<void> {
    await this.#attempt('cancelling every reminder', () => this.#notifications.cancelAll());
    await this.#attempt('removing shown reminders', () =>
      this.#notifications.removeAllDeliveredNotifications(),
    );
  }

  /**
   * Schedules the prompts whose reminder the device no longer holds (after a restart, say), and
   * nothing while reminders are switched off: the switch is read here, whoever asks.
   */
  async rescheduleNotificationIfNecessary(
    promptTimes: readonly PromptTime[],
    childName: string,
  ): Promise<void> {
    if ((await this.#cache.getPromptSetting().catch(() => undefined)) !== true) return;
    const held = await this.#heldIds();
    if (held === undefined) return;
    const missing = promptTimes.filter((prompt) => !held.has(prompt.prompt_id));
    if (missing.length > 0) await this.scheduleNotifications(missing, childName);
  }

  /** Cancels the reminders of a deleted child and removes its stored prompt list. */
  async removeChildsNotifications(childId: string): Promise<void> {
    const promptTimes = (await this.#cache.getPromptTimes(childId)) ?? [];
    const ids = promptTimes
      .filter((prompt) => prompt.child_id === childId)
      .map(({ prompt_id }) => ({ id: prompt_id }));
    if (ids.length > 0) {
      await this.#attempt(`cancelling the reminders of child ${childId}`, () =>
        this.#notifications.cancel({ notifications: ids }),
      );
    }
    await this.#cache.clearPromptTimes(childId);
  }

  /**
   * Hands the device the coming prompts of a child's potty timer and cancels the child's others,
   * so that what the device holds is exactly these. A prompt whose moment has come by `now` is
   * left alone: the device may be showing it this very minute.
   */
  async scheduleTimerPrompts(
    childId: string,
    childName: string,
    moments: readonly number[],
    now: number,
  ): Promise<void> {
    const pending = await this.#attempt('listing the reminders', () => this.#notifications.getPending());
    const due = new Set(
      (pending?.notifications ?? [])
        .filter(({ schedule }) => schedule && !isDailySchedule(schedule) && schedule.at.getTime() <= now)
        .map(({ id }) => id),
    );
    const free = timerNotificationIds(childId).filter((id) => !due.has(id));
    for (const [index, at] of moments.slice(0, free.length).entries()) {
      await this.#schedule(timerPromptNotification(free[index] as number, childName, at));
    }
    const rest = free.slice(moments.length).map((id) => ({ id }));
    if (rest.length > 0) {
      await this.#attempt(`cancelling the timer prompts of child ${childId}`, () =>
        this.#notifications.cancel({ notifications: rest }),
      );
    }
  }

  /** Cancels every prompt of the child's potty timer, also one due now. */
  async cancelTimerPrompts(childId: string): Promise<void> {
    await this.#attempt(`cancelling the timer prompts of child ${childId}`, () =>
      this.#notifications.cancel({ notifications: timerNotificationIds(childId).map((id) => ({ id })) }),
    );
  }

  /** Puts a reminder that has fired back when the device no longer holds it. */
  async rescheduleTriggeredNotificationIfNecessary(notification: DeviceNotification): Promise<void> {
    const held = await this.#heldIds();
    if (held !== undefined && !held.has(notification.id)) await this.rescheduleNotification(notification);
  }

  async rescheduleNotification(notification: DeviceNotification): Promise<void> {
    const time =
      notification.schedule && isDailySchedule(notification.schedule) ? notification.schedule.on : undefined;
    if (time === undefined) {
      this.#log.debug(`Reminder ${notification.id} came without its daily time; not scheduled again`);
      return;
    }
    await this.#schedule(reminderNotification(notification.id, notification.body, time));
  }

  async #schedule(notification: LocalNotification): Promise<void> {
    const status = await this.#attempt('checking the notification permission', () =>
      this.#notifications.checkPermissions(),
    );
    // Asked for, not waited for: the reminder is kept whatever the user answers.
    if (status?.display !== 'granted') {
      void this.#attempt('requesting the notification permission', () =>
        this.#notifications.requestPermissions(),
      );
    }
    await this.#attempt(`scheduling reminder ${notification.id}`, () =>
      this.#notifications.schedule({ notifications: [notification] }),
    );
  }

  /** The ids of the notifications the device holds, or undefined when it could not say. */
  async #heldIds(): Promise<Set<number> | undefined> {
    const pending = await this.#attempt('listing the reminders', () => this.#notifications.getPending());
    return pending && new Set(pending.notifications.map(({ id }) => id));
  }

  async #attempt<T>(what: string, operation: () => Promise<T>): Promise<T | undefined> {
    try {
      return await operation();
    } catch (error) {
      this.#log.debug(`Local notifications failed ${what}`, error);
      return undefined;
    }
  }
}
