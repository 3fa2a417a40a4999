/*
 * Drives the day log over the change from 1 May to 2 May with a clock and timers that the test
 * controls. Moving the clock does not fire the day-turn timer, so a test can press a button while
 * the page still shows the old day, or fire the timer and watch the page move. The other cases
 * cover a page showing an earlier day, a look that comes too early, and a page that has been left.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { settled } from '../../testing/settled';
import { DAY_TURN_LOOK_MS, DAY_TURN_TIMER } from './day-turn';
import type { HomePage } from './HomePage';
import { QUICK_ENTRIES } from './quick-log';
import { ANN, dayLogWorld, dayPath, stored, type DayLogWorld } from './test-world';

const { PEE, IN_POTTY } = Constants;
const MAY_1 = '2024-05-01';
const MAY_2 = '2024-05-02';
const peeInPotty = () => {
  const entry = QUICK_ENTRIES.find(({ label }) => label === 'Pee in potty');
  if (!entry) throw new Error('no one-tap button for a pee in the potty');
  return entry;
};

/** The day log opened at 23:58 on 1 May, showing that day. */
async function openBeforeMidnight({ tracksByTime = true } = {}) {
  const world = dayLogWorld();
  await world.storeChildren([ANN], ANN);
  world.cloudChildren(ANN);
  // Stored before the page opens, and only for the tally case; the one-tap case leaves the setting
  // as it is.
  if (!tracksByTime) await world.store.set(StorageKeys.TIME_SETTING, false);
  // Months count from zero in `Date`, so 4 is May.
  world.setClock(new Date(2024, 4, 1, 23, 58));
  const page = await world.open();
  expect(page.selectedDate.dateString).toBe(MAY_1);
  return { world, page };
}

/**
 * Reads the server, not the page, and shortens each event to a text such as "00:03 Pee", so one
 * comparison covers the day, the time and the number of events.
 */
const storedOn = (world: DayLogWorld, date: string) =>
  world.server
    .list(`${dayPath(ANN.id, date)}/events`)
    .map(({ data }) => `${String(data.time)} ${String(data.action)}`);

describe('the day log across midnight', () => {
  // The second column picks both the time setting before the page opens and the check at the end
  // of the test.
  it.each([
    ['a one-tap button', false, (page: HomePage) => page.quickLog.log(peeInPotty())],
    ['a tally button', true, (page: HomePage) => page.increasePeeInPotty()],
  ] as const)(
    'files %s pressed at 00:03 under the new day, also before the screen has moved on',
    async (_path, tallies, press) => {
      const { world, page } = await openBeforeMidnight({ tracksByTime: !tallies });
      // The timer is not fired here, so the press itself has to notice that the day has changed.
      world.setClock(new Date(2024, 4, 2, 0, 3));

      press(page);
      await settled();

      expect(storedOn(world, MAY_2)).toEqual(['00:03 Pee']);
      expect(storedOn(world, MAY_1)).toEqual([]);
      // The screen shows the day the event went to, with it.
      expect(page.selectedDate.dateString).toBe(MAY_2);
      expect(page.maxDate).toBe(MAY_2);
      expect(page.events.map((event) => event.time)).toEqual(['00:03']);
      // The two paths report differently: the tally goes up to 1, while the one-tap button offers
      // an undo that writes 00:03 as 12:03 am.
      if (tallies) expect(page.pottyTallies.peesInPotty).toBe(1);
      else expect(page.quickLog.undoOffer?.message).toBe('Pee in potty logged at 12:03 am');
    },
  );

  it('moves to the new day at midnight when it shows today, with its one-tap buttons', async () => {
    const { world, page } = await openBeforeMidnight();
    // Waiting on the server under the new day, so the page must load 2 May and not just change the
    // date it shows.
    world.cloudEvent('e-new', stored(PEE, '00:01', IN_POTTY), ANN.id, MAY_2);
    // Two minutes to midnight: the watch looks then.
    expect(world.timers.delayOf(DAY_TURN_TIMER)).toBe(2 * 60 * 1000);

    world.setClock(new Date(2024, 4, 2, 0, 0, 1));
    world.timers.fire(DAY_TURN_TIMER);
    await settled();

    expect(page.selectedDate.dateString).toBe(MAY_2);
    expect(page.showsToday).toBe(true);
    expect(page.events.map((event) => event.id)).toEqual(['e-new']);
    expect(world.loading.visible).toBe(false);
    // The next look is an hour away at most.
    expect(world.timers.delayOf(DAY_TURN_TIMER)).toBe(DAY_TURN_LOOK_MS);
  });

  it('stays on another day it shows at midnight, and then offers the new day', async () => {
    const { world, page } = await openBeforeMidnight();
    await page.changeDate(-1);
    await settled();

    world.setClock(new Date(2024, 4, 2, 0, 0, 1));
    world.timers.fire(DAY_TURN_TIMER);
    await settled();

    expect(page.selectedDate.dateString).toBe('2024-04-30');
    // The latest day that can be chosen moves on even though the shown day does not.
    expect(page.maxDate).toBe(MAY_2);
  });

  it('moves nowhere when it looks before midnight, and looks again', async () => {
    const { world, page } = await openBeforeMidnight();
    world.setClock(new Date(2024, 4, 1, 23, 59, 30));
    world.timers.fire(DAY_TURN_TIMER);
    await settled();

    expect(page.selectedDate.dateString).toBe(MAY_1);
    // From 23:59:30 there are 30 seconds left, so the early look must set the timer again for
    // exactly that long, or midnight would be missed.
    expect(world.timers.delayOf(DAY_TURN_TIMER)).toBe(30 * 1000);
  });

  it('stops looking once the screen is left', async () => {
    const { world, page } = await openBeforeMidnight();
    // Checked before leaving too, since a timer that was never set would also be absent
    // afterwards.
    expect(world.timers.pending).toContain(DAY_TURN_TIMER);
    page.dispose();
    expect(world.timers.pending).not.toContain(DAY_TURN_TIMER);
  });
});
