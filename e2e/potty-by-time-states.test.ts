/*
 * Looks at the chart screen with hardly any data, each test with a new family of its own. The
 * first has no events and meets refused notifications, then grants them on the same open page and
 * tries the switch again. The second logs a single pee, checks the smallest chart and clears it.
 * Two different empty states are told apart by the `data-empty` attribute: nothing logged yet, and
 * history cleared.
 */
import { describe, expect, it } from 'vitest';
import { firstChildId, logPottyEvents } from './harness/cloud';
import { dateString } from './harness/dates';
import { newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, shownAlert } from './harness/screens';

const TITLE = 'Pees & Poos by Time';

describe('the pees and poos by time screen, as a new family finds it', () => {
  const journey = setUpJourney();

  it('says there is nothing yet, and that blocked notifications keep reminders off', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const screen = await openFromMenu(page, TITLE);
    const empty = screen.locator('.potty-by-time__chart-empty[data-empty="no-data"]');
    await expect(empty.textContent()).resolves.toContain('No pees or poos logged yet for Ada.');
    await screen.getByText('In a browser, reminders come only while Larkwell is open in a tab.').waitFor();

    // The browser refuses notifications to this page: the switch slides back and the screen says why.
    await expect(page.evaluate(() => Notification.permission)).resolves.not.toBe('granted');
    await screen.locator('ion-toggle').click();
    // Searched inside the content only, because a header can hold a status element too, such as
    // the sign for unsent changes.
    const notice = screen.locator('ion-content').getByRole('status');
    await expect(notice.textContent()).resolves.toContain('Notifications are blocked for Larkwell');
    await expect(notice.textContent()).resolves.toContain("open this site's settings");
    // Reads the toggle's live `checked` property, which the component changes itself, and polls
    // because the switch slides back only after the refusal.
    await expect
      .poll(() =>
        screen.locator('ion-toggle').evaluate((toggle) => (toggle as { checked?: boolean }).checked),
      )
      .toBe(false);
    await expect(screen.getByText('Add New').count()).resolves.toBe(0);
    await settled(page);
    await screenshot(page, 'potty-by-time-blocked');

    // Allowed in the browser's settings, reminders switch on.
    await context.grantPermissions(['notifications'], { origin: journey.server.url });
    // No reload comes between the grant and this tap, so the screen has to ask for the permission
    // anew and not remember the earlier refusal.
    await screen.locator('ion-toggle').click();
    await screen.getByText('Add New').waitFor();
    // The notice about blocked notifications must go once reminders are on.
    await expect(screen.locator('ion-content').getByRole('status').count()).resolves.toBe(0);
    await context.close();
  });

  it('draws one hour as thin bars on a whole 0–100 % scale, and says when the history was cleared', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Noor');
    // One event fills one hour, so the chart has a single row, from the 8 o'clock hour.
    await logPottyEvents(page, await firstChildId(page), dateString(), [{ time: '08:10', action: 'Pee' }]);
    const screen = await openFromMenu(page, TITLE);
    const chart = screen.locator('.potty-by-time__chart[data-drawn]');
    await chart.waitFor();
    await expect(chart.getAttribute('data-rows')).resolves.toBe('1');
    // The height depends on the number of rows: 120 px for this single one, against the 400 px
    // expected for fourteen in the longer journey.
    await expect(chart.evaluate((element) => element.getBoundingClientRect().height)).resolves.toBe(120);
    await settled(page);
    await screenshot(page, 'potty-by-time-one-hour');

    await screen.getByRole('button', { name: 'Clear Historical Potty Times' }).click();
    await (await shownAlert(page)).getByRole('button', { name: 'Okay' }).click();
    const cleared = screen.locator('.potty-by-time__chart-empty[data-empty="cleared"]');
    // The wording differs from the message for a child with nothing logged, so a family that
    // cleared its history isn't told it never logged anything.
    await expect(cleared.textContent()).resolves.toContain('The potty times were cleared.');
    await settled(page);
    await screenshot(page, 'potty-by-time-cleared-empty');
    await context.close();
  });
});
