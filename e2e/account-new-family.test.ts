/*
 * Drives a phone browser through the first visit of a freshly registered account and then through
 * a tour of its menu. Both tests share the browser and server that the journey provides, while
 * each works in a browser context of its own and closes it at the end. In the first test every
 * step acts on the screen returned by the last wait, so the screen variable is reassigned as the
 * app moves on. IndexedDB is read directly to check that logging out leaves no keys behind, which
 * the interface alone could not show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillCredentials, newAccount } from './harness/accounts';
import { openPhone } from './harness/browser';
import { DAY_LOG, newFamily, shownChild } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import {
  openMenu,
  screenshot,
  shownAlert,
  shownScreen,
  waitForMenuClosed,
  waitForScreen,
} from './harness/screens';

/** The keys the app keeps in the device store (IndexedDB "larkwell"). */
function deviceKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, where indexedDB exists, and evaluate waits for its promise;
  // only the array of strings travels back to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database comes as it is; if there is none yet, the browser
        // creates an empty one.
        const opening = indexedDB.open('larkwell');
        opening.onerror = () => reject(new Error('the device store cannot be opened'));
        opening.onsuccess = () => {
          const database = opening.result;
          // A database without this store counts as holding no keys. Asking it for a transaction
          // would throw inside the event handler, and the promise would then never settle.
          if (!database.objectStoreNames.contains('key-value')) return resolve([]);
          const keys = database.transaction('key-value').objectStore('key-value').getAllKeys();
          // IndexedDB keys may also be numbers, dates or arrays, so each is turned into a string.
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

describe('a new family', () => {
  const journey = setUpJourney();

  it('registers, names its first child, logs out and logs in again', async () => {
    const account = newAccount();
    const { context, page } = await openPhone(journey.browser, journey.server.url);

    // A new installation opens on the login screen.
    let screen = await waitForScreen(page, 'Log In');
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(screen.locator('ion-menu-button').count()).resolves.toBe(0);
    await screenshot(page, 'login');

    await screen.getByText('Create an account.').click();
    screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, account);
    await screenshot(page, 'register');
    await screen.getByRole('button', { name: 'Register' }).click();

    screen = await waitForScreen(page, 'Add Child');
    expect(new URL(page.url()).pathname).toBe('/add-child');
    const start = screen.getByRole('button', { name: 'Start Tracking!' });
    await expect(start.isDisabled()).resolves.toBe(true);
    await screen.locator('ion-input input').fill('Ada');
    await screenshot(page, 'add-child');
    await start.click();

    const alert = await shownAlert(page);
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Child Ada Added!');
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      "Go to your Profile to edit this child's name or add more children",
    );
    // The app has moved to the home path while the alert is still open, so the address is checked
    // before OK is pressed.
    expect(new URL(page.url()).pathname).toBe('/home');
    await screenshot(page, 'day-log-child-added');
    await alert.getByRole('button', { name: 'OK' }).click();
    screen = await waitForScreen(page, DAY_LOG);
    await expect(shownChild(screen)).resolves.toBe('Ada');

    // Log out from the profile: the login screen, and going back shows nothing of the account.
    const menu = await openMenu(page);
    await menu.getByText('Profile', { exact: true }).click();
    screen = await waitForScreen(page, 'Profile');
    // The child's name in the radio group shows that the profile's data has arrived before the
    // screenshot is taken.
    await screen.getByRole('radiogroup').getByText('Ada').waitFor();
    await screenshot(page, 'profile');
    await screen.getByRole('button', { name: 'Log Out' }).click();
    await waitForScreen(page, 'Log In');
    // Read once, without polling: the keys must be gone by the time the login screen shows.
    await expect(deviceKeys(page)).resolves.toEqual([]);
    await page.goBack();
    await waitForScreen(page, 'Log In');
    // The count covers the whole document, hidden elements included, so a screen left behind the
    // login screen would be found too.
    await expect(page.getByText('Ada').count()).resolves.toBe(0);
    await expect(shownScreen(page).locator('ion-title').first().textContent()).resolves.not.toContain(
      DAY_LOG,
    );

    // Logging in again leads straight to the child's day.
    await page.goto(`${journey.server.url}/login`);
    screen = await waitForScreen(page, 'Log In');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Log In' }).click();
    screen = await waitForScreen(page, DAY_LOG);
    await expect(shownChild(screen)).resolves.toBe('Ada');
    await context.close();
  });

  it('reaches every screen through the menu', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');

    // The title differs from the entry twice: the progress graph is titled with the child's name,
    // and Home leads to the day log. Home comes last, so it is entered from another screen.
    for (const { entry, title, path } of [
      { entry: 'Profile', title: 'Profile', path: '/profile' },
      { entry: 'Family', title: 'Family', path: '/family' },
      { entry: 'Pees & Poos by Time', title: 'Pees & Poos by Time', path: '/potty-by-time' },
      { entry: 'Progress Graph', title: 'Ada', path: '/progress-graph' },
      { entry: 'Helpful Tools', title: 'Helpful Tools', path: '/helpful-tools' },
      { entry: 'Contact', title: 'Contact', path: '/contact' },
      { entry: 'Home', title: DAY_LOG, path: '/home' },
    ]) {
      const menu = await openMenu(page);
      await menu.getByText(entry, { exact: true }).click();
      await waitForScreen(page, title);
      await waitForMenuClosed(page);
      expect(new URL(page.url()).pathname).toBe(path);
      // Text is read from the closed menu as well. A second selected item would make the locator
      // ambiguous and fail the check.
      await expect(menu.locator('ion-item.selected').textContent()).resolves.toBe(entry);
      // One page in the outlet means that the former screen was removed and not stacked under the
      // new one.
      await expect(page.locator('ion-router-outlet > .ion-page').count()).resolves.toBe(1);
      // The slice drops the leading slash: /potty-by-time is saved as menu-potty-by-time.
      await screenshot(page, `menu-${path.slice(1)}`);
    }
    await context.close();
  });
});
