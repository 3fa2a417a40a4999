/**
 * The device's local notifications, shaped like the Capacitor plugin's so that its adapter is a
 * thin pass-through. Ids are whole numbers; scheduling under an id the device already holds
 * replaces that notification.
 */
export interface LocalNotificationsPort {
  /** True where reminders appear only while the app is open (a web page cannot be woken). */
  readonly onlyWhileOpen: boolean;
  schedule(options: { notifications: LocalNotification[] }): Promise<void>;
  /** The notifications the device holds scheduled for the app. */
  getPending(): Promise<{ notifications: PendingNotification[] }>;
  cancel(options: { notifications: NotificationId[] }): Promise<void>;
  cancelAll(): Promise<void>;
  /** Removes the app's notifications that have been shown. */
  removeAllDeliveredNotifications(): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  /** Asks the user, where the platform does that, and resolves with the answer. */
  requestPermissions(): Promise<PermissionStatus>;
}

export interface NotificationId {
  id: number;
}

/** A clock time of every day, on the 24-hour clock. */
export interface DailyTime {
  hour: number;
  minute: number;
}

export interface DailySchedule {
  /** Delivered every day at this hour and minute. */
  on: DailyTime;
  /**
   * Handed to the device as it is. The plugin applies a count to `every` intervals only; an `on`
   * trigger comes back every day, on the web as on a phone.
   */
  count?: number;
}

/** Delivered once, at this moment. */
export interface OnceSchedule {
  at: Date;
}

export type NotificationSchedule = DailySchedule | OnceSchedule;

export function isDailySchedule(schedule: NotificationSchedule): schedule is DailySchedule {
  return 'on' in schedule;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  schedule: NotificationSchedule;
  /** Shown also while the app is in the foreground. */
  foreground?: boolean;
  /** The kind of actions it offers, as registered with `NotificationActionsPort`. */
  actionTypeId?: string;
}

/** A button of a notification. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

/** A kind of notification and the buttons it carries. */
export interface NotificationActionType {
  readonly id: string;
  readonly actions: readonly NotificationAction[];
}

/** A button of a notification, pressed. */
export interface PerformedAction {
  readonly notificationId: number;
  readonly actionId: string;
  /** When it was pressed. */
  readonly at: Date;
  /** When the notification was shown, where the device says so. */
  readonly shownAt?: Date;
  /** The notification's daily time, where the device says so. */
  readonly daily?: DailyTime;
}

/** What a notification as the device reports it on being shown carries. */
export interface ReceivedNotification {
  readonly id: number;
  readonly body: string;
  readonly schedule?: DailySchedule;
}

/** The buttons of notifications, and what the device tells when one is pressed or shown. */
export interface NotificationActionsPort {
  registerActionTypes(types: readonly NotificationActionType[]): Promise<void>;
  /** Calls `listener` with each button pressed, until the returned function is called. */
  onAction(listener: (action: PerformedAction) => void): () => void;
  /** Calls `listener` with each notification shown while the app runs, where the device tells. */
  onReceived(listener: (notification: ReceivedNotification) => void): () => void;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Absent when the device reports a kind of schedule this port does not make. */
  schedule?: NotificationSchedule;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PermissionStatus {
  display: NotificationPermission;
}

/** Why a notification cannot be scheduled, or null when it can. */
export function notificationProblem(notification: LocalNotification): string | null {
  const { id, title, body, schedule } = notification;
  if (!Number.isSafeInteger(id)) return `the id ${String(id)} is not a whole number`;
  if (typeof title !== 'string' || typeof body !== 'string') {
    return `notification ${id}: title and body must be text`;
  }
  const timeProblem = isDailySchedule(schedule) ? dailyTimeProblem(schedule.on) : momentProblem(schedule.at);
  return timeProblem === null ? null : `notification ${id}: ${timeProblem}`;
}

export function dailyTimeProblem({ hour, minute }: DailyTime): string | null {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return `the hour ${String(hour)} is not 0 to 23`;
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    return `the minute ${String(minute)} is not 0 to 59`;
  }
  return null;
}

function momentProblem(at: unknown): string | null {
  return at instanceof Date && !Number.isNaN(at.getTime()) ? null : 'its moment is not a valid date';
}

/** A one-time moment as a device reports it: a date, or (over a native bridge) its text. */
export function readMoment(value: unknown): Date | undefined {
  if (!(value instanceof Date) && typeof value !== 'string') return undefined;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}
