/*
 * Reads the schedule from inside the page, since IndexedDB is reachable only from the page's own
 * origin. The callbacks run in turn, open then read, and the promise settles with plain strings
 * that can cross back to the test.
 */
import type { Page } from 'playwright-core';

/**
 * The reminders the web app keeps scheduled (IndexedDB "larkwell-reminders"), daily and one-time,
 * as "HH:MM text" (the one-time ones at their local time), by id.
 */
export function scheduledReminders(page: Page): Promise<Record<number, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<number, string>>((resolve, reject) => {
        const opening = indexedDB.open('larkwell-reminders');
        opening.onerror = () => reject(new Error('The reminder schedule cannot be opened'));
        opening.onsuccess = () => {
          const database = opening.result;
          // Opening a database that does not exist creates it empty, and a transaction on a
          // missing store throws, so no store counts as no reminders.
          if (!database.objectStoreNames.contains('key-value')) {
            database.close();
            resolve({});
            return;
          }
          const reading = database.transaction('key-value').objectStore('key-value').getAll();
          reading.onsuccess = () => {
            const found: Record<number, string> = {};
            for (const reminder of reading.result as {
              id: number;
              body: string;
              schedule: { on: { hour: number; minute: number } } | { at: Date };
            }[]) {
              // One-time reminders hold a Date, read in the browser's time zone. Hour 8 and minute
              // 5 give "08:05" before the text.
              const { hour, minute } =
                'on' in reminder.schedule
                  ? reminder.schedule.on
                  : { hour: reminder.schedule.at.getHours(), minute: reminder.schedule.at.getMinutes() };
              found[reminder.id] =
                `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${reminder.body}`;
            }
            database.close();
            resolve(found);
          };
        };
      }),
  );
}
