/*
 * Covers the ways a session ends: a password reset elsewhere, logging out and deleting the
 * account, plus the download of the account's data. Several phones share one account here, each in
 * its own browser context, so what one does can be observed on another. Where nothing should
 * remain, the tests first establish that there was something, be it reminders or stored documents,
 * and then check that it is gone.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillCredentials, resetLinkFromOutbox, type TestAccount } from './harness/accounts';
import { logPottyEvents, readCollection, signedInUid } from './harness/cloud';
import { dateString } from './harness/dates';
import { DAY_LOG, dayLoaded, newFamily, shownModal, signIn } from './harness/day-log';
import { scheduledReminders } from './harness/reminders';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, shownAlert, waitForScreen } from './harness/screens';
import { partitionableSockets } from './harness/socket-partition';
import { storedDocumentCount } from './harness/stored-documents';

/**
 * Shown when the device still has unsent changes. It opens with the same words as the plain
 * message below, so both are looked up with an exact match.
 */
const SIGNED_OUT_WITH_CHANGES =
  'You have been signed out. Log in again to send what this device still holds.';
const SIGNED_OUT = 'You have been signed out. Please log in again.';

/**
 * Signs in on a page that already shows the login screen and returns once the day log has loaded.
 * It needs an account with a child, since it waits for the day log and not for the add-child
 * screen.
 */
async function logIn(page: Page, account: TestAccount): Promise<void> {
  const screen = await waitForScreen(page, 'Log In');
  await fillCredentials(screen, account);
  await screen.getByRole('button', { name: 'Log In' }).click();
  await waitForScreen(page, DAY_LOG);
  await dayLoaded(page);
}

