/*
 * Drives the day log's counting rows in a browser and checks that a tap changes the number of its
 * own row and of no other. Expectations mostly compare the whole set of tallies, so a change that
 * leaks into a neighbouring row fails too. One journey stays on a single phone and reloads it; the
 * other signs a second phone in to the same account and lets counts travel between the two. Counts
 * are polled because the effect of a tap or a remote change arrives some time after the call that
 * caused it.
 */
import { describe, expect, it } from 'vitest';
import { firstChildId, logPottyEvents } from './harness/cloud';
import { dateString } from './harness/dates';
import { DAY_LOG, dayLoaded, newFamily, signIn } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { screenshot, waitForScreen } from './harness/screens';
import { TALLY_ROWS, tallyButton, talliesOf, tallyOf, trackByCounts } from './harness/tallies';

describe('the day log by counts', () => {
  const journey = setUpJourney();

  it('lowers only the row whose "One fewer" button is pressed, on every row', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const screen = await trackByCounts(page);
    for (const { words } of TALLY_ROWS) {
      await tallyButton(screen, 'One more', words).click();
      await tallyButton(screen, 'One more', words).click();
    }
    // Two for each row after the two taps above. The loop below lowers one entry per pass, so rows
    // already done stand at 1 and rows still to come at 2.
    const expected = Object.fromEntries(TALLY_ROWS.map(({ counter }) => [counter, 2]));
    await expect.poll(() => talliesOf(screen)).toEqual(expected);
    for (const { counter, words } of TALLY_ROWS) {
      await tallyButton(screen, 'One fewer', words).click();
      expected[counter] = 1;
      await expect.poll(() => talliesOf(screen)).toEqual(expected);
    }
    await screenshot(page, 'day-log-tallies-lowered');
    await page.reload();
    const again = await waitForScreen(page, DAY_LOG);
    await dayLoaded(page);
    await expect.poll(() => talliesOf(again)).toEqual(expected);
    await context.close();
  });

  it('shows the same numbers on two phones, and a lowered BOTH count stays lowered', async () => {
    const first = await newFamily(journey.browser, journey.server.url, 'Noor');
    const second = await signIn(journey.browser, journey.server.url, first.account);
    const phoneA = await trackByCounts(first.page);
    const phoneB = await trackByCounts(second.page);

    const onTheWay = TALLY_ROWS.find((row) => row.counter === 'poosOnWayToPotty')?.words ?? '';
    for (let taps = 0; taps < 4; taps += 1) await tallyButton(phoneA, 'One more', onTheWay).click();
    await expect.poll(() => tallyOf(phoneB, 'poosOnWayToPotty')).toBe(4);

    // Phone B lowers: its own count at once, then phone A's.
    await tallyButton(phoneB, 'One fewer', onTheWay).click();
    // Four taps less one leaves 3. Phone A made those four taps itself, so it must take over the
    // lower number and not hold on to its own 4.
    await expect.poll(() => tallyOf(phoneB, 'poosOnWayToPotty')).toBe(3);
    await expect.poll(() => tallyOf(phoneA, 'poosOnWayToPotty')).toBe(3);

    // A third device of the account logs a pee and poo together, in the potty.
    const childId = await firstChildId(first.page);
    await logPottyEvents(first.page, childId, dateString(), [{ time: '09:30', action: 'Both' }]);
    await expect.poll(() => tallyOf(phoneA, 'peesInPotty')).toBe(1);
    await expect.poll(() => tallyOf(phoneA, 'poosInPotty')).toBe(1);

    // Lowering the pee of it keeps the poo, on both phones and after a reload.
    const peeInPotty = TALLY_ROWS.find((row) => row.counter === 'peesInPotty')?.words ?? '';
    await tallyButton(phoneA, 'One fewer', peeInPotty).click();
    // The one "Both" event had counted in two rows; without its pee it gives 0 and 1. The 3 is
    // what the earlier taps left.
    const lowered = {
      peesInPotty: 0,
      peesOnWayToPotty: 0,
      peesAccident: 0,
      poosInPotty: 1,
      poosOnWayToPotty: 3,
      poosAccident: 0,
    };
    await expect.poll(() => talliesOf(phoneA)).toEqual(lowered);
    await expect.poll(() => talliesOf(phoneB)).toEqual(lowered);
    await screenshot(second.page, 'day-log-tallies-second-phone');

    await first.page.reload();
    const reloaded = await waitForScreen(first.page, DAY_LOG);
    await dayLoaded(first.page);
    await expect.poll(() => talliesOf(reloaded)).toEqual(lowered);
    await first.context.close();
    await second.context.close();
  });
});
