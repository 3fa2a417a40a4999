/*
 * Checks what the day log shows while the server that holds its documents gives no answer, first
 * on a phone with nothing stored and then on one that has loaded the day before. Each journey
 * makes its family on an ordinary phone, closes it, and continues on a phone whose access to that
 * server is switched by reachServer. Logging in still works while the switch is off, so the
 * screens are reached and only their contents are missing.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillCredentials, type TestAccount } from './harness/accounts';
import { DAY_LOG, newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { phoneWithoutDocumentServer } from './harness/unanswered-server';
import { openMenu, screenshot, shownScreen, waitForMenuClosed, waitForScreen } from './harness/screens';

/**
 * Waits for the day log's title and for nothing inside the screen, because the day itself may be
 * unable to load at this point.
 */
async function logIn(page: Page, serverUrl: string, account: TestAccount): Promise<void> {
  await page.goto(`${serverUrl}/login`);
  const screen = await waitForScreen(page, 'Log In');
  await fillCredentials(screen, account);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await shownScreen(page)
    .filter({ has: page.locator('ion-title', { hasText: DAY_LOG }) })
    .waitFor();
}

describe('the day log when the server cannot be reached', () => {
  const journey = setUpJourney();

  it('leaves the menu usable while it waits, says why after a short wait, and loads once the server answers', async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Ada');
    await family.context.close();
    const { context, page, reachServer } = await phoneWithoutDocumentServer(journey.browser);

    // A phone that holds no copy of the family yet: the indicator waits for the server, and the
    // menu above it still leads to the profile and its Log Out.
    await logIn(page, journey.server.url, family.account);
    await page.locator('.loading-overlay').waitFor();
    await screenshot(page, 'day-log-waiting-for-server');
    const menu = await openMenu(page);
    // Opened while the indicator still shows, not once it has gone.
    await expect(page.locator('.loading-overlay').count()).resolves.toBe(1);
    await screenshot(page, 'day-log-waiting-menu-open');
    await menu.getByText('Profile', { exact: true }).click();
    const profile = await waitForScreen(page, 'Profile');
    // The menu has to be out of the way before Log Out can be pressed on the screen beneath it.
    await waitForMenuClosed(page);
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await waitForScreen(page, 'Log In');

    // After a short wait the day log says why it shows nothing …
    await logIn(page, journey.server.url, family.account);
    const unavailable = page.locator('.day-log__unavailable');
    await unavailable.waitFor({ timeout: 15_000 });
    await expect(unavailable.textContent()).resolves.toContain('until the server can be reached');
    // The message takes the place of the loading indicator; both at once would suggest that the
    // wait is still going on.
    await expect(page.locator('.loading-overlay').count()).resolves.toBe(0);
    await screenshot(page, 'day-log-server-unreachable');

    // … and shows the day once the server answers.
    reachServer(true);
    // No reload comes before this: the open page has to notice by itself that the server answers
    // again, hence the long limit.
    await page.locator('.day-log section[aria-label="Nap"]').waitFor({ timeout: 45_000 });
    await expect(page.locator('.day-log__unavailable').count()).resolves.toBe(0);
    await expect(page.locator('.day-log__child').evaluate((select) => select.textContent)).resolves.toContain(
      'Ada',
    );
    await context.close();
  });

  it("shows the phone's copy at once and says after a short wait that the server cannot be reached", async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Noor');
    await family.screen.getByRole('button', { name: 'Add New' }).waitFor();
    await family.context.close();
    const { context, page, reachServer } = await phoneWithoutDocumentServer(journey.browser);
    // The phone starts cut off, so the server is opened first to let it load the day and keep a
    // copy.
    reachServer(true);
    await logIn(page, journey.server.url, family.account);
    await page.locator('.day-log section[aria-label="Nap"]').waitFor();
    await expect(page.locator('.day-log__child').evaluate((select) => select.textContent)).resolves.toContain(
      'Noor',
    );

    // Cut off before the reload, so the section that appears next can only come from the phone's
    // own copy.
    reachServer(false);
    await page.reload();
    await page.locator('.day-log section[aria-label="Nap"]').waitFor();
    const notice = page.locator('.day-log__notice');
    await notice.waitFor({ timeout: 15_000 });
    await expect(notice.textContent()).resolves.toContain("The server can't be reached right now.");
    await expect(page.locator('.loading-overlay').count()).resolves.toBe(0);
    await screenshot(page, 'day-log-cached-server-unreachable');

    reachServer(true);
    // Detached means taken out of the page, not just hidden, and it must happen without another
    // reload.
    await notice.waitFor({ state: 'detached', timeout: 45_000 });
    await context.close();
  });
});