describe('the end of a session', () => {
  const journey = setUpJourney();

  it('a reset on one phone signs the other out with the message, and its unsent event arrives after it signs in again', async () => {
    const first = await newFamily(journey.browser, journey.server.url, 'Ines');
    // The link belongs to the first phone's context, so cutting it leaves the second phone
    // connected.
    const link = await partitionableSockets(first.context);
    // Opened again, so that its document socket goes through the link.
    await first.page.reload();
    // The screen is looked up again after the reload and stored back, as later steps reach the day
    // log through it.
    first.screen = await waitForScreen(first.page, DAY_LOG);
    await dayLoaded(first.page);
    // Signed in before the cut, so both phones hold a session when the password changes.
    const second = await signIn(journey.browser, journey.server.url, first.account);

    // The first phone loses its network without noticing while the second resets the password.
    link.cut();
    const profile = await openFromMenu(second.page, 'Profile', 'Profile');
    await profile.getByRole('button', { name: 'Reset Password' }).click();
    await (await shownAlert(second.page)).getByRole('button', { name: 'Ok' }).click();
    // The link is read from the server's outbox after the alert has been answered, and opened in a
    // tab of the second phone.
    const resetLink = await resetLinkFromOutbox(second.page, journey.server.dataDir, journey.server.url);
    const mail = await second.context.newPage();
    await mail.goto(resetLink);
    const password = 'new-potty-secret';
    await mail.locator('#password').fill(password);
    await mail.locator('#confirmation').fill(password);
    await mail.getByRole('button', { name: 'Set password' }).click();
    await expect(mail.locator('h1').textContent()).resolves.toBe('Password changed');
    await mail.close();

    // The phone that reset is signed out at once: its session ended with the reset too.
    let login = await waitForScreen(second.page, 'Log In');
    await login.getByText(SIGNED_OUT, { exact: true }).waitFor();

    // Before it notices, the first phone logs a pee.
    await first.screen.getByRole('button', { name: 'Add New' }).click();
    const editor = await shownModal(first.page);
    await editor.getByRole('radio', { name: 'Pee', exact: true }).click();
    await editor.getByRole('radio', { name: 'In Potty', exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    // The pee appears in the log although the link is cut, which shows that the phone accepted it
    // locally before learning that its session is over.
    await first.screen.getByRole('article', { name: /^Pee at / }).waitFor();

    // Once the link works again, the phone finds out that its session has ended and goes to the
    // login screen with the event still waiting.
    await link.heal();
    await first.page.waitForURL('**/login');
    login = await waitForScreen(first.page, 'Log In');
    await login.getByText(SIGNED_OUT_WITH_CHANGES, { exact: true }).waitFor();
    // The count is 1 for the one pee logged during the cut, and the e-mail names the account it
    // belongs to.
    await login
      .getByText(`This device holds 1 change of ${first.account.email} not sent yet.`, {
        exact: false,
      })
      .waitFor();
    await screenshot(first.page, 'login-signed-out-by-reset');

    // The same account with the new password. The first phone has to sign in before its waiting
    // event can be sent.
    await logIn(first.page, { ...first.account, password });
    // A third phone starts with an empty device, so the pee it shows must have come from the
    // server.
    const third = await signIn(journey.browser, journey.server.url, { ...first.account, password });
    await third.screen.getByRole('article', { name: /^Pee at / }).waitFor();
    for (const phone of [first, second, third]) await phone.context.close();
  }, 90_000);

  it('Log Out leaves no reminder scheduled', async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Mia');
    // Reminders need the notification permission, granted here for the server's origin before they
    // are switched on.
    await family.context.grantPermissions(['notifications'], { origin: journey.server.url });
    const [child] = await readCollection(family.page, 'children');
    // The child's id is the last part of its document path: a path ending in "children/abc" gives
    // "abc".
    const childId = child?.path.split('/').at(-1) ?? '';
    await logPottyEvents(family.page, childId, dateString(), [
      { time: '07:10', action: 'Pee' },
      { time: '12:30', action: 'Poo' },
    ]);
    const byTime = await openFromMenu(family.page, 'Pees & Poos by Time', 'Pees & Poos by Time');
    await byTime.locator('ion-toggle').click();
    // Waits for at least one reminder. Without this step the empty result after logging out would
    // also fit a phone that had scheduled none.
    await expect
      .poll(async () => Object.keys(await scheduledReminders(family.page)).length)
      .toBeGreaterThan(0);

    const profile = await openFromMenu(family.page, 'Profile', 'Profile');
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await waitForScreen(family.page, 'Log In');
    // Polled because the login screen may appear before the last reminder has been withdrawn.
    await expect.poll(() => scheduledReminders(family.page)).toEqual({});
    await family.context.close();
  });

  it("Download my data saves one file of the server's copy with the device's own settings", async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Lena');
    const profile = await openFromMenu(family.page, 'Profile', 'Profile');
    // The listener is set up before the tap and awaited after it, so a download that starts at
    // once is not missed.
    const downloading = family.page.waitForEvent('download');
    await profile.getByRole('button', { name: 'Download my data' }).click();
    const download = await downloading;
    // The name carries the current date, so the expected one is built when the check runs.
    expect(download.suggestedFilename()).toBe(`larkwell-data-${dateString()}.json`);
    const saved = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      account: { email: string };
      documents: { path: string; data: unknown }[];
      device: { settings: unknown };
    };
    expect(saved.account.email).toBe(family.account.email);
    // The child's document must be among those saved with exactly this data; the other documents
    // and their order do not matter.
    expect(saved.documents.map((document) => document.data)).toContainEqual({ name: 'Lena' });
    // A new family has tracking by time on and prompt reminders off, and these settings come from
    // the device part of the file.
    expect(saved.device.settings).toEqual({ trackByTime: true, promptReminders: false });
    await family.context.close();
  });

  it('deleting the account signs the other phone out and leaves nothing of it on the server', async () => {
    const first = await newFamily(journey.browser, journey.server.url, 'Omar');
    const second = await signIn(journey.browser, journey.server.url, first.account);
    // The id is read while the account is still signed in, because the count after the deletion
    // needs it.
    const uid = await signedInUid(first.page);
    expect(storedDocumentCount(journey.server.dataDir, uid)).toBeGreaterThan(0);

    const profile = await openFromMenu(first.page, 'Profile', 'Profile');
    await profile.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = await shownModal(first.page);
    await dialog.getByText('cannot be undone', { exact: false }).waitFor();
    // A wrong password comes first: the dialog must refuse it and stay open, so the right one can
    // be typed into the same field.
    await dialog.locator('ion-input input').fill('not the password');
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await dialog.getByText('Invalid password').waitFor();
    await dialog.locator('ion-input input').fill(first.account.password);
    await screenshot(first.page, 'delete-account');
    await dialog.getByRole('button', { name: 'Delete Account' }).click();

    await waitForScreen(first.page, 'Log In');
    const login = await waitForScreen(second.page, 'Log In');
    // The second phone did nothing itself, so this message shows that the deletion elsewhere ended
    // its session.
    await login.getByText(SIGNED_OUT, { exact: true }).waitFor();
    await screenshot(second.page, 'login-signed-out-by-deletion');
    // Counted in the server's own data directory, so it does not depend on what either phone
    // displays.
    expect(storedDocumentCount(journey.server.dataDir, uid)).toBe(0);

    // The old credentials must now be refused with the same words as a wrong password.
    await fillCredentials(login, first.account);
    await login.getByRole('button', { name: 'Log In' }).click();
    await login.getByText('Invalid email or password').waitFor();
    for (const phone of [first, second]) await phone.context.close();
  });
});
