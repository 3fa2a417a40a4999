/*
 * Renames a child on a phone while neither the document server nor the account service answers,
 * then checks that the waiting change goes out once both are back. Two phones share one account:
 * the first creates the family, the second makes the change, and the first reads the stored name
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { readCollection } from './harness/cloud';
import { dayLoaded, logInOnPage, newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot } from './harness/screens';
import { phoneWithoutDocumentServer } from './harness/unanswered-server';

describe('a change made while the server cannot be reached', () => {
  const journey = setUpJourney();

  it('keeps a new name, says it waits, and sends it once the server answers', async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Ada');
    const { context, page, reachServer } = await phoneWithoutDocumentServer(journey.browser);
    reachServer(true);
    await page.goto(`${journey.server.url}/login`);
    await logInOnPage(page, family.account);
    await dayLoaded(page);

    // The whole service goes quiet, its accounts too; the phone still has a network.
    reachServer(false);
    // reachServer covers the document server, so account requests are refused here separately, and
    // both blocks must be lifted before the change can go out.
    await context.route('**/api/auth/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await dayLoaded(page);
    const profile = await openFromMenu(page, 'Profile');
    await profile.getByRole('button', { name: 'Rename Ada' }).click();
    await profile.getByLabel("Child's name").fill('Adele');
    await profile.getByRole('button', { name: 'Save name' }).click();
    const waiting = profile.locator('ion-header .pending-changes__label');
    await expect.poll(() => waiting.textContent(), { timeout: 20_000 }).toBe('1 change waiting to be sent');
    await screenshot(page, 'profile-rename-waiting-for-server');

    await context.unroute('**/api/auth/**');
    reachServer(true);
    await waiting.waitFor({ state: 'detached', timeout: 45_000 });
    // Read through the first phone's page rather than the one that made the change; matching the
    // full list also rules out a second child.
    const names = async () => (await readCollection(family.page, 'children')).map(({ data }) => data['name']);
    await expect.poll(names).toEqual(['Adele']);
    await context.close();
    await family.context.close();
  });
});
