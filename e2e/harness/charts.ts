import type { Locator, Page } from 'playwright-core';

/** A drawn week chart's lines as "label: counts", read from the counts the canvas holds as text. */
export async function chartLines(screen: Locator, canvas: string): Promise<string[]> {
  const rows = screen.locator(`canvas[data-canvas="${canvas}"] tbody tr`);
  return rows.evaluateAll((trs: Element[]) =>
    trs.map((tr) => {
      const [label, ...counts] = Array.from(tr.children, (cell) => cell.textContent ?? '');
      return `${label}: ${counts.join(' ')}`;
    }),
  );
}

/** The prompt rows' times on the pees and poos by time screen, top to bottom. */
export async function promptRows(screen: Locator): Promise<string[]> {
  return (await screen.locator('.potty-by-time__prompt ion-label').allTextContents()).map((text) =>
    text.trim(),
  );
}

/** The reminders the web app keeps scheduled, as "HH:MM text", by id. */
export async function scheduledReminders(page: Page): Promise<Record<number, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<number, string>>((resolve, reject) => {
        const opening = indexedDB.open('larkwell-reminders');
        opening.onerror = () => reject(new Error('The reminder schedule cannot be opened'));
        opening.onsuccess = () => {
          const reading = opening.result.transaction('key-value').objectStore('key-value').getAll();
          reading.onsuccess = () => {
            const found: Record<number, string> = {};
            for (const reminder of reading.result as {
              id: number;
              body: string;
              schedule: { on: { hour: number; minute: number } };
            }[]) {
              const { hour, minute } = reminder.schedule.on;
              found[reminder.id] =
                `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${reminder.body}`;
            }
            opening.result.close();
            resolve(found);
          };
        };
      }),
  );
}
