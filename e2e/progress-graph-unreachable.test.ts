/*
 * Checks what the progress graph and the shared report say while the document server gives no
 * answer, and that both recover. One phone creates the family, logs today's events and closes; a
 * second logs in while the server answers, reloads once it is quiet, and opens the graph. There a
 * message stands in for the week, and the report names the days it could not read. When the server
 * answers again, the message goes and a new report holds the counts.
 */
import { describe, expect, it } from 'vitest';
import { shortDateOf, WEEKDAY_ABBREVIATIONS } from '../app/src/core/dates/date-formats';
import { pickerDisplayOf } from '../app/src/core/dates/date-picker';
import { pdfPagesText } from '../app/test/pdf-text';
import { firstChildId, signedInUid, writeDocuments, type CloudOperation } from './harness/cloud';
import { dateString, dayFromToday } from './harness/dates';
import { dayLoaded, logInOnPage, newFamily } from './harness/day-log';
import { downloaded } from './harness/downloads';
import type { ColourScheme } from './harness/every-screen';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, shownAlert } from './harness/screens';
import { phoneWithoutDocumentServer } from './harness/unanswered-server';

/** Today's three pees in the potty, one on the way and one accident, logged on another phone. */
function todaysPees(uid: string, childId: string): CloudOperation[] {
  const day = `user/${uid}/child_dates/${childId}/${dateString()}/events/events`;
  // The index keeps the document ids of the day apart. The results add up to 3, 1 and 1, the
  // numbers looked for in the report's row at the end.
  return ['In Potty', 'In Potty', 'In Potty', 'On Way to Potty', 'Accident'].map((result, index) => ({
    op: 'set',
    path: `${day}/pee${index}`,
    data: { time: `0${index + 7}:00`, action: 'Pee', result, selfInitiated: false, comments: '' },
  }));
}

describe('the progress graph and its report while the server cannot be reached', () => {
  const journey = setUpJourney();

  // Each colour scheme gets a family and phones of its own, and its name goes into the screenshot
  // names so that one run does not overwrite the other's.
  it.each<ColourScheme>(['light', 'dark'])(
    'says the week cannot be shown yet, makes no report of unread days, and both follow once it answers (%s)',
    async (colorScheme) => {
      const family = await newFamily(journey.browser, journey.server.url, 'Mia');
      await writeDocuments(
        family.page,
        todaysPees(await signedInUid(family.page), await firstChildId(family.page)),
      );
      await family.context.close();

      // This phone has loaded the family once; then only its document server goes quiet.
      const { context, page, reachServer } = await phoneWithoutDocumentServer(journey.browser, {
        colorScheme,
      });
      reachServer(true);
      await page.goto(`${journey.server.url}/login`);
      await logInOnPage(page, family.account);
      await dayLoaded(page);
      reachServer(false);
      await page.reload();
      // The day log has to come up from what the phone already holds, since the document server
      // sends nothing now.
      await dayLoaded(page);

      const screen = await openFromMenu(page, 'Progress Graph', "Mia's Progress Graph");
      const message = screen.locator('.progress-graph__message');
      await message.waitFor({ timeout: 20_000 });
      const lastDay = shortDateOf(new Date());
      await expect(message.textContent()).resolves.toBe(
        `The server can't be reached right now, so the week ending ${lastDay} cannot be shown yet. It shows as soon as the server answers.`,
      );
      await expect(message.getAttribute('role')).resolves.toBe('status');
      // No summary may stand beside the message, as figures worked out from unread days would pass
      // for real results.
      await expect(screen.locator('.progress-summary').count()).resolves.toBe(0);
      await settled(page);
      await screenshot(page, `progress-graph-server-unreachable-${colorScheme}`);

      // The report names the days it could not read and offers to try again.
      await screen.getByRole('button', { name: 'Share Report' }).click();
      const dialog = page.locator('ion-modal', { has: page.locator('.share-report') });
      await dialog.waitFor({ state: 'visible' });
      await settled(page);
      await dialog.getByRole('button', { name: 'Share', exact: true }).click();
      let alert = await shownAlert(page);
      // Fourteen days, today and the 13 before it, are named as one range because none of them
      // could be read.
      const range = `${pickerDisplayOf(dateString(dayFromToday(-13)))} – ${pickerDisplayOf(dateString())}`;
      await expect(alert.textContent()).resolves.toContain(
        `These days could not be read, as the server could not be reached: ${range}.`,
      );
      await screenshot(page, `report-server-unreachable-${colorScheme}`);
      await alert.getByRole('button', { name: 'Try Again' }).click();
      // The server is still quiet, so the second try must end in a new alert with the same text.
      alert = await shownAlert(page);
      await expect(alert.textContent()).resolves.toContain('These days could not be read');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await alert.waitFor({ state: 'detached' });

      // Once the server answers, the week and the report hold the real counts.
      reachServer(true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });
      // Nothing is reloaded or reopened here: the message must leave the open screen once the
      // server answers.
      await message.waitFor({ state: 'detached', timeout: 45_000 });
      await expect.poll(() => screen.locator('canvas[data-canvas][data-drawn]').count()).toBe(3);
      await screen.getByRole('button', { name: 'Share Report' }).click();
      await dialog.waitFor({ state: 'visible' });
      await settled(page);
      const report = await downloaded(page, () =>
        dialog.getByRole('button', { name: 'Share', exact: true }).click(),
      );
      const today = new Date();
      // The day rows stand on the second page. In the row, 3 / 1 / 1 are pees in the potty, on the
      // way and accidents, 0 / 0 / 0 the same for poos, and the last 0 the tries.
      const [, dayByDay = ''] = await pdfPagesText(new Uint8Array(report.data));
      expect(dayByDay).toContain(
        `${WEEKDAY_ABBREVIATIONS[today.getDay()]} ${shortDateOf(today)} 3 / 1 / 1 0 / 0 / 0 0`,
      );
      await context.close();
    },
  );
});
