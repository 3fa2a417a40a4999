/*
 * Follows the hourly chart and its prompt times from logged events to scheduled notifications. The
 * first journey writes a day's events as another device would, switches reminders on, edits a
 * prompt, switches off and on, clears the history and changes child; each step starts from the
 * state the one before left. The second stores two prompts, cuts the document server and reopens
 * the app to see what the device can still show. Prompts are checked both as rows on the screen
 * and, in the first journey, as reminders scheduled in the page.
 */
import { describe, expect, it } from 'vitest';
import { fillCredentials, newAccount } from './harness/accounts';
import { openPhone } from './harness/browser';
import { promptRows } from './harness/charts';
import { scheduledReminders } from './harness/reminders';
import { chooseChild } from './harness/child-chooser';
import { firstChildId, logPottyEvents, readCollection, signedInUid, writeDocuments } from './harness/cloud';
import { dateString } from './harness/dates';
import { newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, shownAlert, waitForScreen } from './harness/screens';
import { cutDocumentServer } from './harness/slow-server';

/**
 * Serves both as the menu entry to open and as the screen title to wait for.
 */
const TITLE = 'Pees & Poos by Time';

describe('the pees and poos by time screen', () => {
  const journey = setUpJourney();

  it('charts the logged hours, suggests prompt times, edits one, switches reminders and moves to another child', async () => {
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/register`);
    // Granted before the switch is touched, since reminders can't be turned on while the browser
    // withholds notifications.
    await context.grantPermissions(['notifications'], { origin: journey.server.url });
    const pageErrors: string[] = [];
    // Collects uncaught errors from here to the end of the journey, where the list must still be
    // empty. An error that leaves the screen looking right is caught this way.
    page.on('pageerror', (error) => pageErrors.push(error.message));

    // A new account with its first child.
    let screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, newAccount());
    await screen.getByRole('button', { name: 'Register' }).click();
    screen = await waitForScreen(page, 'Add Child');
    await screen.locator('ion-input input').fill('Mia');
    await screen.getByRole('button', { name: 'Start Tracking!' }).click();
    const added = await shownAlert(page);
    await added.getByRole('button', { name: 'OK' }).click();

    // Another device of the account logs a few events of today.
    const [child] = await readCollection(page, 'children');
    expect(child?.data).toEqual({ name: 'Mia' });
    const childId = await firstChildId(page);
    // By hour this gives pees at 7 (two), 8, 12 (two, one of them from "Both"), 16, 19 and 20, and
    // poos at 9 and 12. The expected rows and suggestions below all follow from these counts, so
    // changing an event means working them out again.
    await logPottyEvents(page, childId, dateString(), [
      { time: '07:10', action: 'Pee' },
      { time: '07:40', action: 'Pee' },
      { time: '08:15', action: 'Pee' },
      { time: '09:30', action: 'Poo' },
      { time: '12:10', action: 'Both' },
      { time: '12:30', action: 'Pee' },
      { time: '16:05', action: 'Pee' },
      { time: '19:20', action: 'Pee' },
      { time: '20:45', action: 'Pee' },
    ]);

    // A second child, added on another device, reaches this one through the day log.
    const uid = await signedInUid(page);
    await writeDocuments(page, [{ op: 'set', path: `user/${uid}/children/leo`, data: { name: 'Leo' } }]);
    const dayLog = await waitForScreen(page, 'Potty Progress for');
    // The write reaches this page through the server, so the test waits for both names before it
    // leaves the day log. Leo is chosen on the chart screen later.
    await expect.poll(() => dayLog.locator('ion-select.day-log__child ion-select-option').count()).toBe(2);

    // Opened from the side menu.
    screen = await openFromMenu(page, TITLE);
    const chart = screen.locator('.potty-by-time__chart');
    // The attribute marks a chart that has been drawn; measuring before it appears could read an
    // unfinished one.
    await screen.locator('.potty-by-time__chart[data-drawn]').waitFor();
    // The span of hours with data: 7am to 9pm, the empty hours between kept as rows.
    await expect(chart.getAttribute('data-rows')).resolves.toBe('14');
    await expect(chart.evaluate((element) => element.getBoundingClientRect().height)).resolves.toBe(400);
    await expect(
      screen.getByText("If enabled, you'll receive push notifications", { exact: false }).isVisible(),
    ).resolves.toBe(true);
    const childButton = screen.getByRole('button', { name: 'Mia', exact: true });
    await expect(childButton.isVisible()).resolves.toBe(true);
    await settled(page);
    await screenshot(page, 'potty-by-time-chart');

    // Reminders on: the suggested times, five pee hours and the earlier of two poo peaks.
    await screen.locator('ion-toggle').click();
    await screen.getByText('Suggested prompt times:').waitFor();
    // Hours 7 and 12 have two pees each; 8, 16, 19 and 20 have one, and the three earliest of
    // these fill the five places, so 8 pm is left out. For poos, 9 and 12 tie and 9 is taken. The
    // rows are listed by time, whichever kind they came from.
    await expect
      .poll(() => promptRows(screen))
      .toEqual(['7:00 am', '8:00 am', '9:00 am', '12:00 pm', '4:00 pm', '7:00 pm']);
    await expect(
      screen.getByText('Note: Prompt settings are device specific.', { exact: false }).isVisible(),
    ).resolves.toBe(true);
    const reminder = (time: string) => `${time} Remember to prompt Mia to use the potty`;
    // The numbers don't follow the clock: the five pee prompts take 1 to 5 and the poo prompt at
    // 09:00 takes 6, although its row stands third.
    await expect
      .poll(() => scheduledReminders(page))
      .toEqual({
        1: reminder('07:00'),
        2: reminder('08:00'),
        3: reminder('12:00'),
        4: reminder('16:00'),
        5: reminder('19:00'),
        6: reminder('09:00'),
      });
    await screen.locator('.potty-by-time__prompts').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'potty-by-time-suggested');

    // 7:00 pm becomes 9:30 pm.
    await screen.getByRole('button', { name: 'Edit 7:00 pm' }).click();
    // Filtered by its title, so another modal in the page can't be taken for the editor.
    const editor = page
      .locator('ion-modal')
      .filter({ has: page.locator('ion-title', { hasText: 'Edit Prompt Time' }) });
    await editor.waitFor();
    await settled(page);
    const shown = editor.locator('.time-picker__shown');
    await expect(shown.textContent()).resolves.toBe('7:00 PM');
    await screenshot(page, 'prompt-time-editor');
    const columns = editor.locator('ion-datetime ion-picker-column');
    // The anchored patterns match the whole option text, so no longer text that contains the
    // digits is picked. The first column holds the hours and the second the minutes; the half of
    // the day isn't touched, so 7:00 PM becomes 9:30 PM.
    await columns.nth(0).locator('ion-picker-column-option', { hasText: /^9$/ }).click();
    await columns.nth(1).locator('ion-picker-column-option', { hasText: /^30$/ }).click();
    await expect.poll(() => shown.textContent()).toBe('9:30 PM');
    await settled(page);
    await screenshot(page, 'prompt-time-picked');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => promptRows(screen))
      .toEqual(['7:00 am', '8:00 am', '9:00 am', '12:00 pm', '4:00 pm', '9:30 pm']);
    // The same prompt, so the same reminder, at its new time.
    await expect.poll(async () => (await scheduledReminders(page))[5]).toBe(reminder('21:30'));

    // Reminders off: the rows go, the heading of the suggestion stays.
    await screen.locator('ion-toggle').click();
    await expect.poll(() => promptRows(screen)).toEqual([]);
    await expect(screen.getByText('Suggested prompt times:').isVisible()).resolves.toBe(true);
    await expect(screen.getByText('Add New').count()).resolves.toBe(0);
    // Hiding the rows isn't enough: the notifications already scheduled have to be cancelled too.
    await expect.poll(() => scheduledReminders(page)).toEqual({});
    await settled(page);
    await screenshot(page, 'potty-by-time-reminders-off');

    // On again: the stored list, no longer a suggestion.
    await screen.locator('ion-toggle').click();
    // The edited time proves that the saved list came back, since a fresh suggestion from the same
    // events would offer 7:00 pm again.
    await expect.poll(() => promptRows(screen)).toContain('9:30 pm');
    await expect.poll(() => screen.getByText('Suggested prompt times:').count()).toBe(0);
    await expect.poll(async () => Object.keys(await scheduledReminders(page))).toHaveLength(6);

    // Clearing the history empties the chart; the prompts stay.
    await screen.getByRole('button', { name: 'Clear Historical Potty Times' }).click();
    const confirm = await shownAlert(page);
    await expect(confirm.locator('.alert-title').textContent()).resolves.toBe(
      'Confirm Deleting Historical Times',
    );
    await screenshot(page, 'potty-by-time-clear-confirm');
    await confirm.getByRole('button', { name: 'Okay' }).click();
    await screen.locator('.potty-by-time__chart-empty[data-empty="cleared"]').waitFor();
    // Six again: the prompts are stored apart from the counts they were first suggested from.
    await expect(promptRows(screen)).resolves.toHaveLength(6);
    await settled(page);
    await screenshot(page, 'potty-by-time-cleared');

    // The other child: no counts yet, which the screen says in place of a chart, and no prompts to suggest.
    await childButton.click();
    await chooseChild(page, 'Leo');
    await screen.getByRole('button', { name: 'Leo', exact: true }).waitFor();
    await screen.locator('.potty-by-time__chart-empty[data-empty="no-data"]').waitFor();
    await expect.poll(() => promptRows(screen)).toEqual([]);
    await expect(screen.getByText('Suggested prompt times:').count()).resolves.toBe(0);
    // Mia's reminders stay scheduled.
    expect(Object.keys(await scheduledReminders(page))).toHaveLength(6);
    await settled(page);
    await screenshot(page, 'potty-by-time-second-child');

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("with the document server out of reach, shows the device's copy after a short wait and says it may be out of date", async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Mia');
    await context.grantPermissions(['notifications'], { origin: journey.server.url });
    // The id is needed to write the events under the right child, as a second device would.
    const childId = await firstChildId(page);
    await logPottyEvents(page, childId, dateString(), [
      { time: '08:10', action: 'Pee' },
      { time: '13:20', action: 'Pee' },
    ]);
    await page.goto(`${journey.server.url}/potty-by-time`);
    let screen = await waitForScreen(page, TITLE);
    await screen.locator('ion-toggle').click();
    // 08:10 and 13:20 fall in the hours 8 and 13, so the suggestions are 8:00 am and 1:00 pm.
    // Switching on has stored them, which the reopened app relies on below.
    await expect.poll(() => promptRows(screen)).toEqual(['8:00 am', '1:00 pm']);
    // With the server answering there is no note, so the one awaited later can only come from the
    // cut connection.
    await expect(screen.locator('ion-content').getByRole('status').count()).resolves.toBe(0);

    // The phone has a network, but its document connections fail: the app is opened again.
    await cutDocumentServer(context);
    // A full page load drops whatever the running app held in memory, so what shows next has to
    // come from the device's storage.
    await page.goto(`${journey.server.url}/potty-by-time`);
    screen = await waitForScreen(page, TITLE);
    const note = screen.locator('ion-content').getByRole('status');
    await note.waitFor({ timeout: 10_000 });
    await expect(note.textContent()).resolves.toContain('may be out of date');
    // The overlay must go although the server never answers; otherwise the screen would stay
    // covered.
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    // The stored prompts stay; this device holds no copy of the counts after the restart.
    await expect.poll(() => promptRows(screen)).toEqual(['8:00 am', '1:00 pm']);
    await screen.locator('.potty-by-time__chart-empty[data-empty="no-data"]').waitFor();
    await settled(page);
    await screenshot(page, 'potty-by-time-server-unreachable');
    await context.close();
  });
});
