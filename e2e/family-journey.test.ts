import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { displayNameOf } from '../app/src/core/account/display-name';
import { fillCredentials, invitationLinkFromOutbox, newAccount, onServer } from './harness/accounts';
import { openPhone } from './harness/browser';
import { signedInUid, writeAsMember } from './harness/cloud';
import { addEvent, DAY_LOG, dayLoaded, newFamily, shownChild } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, shownAlert, waitForScreen } from './harness/screens';

const VIEWER_NOTICE = "You can view this family's log.";

/** Opens the invitation on a new phone, registers there and lands on the family's day log. */
async function joinOnNewPhone(journey: ReturnType<typeof setUpJourney>, link: string) {
  const { context, page } = await openPhone(journey.browser, link);
  const join = await waitForScreen(page, 'Join a Family');
  await join.getByText(/invites you/).waitFor();
  await join.getByRole('button', { name: 'Register to Join' }).click();
  const register = await waitForScreen(page, 'Register');
  const account = newAccount();
  await fillCredentials(register, account);
  await register.getByRole('button', { name: 'Register' }).click();
  const screen = await waitForScreen(page, DAY_LOG);
  await dayLoaded(page);
  return { context, page, screen, account };
}

async function alertSaying(page: Page, text: string | RegExp): Promise<Locator> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: text });
  await alert.waitFor({ state: 'visible' });
  return alert;
}

describe('a family with a login for each caregiver', () => {
  const journey = setUpJourney();

  it('invites a caregiver by link and a viewer by e-mail, shares the log, and removes the caregiver at once', async () => {
    const { url, dataDir } = journey.server;
    const owner = await newFamily(journey.browser, url, 'Ada');
    const ownerUid = await signedInUid(owner.page);

    // A link for the caregiver, shown on the Family screen (the share sheet may not be there).
    let family = await openFromMenu(owner.page, 'Family');
    await family.getByRole('button', { name: 'Share a Link' }).click();
    const shownLink = family.getByLabel('Invitation link');
    await shownLink.waitFor();
    const caregiverLink = onServer((await shownLink.textContent()) ?? '', url);

    // An e-mail for the nursery, as a viewer.
    await family.getByRole('radio', { name: /^Viewer/ }).click();
    await family.locator('ion-input input[type="email"]').fill('nursery@example.org');
    await family.getByRole('button', { name: 'Send Invitation' }).click();
    await family.getByText('An invitation was sent to nursery@example.org.').waitFor();
    const viewerLink = await invitationLinkFromOutbox(owner.page, dataDir, url);

    const caregiver = await joinOnNewPhone(journey, caregiverLink);
    await expect.poll(() => shownChild(caregiver.screen)).toBe('Ada');
    const viewer = await joinOnNewPhone(journey, viewerLink);
    await expect.poll(() => shownChild(viewer.screen)).toBe('Ada');

    // The caregiver's pee shows on the owner's phone, by the name the family knows them by.
    const home = await openFromMenu(owner.page, 'Home', DAY_LOG);
    await addEvent(caregiver.page, caregiver.screen, ['Pee', 'In Potty']);
    const loggedBy = `by ${displayNameOf(caregiver.account)}`;
    for (const phone of [home, viewer.screen]) {
      const pee = phone.getByRole('article', { name: /^Pee at / });
      await pee.waitFor();
      await expect(pee.locator('.day-log__logged-by').textContent()).resolves.toBe(loggedBy);
    }
    // The caregiver's own phone names nobody for its own entry.
    await expect(
      caregiver.screen
        .getByRole('article', { name: /^Pee at / })
        .locator('.day-log__logged-by')
        .count(),
    ).resolves.toBe(0);

    // The viewer is offered no writing, and a write forged through its page is refused.
    await viewer.screen.getByText(VIEWER_NOTICE, { exact: true }).waitFor();
    await expect(viewer.screen.getByRole('button', { name: 'Add New' }).count()).resolves.toBe(0);
    await expect(viewer.screen.getByRole('button', { name: /^Edit / }).count()).resolves.toBe(0);
    await screenshot(viewer.page, 'family-viewer-day-log');
    await expect(
      writeAsMember(viewer.page, [
        { op: 'set', path: `user/${ownerUid}/children/forged`, data: { name: 'Forged' } },
      ]),
    ).rejects.toThrow(/may only read/);

    // Offline, the caregiver logs a poo; meanwhile the owner removes the caregiver.
    await caregiver.context.setOffline(true);
    await addEvent(caregiver.page, caregiver.screen, ['Poo', 'Accident']);
    await caregiver.screen.getByRole('article', { name: /^Poo at / }).waitFor();
    family = await openFromMenu(owner.page, 'Family');
    const members = family
      .locator('ion-item')
      .filter({ has: owner.page.getByRole('button', { name: 'Remove' }) });
    await expect(members.count()).resolves.toBe(2);
    const caregiverRow = members.filter({ hasNot: owner.page.getByText('nursery@example.org') }).first();
    await caregiverRow.getByRole('button', { name: 'Remove' }).click();
    await (await shownAlert(owner.page)).getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => members.count()).toBe(1);

    // Back online, the caregiver's phone leaves the family, says why, and names the refused poo.
    await caregiver.context.setOffline(false);
    await alertSaying(caregiver.page, /no longer belongs to/);
    await alertSaying(caregiver.page, /^Not saved.*Poo at/s);
    await screenshot(caregiver.page, 'family-removed-member');
    // Nothing of the family stays on that phone: it shows the caregiver's own, which has no child yet.
    const own = await waitForScreen(caregiver.page, 'Add Child');
    await expect(caregiver.page.getByText('Ada', { exact: true }).count()).resolves.toBe(0);
    await expect(own.getByRole('article').count()).resolves.toBe(0);
    await expect(home.getByRole('article', { name: /^Poo at / }).count()).resolves.toBe(0);

    for (const phone of [owner, caregiver, viewer]) await phone.context.close();
  }, 120_000);
});
