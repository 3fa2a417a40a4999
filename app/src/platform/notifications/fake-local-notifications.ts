import {
  notificationProblem,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationId,
  type NotificationPermission,
  type PendingNotification,
  type PermissionStatus,
} from './local-notifications';

/**
 * The device's notifications for tests: what is scheduled and shown, a log of every call in
 * order, a permission the test sets and the user's answer to a request, and the device dropping
 * or delivering a notification.
 */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly #scheduled = new Map<number, LocalNotification>();
  readonly delivered: LocalNotification[] = [];
  readonly log: string[] = [];
  permission: NotificationPermission;
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  onlyWhileOpen = false;
  #failure: Error | null = null;

  constructor(permission: NotificationPermission = 'granted') {
    this.permission = permission;
  }

  /** The scheduled notifications, by id. */
  get scheduled(): LocalNotification[] {
    return [...this.#scheduled.values()].sort((a, b) => a.id - b.id);
  }

  /** The next call fails with this error and changes nothing. */
  failNext(error: Error): void {
    this.#failure = error;
  }

  /** The device forgets a scheduled notification (as after a restart of the phone). */
  drop(id: number): void {
    this.#scheduled.delete(id);
  }

  /** The device shows a notification, which leaves the schedule as a one-time one would. */
  deliver(id: number): void {
    const notification = this.#scheduled.get(id);
    if (notification === undefined) throw new Error(`no notification ${id} is scheduled`);
    this.#scheduled.delete(id);
    this.delivered.push(notification);
  }

  schedule({ notifications }: { notifications: LocalNotification[] }): Promise<void> {
    return this.#run(`schedule ${notifications.map((notification) => notification.id).join(',')}`, () => {
      for (const notification of notifications) {
        const problem = notificationProblem(notification);
        if (problem !== null) throw new Error(problem);
      }
      for (const notification of notifications)
        this.#scheduled.set(notification.id, structuredClone(notification));
    });
  }

  getPending(): Promise<{ notifications: PendingNotification[] }> {
    return this.#run('getPending', () => ({ notifications: structuredClone(this.scheduled) }));
  }

  cancel({ notifications }: { notifications: NotificationId[] }): Promise<void> {
    return this.#run(`cancel ${notifications.map(({ id }) => id).join(',')}`, () => {
      for (const { id } of notifications) this.#scheduled.delete(id);
    });
  }

  cancelAll(): Promise<void> {
    return this.#run('cancelAll', () => this.#scheduled.clear());
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.#run('removeAllDelivered', () => {
      this.delivered.length = 0;
    });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.#run('checkPermissions', () => ({ display: this.permission }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.#run('requestPermissions', () => {
      this.permission = this.answer;
      return { display: this.permission };
    });
  }

  async #run<T>(entry: string, operation: () => T): Promise<T> {
    this.log.push(entry);
    await Promise.resolve();
    const failure = this.#failure;
    this.#failure = null;
    if (failure !== null) throw failure;
    return operation();
  }
}
