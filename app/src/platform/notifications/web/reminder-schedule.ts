/*
 * Keeps reminders in a key-value store, one entry per reminder under its id as text, and gives
 * them back as checked objects. Stored values count as unknown: each goes through `readReminder`
 * and `readSchedule`, and one that fails is left out of the result without an error, though
 * reading does not delete its entry. Nothing is cached here, so a call works on what the store
 * holds at that moment.
 */
import { isFields, type Fields } from '../../../core/read-fields';
import type { KeyValueStore } from '../../key-value/key-value-store';
import {
  notificationProblem,
  type LocalNotification,
  type NotificationSchedule,
} from '../local-notifications';

/** The reminders scheduled on the web, kept by id in a store of their own so that they outlive the page. */
export class ReminderSchedule {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  async put(reminders: readonly LocalNotification[]): Promise<void> {
    await Promise.all(reminders.map((reminder) => this.#store.set(String(reminder.id), reminder)));
  }

  /** Every stored reminder that can be read, by id. */
  async all(): Promise<LocalNotification[]> {
    const keys = await this.#store.keys();
    const values = await Promise.all(keys.map((key) => this.#store.get(key)));
    // Sorted by id as a number; as text, key 10 would come before key 2.
    return values
      .map(readReminder)
      .filter((reminder): reminder is LocalNotification => reminder !== undefined)
      .sort((a, b) => a.id - b.id);
  }

  async remove(ids: readonly number[]): Promise<void> {
    await Promise.all(ids.map((id) => this.#store.remove(String(id))));
  }

  /** Removes the stored reminders that meet the test, each as it is stored now. */
  async removeWhere(test: (reminder: LocalNotification) => boolean): Promise<void> {
    // `all` leaves out unreadable entries, so the test never sees them and they stay stored.
    const doomed = (await this.all()).filter(test);
    await this.remove(doomed.map(({ id }) => id));
  }

  clear(): Promise<void> {
    return this.#store.clear();
  }
}

function readReminder(value: unknown): LocalNotification | undefined {
  if (!isFields(value) || !isFields(value.schedule)) return undefined;
  const { id, title, body, foreground, actionTypeId } = value;
  const schedule = readSchedule(value.schedule);
  if (typeof id !== 'number' || typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (schedule === undefined) return undefined;
  const reminder: LocalNotification = {
    id,
    title,
    body,
    schedule,
    ...(typeof foreground === 'boolean' ? { foreground } : {}),
    ...(typeof actionTypeId === 'string' ? { actionTypeId } : {}),
  };
  // The type checks above let through an hour of 24 or an id of 1.5; `notificationProblem` turns
  // these away.
  return notificationProblem(reminder) === null ? reminder : undefined;
}

function readSchedule(schedule: Fields): NotificationSchedule | undefined {
  const { on, at, count } = schedule;
  // The moment has to come back from the store as a Date; text in its place is not accepted.
  if (at instanceof Date) return { at };
  if (!isFields(on)) return undefined;
  const { hour, minute } = on;
  if (typeof hour !== 'number' || typeof minute !== 'number') return undefined;
  return { on: { hour, minute }, ...(typeof count === 'number' ? { count } : {}) };
}
