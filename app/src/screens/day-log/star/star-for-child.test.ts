/*
 * Checks when the star for the child appears on the day log, how it goes again, and what the
 * sticker chart counts. Each test puts the star setting in the local store, or leaves it out,
 * before it opens the page. Events then come from the one-tap buttons, the tally buttons, the
 * editor or the server, and the tests read the result from `page.star`.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../../core/events/constants';
import { StorageKeys } from '../../../services/local-storage/storage-keys';
import { settled } from '../../../testing/settled';
import type { HomePage } from '../HomePage';
import { QUICK_ENTRIES } from '../quick-log';
import { ANN, dayLogWorld, stored } from '../test-world';
import { STAR_CLOSE_TIMER } from './star-for-child';

const { PEE, POO, BOTH, TRIED, IN_POTTY, ACCIDENT } = Constants;

async function dayLog({
  starOn,
  tracksByTime = true,
}: {
  /**
   * Undefined writes nothing to the store, so a family that never touched the setting is tested
   * apart from one that switched it off.
   */
  starOn: boolean | undefined;
  tracksByTime?: boolean;
}) {
  const world = dayLogWorld();
  await world.storeChildren([ANN], ANN);
  world.cloudChildren(ANN);
  if (starOn !== undefined) await world.store.set(StorageKeys.STAR_SETTING, starOn);
  if (!tracksByTime) await world.store.set(StorageKeys.TIME_SETTING, false);
  const page = await world.open();
  return { world, page };
}

const tap = (page: HomePage, label: string) => {
  const entry = QUICK_ENTRIES.find((candidate) => candidate.label === label);
  if (!entry) throw new Error(`no one-tap button '${label}'`);
  page.quickLog.log(entry);
};

describe('the star for the child', () => {
  it.each([
    ['never switched on', undefined],
    ['switched off', false],
  ])('shows nothing anywhere when %s', async (_case, starOn) => {
    const { world, page } = await dayLog({ starOn });
    tap(page, 'Pee in potty');
    await settled();
    expect(page.events).toHaveLength(1);
    // The event is logged as usual; only the star stays away. The pending timers are checked too,
    // so a close timer left running for a star that never showed would fail.
    expect([page.star.on, page.star.showing, world.timers.pending]).toEqual([
      false,
      false,
      expect.not.arrayContaining([STAR_CLOSE_TIMER]),
    ]);
  });

  // Each row gets the page as an argument because it is opened only inside the test. 'Tried' has
  // the same result as a pee in the potty, so that row fails if the star is decided by the result
  // alone.
  it.each<[string, (page: HomePage) => void | Promise<void>, boolean]>([
    ['a one-tap pee in the potty', (page) => tap(page, 'Pee in potty'), true],
    ['a one-tap poo in the potty', (page) => tap(page, 'Poo in potty'), true],
    ['a one-tap accident', (page) => tap(page, 'Pee accident'), false],
    ['a one-tap try, stored as made on the potty', (page) => tap(page, 'Tried'), false],
    ['a tally button of pees in the potty', (page) => page.increasePeeInPotty(), true],
    ['a tally button of poo accidents', (page) => page.increasePooAccident(), false],
  ])('after %s: %s', async (_case, log, earns) => {
    const { page } = await dayLog({ starOn: true });
    await log(page);
    await settled();
    expect(page.star.showing).toBe(earns);
  });

  it('after a pee and poo in the potty from the editor; it closes on its timer or when dismissed', async () => {
    const { world, page } = await dayLog({ starOn: true });
    // What the editor will return is queued before `addEvent` opens it.
    world.modals.closeNextWith({ ...stored(BOTH, '10:00', IN_POTTY), type: Constants.POTTY_EVENT });
    await page.addEvent();
    await settled();
    expect(page.star.showing).toBe(true);
    world.timers.fire(STAR_CLOSE_TIMER);
    expect(page.star.showing).toBe(false);

    tap(page, 'Pee in potty');
    // Nothing is awaited after the tap: the star shows at once, without waiting for the server.
    expect(page.star.showing).toBe(true);
    // Dismissing has to cancel the close timer as well; left pending, it could close a later star
    // too early.
    page.star.dismiss();
    expect([page.star.showing, world.timers.pending]).toEqual([
      false,
      expect.not.arrayContaining([STAR_CLOSE_TIMER]),
    ]);
  });

  it("keeps a sticker chart of the day's stars, live, and of the week's, as read", async () => {
    const world = dayLogWorld();
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    await world.store.set(StorageKeys.STAR_SETTING, true);
    // Of the three events on 29 April two earn a star. The pee and poo together gives one star,
    // not two, and the accident none, so the day has 2.
    world.cloudEvent('a1', stored(PEE, '09:00', IN_POTTY), ANN.id, '2024-04-29');
    world.cloudEvent('a2', stored(BOTH, '10:00', IN_POTTY), ANN.id, '2024-04-29');
    world.cloudEvent('a3', stored(POO, '11:00', ACCIDENT), ANN.id, '2024-04-29');
    world.cloudEvent('a4', stored(TRIED, '12:00', IN_POTTY), ANN.id, '2024-04-30');
    world.cloudEvent('t1', stored(PEE, '08:00', IN_POTTY));
    const page = await world.open();
    expect(page.star.dayStars).toBe(1);
    // The week is read once it is asked for.
    expect(page.star.week.map((day) => day.stars)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      1,
    ]);
    await settled();
    expect(page.star.week.map((day) => `${day.label} ${day.stars}`)).toEqual([
      'Apr 25 0',
      'Apr 26 0',
      'Apr 27 0',
      'Apr 28 0',
      'Apr 29 2',
      'Apr 30 0',
      'May 1 1',
    ]);

    // An event that arrives later raises the day's stars and the last entry of the week together,
    // so the two never disagree on the chart.
    world.cloudEvent('t2', stored(POO, '09:30', IN_POTTY));
    await settled();
    expect([page.star.dayStars, page.star.week.at(-1)?.stars]).toEqual([2, 2]);
  });

  it('shows the days before as not read while the server cannot give them, never as days without stars', async () => {
    const world = dayLogWorld({ online: false });
    await world.storeChildren([ANN], ANN);
    await world.store.set(StorageKeys.STAR_SETTING, true);
    const page = await world.open();
    // The value is thrown away; reading `week` is what asks for the days before.
    void page.star.week;
    await settled();
    // The day shown counts its own events and so has a real 0. The six days before stay undefined,
    // which the chart shows as not read.
    expect(page.star.week.map((day) => day.stars)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });
});
