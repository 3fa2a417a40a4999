/*
 * Registers a new account through the app's own screens, records events in the editor, and then
 * polls the device store until they have all arrived there. The store is read inside the page,
 * because IndexedDB belongs to the page's origin. The key that comes back tells the caller which
 * stored entry holds the day.
 */
import type { Page } from 'playwright-core';
import { fillCredentials, newAccount } from '../../e2e/harness/accounts.js';
import { shownAlert, waitForScreen } from '../../e2e/harness/screens.js';

/**
 * Picks out the entries stored under a date, such as 2024-03-09, from whatever else the store
 * holds.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Every key and value of the app's device store, read in the page. */
export function deviceStore(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(
    () =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const opening = indexedDB.open('larkwell');
        opening.onerror = () => reject(new Error('the device store did not open'));
        opening.onsuccess = () => {
          const store = opening.result.transaction('key-value').objectStore('key-value');
          const keys = store.getAllKeys();
          // Both requests share one transaction and return their results in key order, so equal
          // indexes belong together.
          const values = store.getAll();
          // Requests of a transaction finish in the order they were made, so the keys are ready by
          // now as well.
          values.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.map((key, index) => [key as string, values.result[index] as unknown]));
          };
        };
      }),
  );
}

/**
 * Adds up the events of every entry: two entries with 5 and 3 events give 8. Anything but an
 * array, or an entry without events, counts as 0.
 */
function cachedEvents(value: unknown): number {
  if (!Array.isArray(value)) return 0;
  const entries = value as { daysData?: { events?: unknown[] } }[];
  return entries.reduce((sum, entry) => sum + (entry.daysData?.events?.length ?? 0), 0);
}

/**
 * A new family on this page whose day log holds `events` events, recorded through the editor as
 * a person would and kept in the device store. Gives the key of today's copy.
 */
export async function seedFamily(page: Page, serverUrl: string, events: number): Promise<string> {
  await page.goto(`${serverUrl}/register`);
  let screen = await waitForScreen(page, 'Register');
  await fillCredentials(screen, newAccount());
  await screen.getByRole('button', { name: 'Register' }).click();
  screen = await waitForScreen(page, 'Add Child');
  await screen.locator('ion-input input').fill('Ada');
  await screen.getByRole('button', { name: 'Start Tracking!' }).click();
  await (await shownAlert(page)).getByRole('button', { name: 'OK' }).click();
  screen = await waitForScreen(page, 'Potty Progress for');
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  const choices = [
    ['Pee', 'In Potty'],
    ['Poo', 'Accident'],
    ['Both', 'On Way to Potty'],
  ] as const;
  for (let added = 0; added < events; added += 1) {
    await screen.getByRole('button', { name: 'Add New' }).click();
    const editor = page.locator('ion-modal.show-modal').last();
    await editor.waitFor({ state: 'visible' });
    // The choices repeat in turn: with `added` at 7, 7 % 3 is 1, which picks Poo and Accident.
    for (const choice of choices[added % choices.length] ?? [])
      await editor.getByRole('radio', { name: choice, exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    // Without this wait the next round could find the closing editor instead of its own.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  // A closed editor does not prove the event is stored, so the store is read up to 100 times, 100
  // ms apart, until the count matches exactly.
  for (let tries = 0; tries < 100; tries += 1) {
    const day = (await deviceStore(page)).find(
      ([key, value]) => DAY_KEY.test(key) && cachedEvents(value) === events,
    );
    if (day) return day[0];
    await page.waitForTimeout(100);
  }
  throw new Error(`the device store never held the ${events} events`);
}
