/*
 * Plays out what happens to one account's day log when time passes, a child disappears or a screen
 * fails to load while a phone is in use. The journeys make a family on a first phone, then sign a
 * second one in through a browser context they have prepared, with its own clock, connection or
 * blocked requests. What one phone does is then checked on the other or in the stored documents.
 * The order of steps matters throughout: clocks and routes are set before sign-in, and a deletion
 * is confirmed before an offline phone reconnects.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCredentials, type TestAccount } from './harness/accounts';
import { newPhoneContext } from './harness/browser';
import { documentId, readCollection } from './harness/cloud';
import { dateString } from './harness/dates';
import { DAY_LOG, dayLoaded, newFamily, shownChild } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, openMenu, screenshot, shownAlert, waitForScreen } from './harness/screens';

/** Signs in on a phone whose context the test has made (its clock set, say); the day log is shown. */
async function signInOn(
  context: BrowserContext,
  serverUrl: string,
  account: TestAccount,
): Promise<{ page: Page; screen: Locator }> {
  // The page is opened only here, so a clock or route the caller has set on the context is in
  // force from the first request on.
  const page = await context.newPage();
  await page.goto(`${serverUrl}/login`);
  const login = await waitForScreen(page, 'Log In');
  await fillCredentials(login, account);
  await login.getByRole('button', { name: 'Log In' }).click();
  const screen = await waitForScreen(page, DAY_LOG);
  await dayLoaded(page);
  return { page, screen };
}

