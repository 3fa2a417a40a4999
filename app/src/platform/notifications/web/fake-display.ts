/*
 * Keeps a record in memory instead of showing anything. Each entry is stamped with the current
 * `Date`, so under fake timers it tells when a reminder appeared. Requesting permission copies
 * `answer` into `current`, which a test may also set directly.
 */
import type { NotificationPermission } from '../local-notifications';
import type { NotificationDisplay, ShownNotification } from './browser-notifications';

/** The browser's notifications for tests: what was shown, at which moment, and the permission. */
export class RecordingDisplay implements NotificationDisplay {
  readonly shown: { at: Date; title: string; options: ShownNotification }[] = [];
  /**
   * Counts the calls; closing leaves `shown` as it is.
   */
  closedAll = 0;
  current: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';

  permission(): NotificationPermission {
    return this.current;
  }

  requestPermission(): Promise<NotificationPermission> {
    this.current = this.answer;
    return Promise.resolve(this.current);
  }

  show(title: string, options: ShownNotification): Promise<void> {
    this.shown.push({ at: new Date(), title, options });
    return Promise.resolve();
  }

  closeAll(): Promise<void> {
    this.closedAll += 1;
    return Promise.resolve();
  }
}
