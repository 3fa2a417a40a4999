/*
 * Drives the side menu and two information screens in a real browser, against one server shared by
 * the block. Each test opens a phone of its own at the address it needs, waits for the screen's
 * title before it touches anything, and closes the context at the end. The waits matter because
 * menu and screens slide in, and a look taken too early would see the old state.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './harness/browser';
import { setUpJourney } from './harness/journey';
import { openMenu, screenshot, waitForMenuClosed, waitForScreen } from './harness/screens';

describe('the side menu and the information screens', () => {
  const journey = setUpJourney();

  it('reaches each screen as a new root and marks its entry', async () => {
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/helpful-tools`);
    await waitForScreen(page, 'Helpful Tools');

    // Starts on Helpful Tools and ends there, so the last round also shows that a screen left
    // earlier can be reached again.
    for (const { entry, title, path } of [
      { entry: 'Profile', title: 'Profile', path: '/profile' },
      { entry: 'Contact', title: 'Contact', path: '/contact' },
      { entry: 'Helpful Tools', title: 'Helpful Tools', path: '/helpful-tools' },
    ]) {
      const menu = await openMenu(page);
      await menu.getByText(entry, { exact: true }).click();
      const screen = await waitForScreen(page, title);
      expect(new URL(page.url()).pathname).toBe(path);
      await expect(menu.locator('ion-item.selected').textContent()).resolves.toBe(entry);
      // The menu must be out of view before the next round, which taps the menu button on the
      // shown screen again.
      await waitForMenuClosed(page);
      // Only the new root is left: the screen the menu was opened on is gone.
      await expect(page.locator('ion-router-outlet > .ion-page').count()).resolves.toBe(1);
      await expect(screen.isVisible()).resolves.toBe(true);
    }
    await context.close();
  });

  it('shows the menu with every entry', async () => {
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/contact`);
    await waitForScreen(page, 'Contact');
    await openMenu(page);
    await screenshot(page, 'menu-open');
    // Compares the texts in document order, so a moved, added or renamed entry fails as well as a
    // missing one.
    const entries = await page.locator('ion-menu ion-item').allTextContents();
    expect(entries).toEqual([
      'Home',
      'Profile',
      'Family',
      'Pees & Poos by Time',
      'Progress Graph',
      'Helpful Tools',
      'Contact',
    ]);
    await context.close();
  });

  it('shows the contact text with the support address', async () => {
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/contact`);
    const screen = await waitForScreen(page, 'Contact');
    await expect(screen.getByText('Thank you for using Larkwell!').isVisible()).resolves.toBe(true);
    // The pattern asks only for something shaped like an address and nothing after it, so the
    // address itself can change without touching this test.
    await expect(screen.getByText(/^Please email me at \S+@\S+$/).isVisible()).resolves.toBe(true);
    await screenshot(page, 'contact');
    await context.close();
  });

  it('opens a product in a new page without opener access, and the app stays on its screen', async () => {
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/helpful-tools`);
    const screen = await waitForScreen(page, 'Helpful Tools');
    await screenshot(page, 'helpful-tools');
    await expect(screen.locator('ion-item').count()).resolves.toBe(9);

    // Shop pages cannot load here; what matters is where the app sends the user.
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>shop</p>' }),
    );
    // The route above is set on the context, before the first tap, so that it also covers the
    // pages the taps open; a route on the app's page alone would not.
    const rows = screen.locator('ion-item');
    // The wait for the new page starts together with the click, since a page opened before anyone
    // listens would be missed. One tap lands on the row, the next on the picture inside another
    // row.
    const byRow = await Promise.all([context.waitForEvent('page'), rows.nth(6).click()]).then(([p]) => p);
    const byPicture = await Promise.all([
      context.waitForEvent('page'),
      rows.nth(2).locator('ion-thumbnail img').click(),
    ]).then(([p]) => p);

    for (const [opened, row] of [
      [byRow, 6],
      [byPicture, 2],
    ] as const) {
      await opened.waitForLoadState();
      const link = await rows.nth(row).getAttribute('href');
      expect(opened.url()).toBe(link);
      await expect(opened.evaluate(() => window.opener === null)).resolves.toBe(true);
    }
    // One page per tap: the row's own link did not open a second one.
    expect(context.pages()).toHaveLength(3);
    // Of the three pages, one is the app's own, which must not have navigated while the two shop
    // pages opened.
    expect(new URL(page.url()).pathname).toBe('/helpful-tools');
    await context.close();
  });
});