/** Today at that clock time, on this machine's clock and in its time zone, which the browser shares. */
function todayAt(hour: number, minute: number): Date {
  // The clock is read once, so year, month and day belong to the same moment even if midnight
  // falls between two calls.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

const NOTHING_TODAY = 'Nothing logged yet today.';

describe('the day log on two phones', () => {
  const journey = setUpJourney();

  /**
   * A family of Ada and Ben on two phones: the first on its Profile, the second on the day log
   * of the child it shows, which the journeys then remove.
   */
  async function twoChildrenOnTwoPhones() {
    const { url } = journey.server;
    const first = await newFamily(journey.browser, url, 'Ada');
    const profile = await openFromMenu(first.page, 'Profile');
    await profile.getByRole('button', { name: 'Add Child' }).click();
    await profile.getByPlaceholder('Enter name').fill('Ben');
    await profile.getByRole('button', { name: 'Add', exact: true }).click();
    await profile.getByRole('radiogroup').getByText('Ben').waitFor();
    const context = await newPhoneContext(journey.browser);
    const second = await signInOn(context, url, first.account);
    // Which of the two children a newly signed-in phone shows is not assumed. The poll waits until
    // either name is there, and that name becomes the child to remove.
    await expect.poll(() => shownChild(second.screen)).toMatch(/^(Ada|Ben)$/);
    const removed = (await shownChild(second.screen)) ?? '';
    return { first, profile, context, second, removed };
  }

  it('moves to the new day at midnight, and files what is logged after it there', async () => {
    const { url } = journey.server;
    const first = await newFamily(journey.browser, url, 'Ivy');
    const context = await newPhoneContext(journey.browser);
    // Two minutes before midnight, set before the page exists so that the app never sees the
    // machine's real time.
    await context.clock.install({ time: todayAt(23, 58) });
    const second = await signInOn(context, url, first.account);

    await second.screen.getByRole('button', { name: 'Tried', exact: true }).click();
    await second.screen.getByRole('article', { name: 'Tried at 11:58 pm' }).waitFor();

    // The phone is left alone past midnight: the day log moves on by itself.
    await second.page.clock.fastForward('05:00');
    await second.screen.getByText(NOTHING_TODAY, { exact: false }).waitFor();
    // A count does not wait, so it is read only after the empty-day text has appeared. Yesterday's
    // "Tried" must be gone from the list by then.
    await expect(second.screen.getByRole('article').count()).resolves.toBe(0);
    await second.screen.getByRole('button', { name: 'Pee in potty' }).click();
    // 11:58 pm plus the five minutes skipped is about 12:03 am. The last digit is left open
    // because the installed clock keeps running while the test works.
    await second.screen.getByRole('article', { name: /^Pee at 12:0\d am$/ }).waitFor();
    await screenshot(second.page, 'day-log-after-midnight');

    // The other phone, on the machine's own clock, finds each event under its own day.
    await first.screen.getByRole('article', { name: 'Tried at 11:58 pm' }).waitFor();
    // This phone still shows the day before, so the pee logged after midnight must not be in its
    // list.
    await expect(first.screen.getByRole('article', { name: /^Pee at / }).count()).resolves.toBe(0);
    await first.screen.getByRole('button', { name: 'Next day' }).click();
    await dayLoaded(first.page);
    await first.screen.getByRole('article', { name: /^Pee at 12:0\d am$/ }).waitFor();
    // Exactly one: the pee was filed under the new day, and the "Tried" from before midnight did
    // not move along with it.
    await expect(first.screen.getByRole('article').count()).resolves.toBe(1);

    await first.context.close();
    await context.close();
  });

  it('leaves a child deleted on the other phone, says so, and logs for the child left', async () => {
    const { first, profile, context, second, removed } = await twoChildrenOnTwoPhones();
    const left = removed === 'Ada' ? 'Ben' : 'Ada';

    await profile.getByRole('button', { name: `Delete ${removed}` }).click();
    await (await shownAlert(first.page)).getByRole('button', { name: 'Okay' }).click();

    const told = await shownAlert(second.page);
    await expect(told.locator('.alert-message').textContent()).resolves.toBe(
      `${removed} was removed from this account on another device. ${left} is shown now.`,
    );
    await screenshot(second.page, 'day-log-child-removed');
    await told.getByRole('button', { name: 'Ok' }).click();
    // An alert that is still closing can lie over the screen, so the test goes on only once it has
    // left the page.
    await second.page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(() => shownChild(second.screen)).toBe(left);
    await dayLoaded(second.page);
    await second.screen.getByRole('button', { name: 'Pee in potty' }).click();
    await second.screen.getByRole('article', { name: /^Pee at / }).waitFor();

    // Opened again, the phone stays with the child left.
    await second.page.reload();
    const reopened = await waitForScreen(second.page, DAY_LOG);
    await dayLoaded(second.page);
    await expect(shownChild(reopened)).resolves.toBe(left);
    await reopened.getByRole('article', { name: /^Pee at / }).waitFor();
    // The first phone has been on its Profile since the set-up, so it has to return to the day log
    // before its child can be compared.
    const home = await openFromMenu(first.page, 'Home', DAY_LOG);
    await dayLoaded(first.page);
    await expect.poll(() => shownChild(home)).toBe(left);
    await home.getByRole('article', { name: /^Pee at / }).waitFor();

    await first.context.close();
    await context.close();
  });

  it('refuses what a phone logged offline for a child deleted meanwhile, and names it', async () => {
    const { first, profile, context, second, removed } = await twoChildrenOnTwoPhones();
    // The id is looked up while the child still exists. After the deletion the collection no
    // longer holds it, and the path checked at the end could not be built.
    const child = (await readCollection(first.page, 'children')).find(({ data }) => data.name === removed);
    if (!child) throw new Error(`${removed} is not in the account`);
    const removedId = documentId(child);

    // The connection is cut before the tap, so the pee shows on this phone but cannot reach the
    // server until the child is gone.
    await context.setOffline(true);
    await second.screen.getByRole('button', { name: 'Pee in potty' }).click();
    const logged = second.screen.getByRole('article', { name: /^Pee at / });
    await logged.waitFor();
    await profile.getByRole('button', { name: `Delete ${removed}` }).click();
    await (await shownAlert(first.page)).getByRole('button', { name: 'Okay' }).click();
    // The deletion has to be stored before the phone reconnects. Otherwise the waiting pee could
    // arrive while the child still exists, and no refusal would be seen.
    await expect.poll(async () => (await readCollection(first.page, 'children')).length).toBe(1);
    await context.setOffline(false);

    const notSaved = second.page.locator('ion-alert').filter({ hasText: 'Not saved' });
    await notSaved.waitFor({ timeout: 30_000 });
    await expect(notSaved.locator('.alert-message').textContent()).resolves.toMatch(
      /^Pee at \d\d:\d\d on \d{4}-\d\d-\d\d could not be saved and was undone on this device\. The child it was for has been removed from this account\.$/,
    );
    await screenshot(second.page, 'day-log-refused-for-removed-child');
    // The refused pee must have left no document under the removed child's day either.
    await expect(
      readCollection(first.page, `child_dates/${removedId}/${dateString()}/events/events`),
    ).resolves.toEqual([]);

    await first.context.close();
    await context.close();
  });

  it('asks once more for a screen that did not arrive, and says so when it still does not', async () => {
    const { url } = journey.server;
    const family = await newFamily(journey.browser, url, 'Mia');
    // Without the service worker, whose cache would answer for the network.
    const context = await newPhoneContext(journey.browser, { serviceWorkers: 'block' });
    let failures = 0;
    // Matches the screen's script whatever its build suffix, for example ProfilePageView-a1B2.js,
    // and counts each request before failing it.
    await context.route(/ProfilePageView-[\w-]+\.js$/, (route) => {
      failures += 1;
      return route.abort('internetdisconnected');
    });
    const { page } = await signInOn(context, url, family.account);

    const menu = await openMenu(page);
    await menu.getByText('Profile', { exact: true }).click();
    const message = page.getByRole('alert').filter({ hasText: 'could not be shown' });
    await message.waitFor();
    // One first request and one repeat make 2. A higher number would mean that the app keeps on
    // asking.
    expect(failures).toBe(2);
    await screenshot(page, 'screen-failed');

    // The pattern has to equal the one the route was set with. It is lifted before the button is
    // pressed, or the reload would fail to get the script again.
    await context.unroute(/ProfilePageView-[\w-]+\.js$/);
    await message.getByRole('button', { name: 'Reload' }).click();
    await waitForScreen(page, 'Profile');

    await family.context.close();
    await context.close();
  });
});
