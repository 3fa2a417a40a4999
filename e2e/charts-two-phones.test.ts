/*
 * Signs two phones in to one family account and checks that what phone B logs reaches phone A's
 * chart screens while the server's messages to phone A are held back. Phone B writes events
 * through the cloud helper; phone A's chart lines, prompt rows, device storage and scheduled
 * reminders are then read. Each test creates its own family, so counts start from nothing. Phone A
 * must show its empty state before phone B logs, or a later match would not prove that the new
 * data arrived.
 */
import { describe, expect, it } from 'vitest';
import { chartLines, promptRows } from './harness/charts';
import { scheduledReminders } from './harness/reminders';
import { firstChildId, logPottyEvents } from './harness/cloud';
import { dateString } from './harness/dates';
import { newFamily, signIn } from './harness/day-log';
import { deviceValue } from './harness/device-store';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled } from './harness/screens';
import { delayServerMessages } from './harness/slow-server';

const BY_TIME = 'Pees & Poos by Time';
/** How long phone A's document server takes to answer it, each message. */
const SERVER_DELAY_MS = 300;

describe('the chart screens on two phones of one account', () => {
  const journey = setUpJourney();

  it('suggests the prompt times of what the other phone logged, though the server answers slowly', async () => {
    const phoneB = await newFamily(journey.browser, journey.server.url, 'Mia');
    const phoneA = await signIn(journey.browser, journey.server.url, phoneB.account);
    // Granted up front for the server's origin, so switching reminders on does not wait for an
    // answer to a permission question.
    await phoneA.context.grantPermissions(['notifications'], { origin: journey.server.url });
    await delayServerMessages(phoneA.context, SERVER_DELAY_MS);
    const childId = await firstChildId(phoneB.page);

    // Phone A switches reminders on before anything is logged: there is nothing to suggest yet.
    await phoneA.page.reload();
    let screen = await openFromMenu(phoneA.page, BY_TIME);
    await screen.locator('.potty-by-time__chart-empty').waitFor();
    await screen.locator('ion-toggle').click();
    await screen.getByText('Add New').waitFor();
    // The key ends in the child's id. Waiting for a stored empty list, not a missing one, fixes
    // the starting point that the later suggestions must replace.
    await expect.poll(() => deviceValue(phoneA.page, `prompt-times-token${childId}`)).toEqual([]);

    // Phone B logs the day.
    await logPottyEvents(phoneB.page, childId, dateString(), [
      { time: '08:10', action: 'Pee' },
      { time: '13:20', action: 'Pee' },
      { time: '18:05', action: 'Poo' },
    ]);

    // Phone A is opened again and goes back to the screen: its copy of the counts is empty until
    // the slow server answers, and the suggestions wait for that answer.
    await phoneA.page.reload();
    screen = await openFromMenu(phoneA.page, BY_TIME);
    // In this data each suggestion is the whole hour of its event: 08:10 gives 8:00 am, 13:20
    // gives 1:00 pm and 18:05 gives 6:00 pm. Polled because the rows come only after the delayed
    // answer.
    await expect.poll(() => promptRows(screen)).toEqual(['8:00 am', '1:00 pm', '6:00 pm']);
    const stored = (await deviceValue(phoneA.page, `prompt-times-token${childId}`)) as { time: string }[];
    expect(stored.map((prompt) => prompt.time)).toEqual(['08:00', '13:00', '18:00']);
    // Sorted because the reminders' order is not part of the check; zero-padded times sort as text
    // in time order.
    expect(Object.values(await scheduledReminders(phoneA.page)).sort()).toEqual([
      '08:00 Remember to prompt Mia to use the potty',
      '13:00 Remember to prompt Mia to use the potty',
      '18:00 Remember to prompt Mia to use the potty',
    ]);
    await expect(screen.getByText('may be out of date', { exact: false }).count()).resolves.toBe(0);
    await screen.locator('.potty-by-time__chart[data-drawn]').waitFor();
    await settled(phoneA.page);
    await screenshot(phoneA.page, 'two-phones-suggested-prompts');

    await phoneA.context.close();
    await phoneB.context.close();
  });

  it("shows every pee the other phone logs on the week's chart, one by one", async () => {
    const phoneB = await newFamily(journey.browser, journey.server.url, 'Sam');
    const phoneA = await signIn(journey.browser, journey.server.url, phoneB.account);
    await delayServerMessages(phoneA.context, SERVER_DELAY_MS);
    await phoneA.page.reload();
    const childId = await firstChildId(phoneB.page);

    const screen = await openFromMenu(phoneA.page, 'Progress Graph', "Sam's Progress Graph");
    const peesInPotty = async () => (await chartLines(screen, 'peeChart'))[0];
    // Seven numbers, with today's in the last place. Seeing the zeros first shows that the chart
    // was read before any pee was logged.
    await expect.poll(peesInPotty).toBe('Pees in potty: 0 0 0 0 0 0 0');

    // One pee a round, each at its own hour: round 1 logs 08:00, round 7 logs 14:00. Waiting for
    // the exact count before the next round makes a skipped or doubled update show at once.
    for (let pees = 1; pees <= 7; pees += 1) {
      await logPottyEvents(phoneB.page, childId, dateString(), [
        { time: `${String(7 + pees).padStart(2, '0')}:00`, action: 'Pee' },
      ]);
      await expect.poll(peesInPotty).toBe(`Pees in potty: 0 0 0 0 0 0 ${pees}`);
    }
    await expect.poll(() => screen.locator('canvas[data-canvas][data-drawn]').count()).toBe(3);
    await settled(phoneA.page);
    await screenshot(phoneA.page, 'two-phones-week-chart');

    await phoneA.context.close();
    await phoneB.context.close();
  });
});
