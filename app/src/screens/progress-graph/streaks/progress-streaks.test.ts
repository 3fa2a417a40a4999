/*
 * Checks the dry runs through the whole screen, over a fake events service that answers only with
 * what a test puts in it. Earlier days are seeded before the page opens, because the one-time read
 * takes what the fake holds when asked. The fortnight is delivered afterwards, because a delivery
 * reaches only the watches already open. The expected figures then join both sources.
 */
import { describe, expect, it } from 'vitest';
import { ACCIDENT, IN_POTTY, makeEvent, PEE } from '../../../core/events/test-world';
import { datesFromTo } from '../../../services/export/date-range';
import { settled } from '../../../testing/settled';
import { MIA, NOW, progressWorld } from '../test-world';
import { STREAKS_UNREAD_MESSAGE } from './streak-history';

const pee = () => makeEvent(PEE, IN_POTTY);
/**
 * With the nap left empty these days add nothing to the nap run, hence "First dry nap: not yet"
 * below.
 */
const DRY_NIGHT = { nap: '', overnight: 'Dry', comments: '' } as const;
const WEEK_BEFORE = datesFromTo('2023-02-18', '2023-02-24');

/** The screen on the week ending today (3 Mar 2023), with the earlier days the runs are read from. */
async function screenWithHistory(historyFrom: string, unreadable: readonly string[] = []) {
  const world = await progressWorld();
  // Stops the day before `WEEK_BEFORE` starts, so no date is both read and followed.
  for (const date of datesFromTo(historyFrom, '2023-02-17'))
    world.events.history.set(`${MIA.id}/${date}`, { events: [pee()], day: DRY_NIGHT });
  for (const date of unreadable) world.events.unreadable.add(date);
  await world.page.init();
  await settled();
  return world;
}

function deliverFortnight(world: Awaited<ReturnType<typeof screenWithHistory>>) {
  const { events } = world;
  events.deliverOtherDays(
    MIA.id,
    Object.fromEntries(WEEK_BEFORE.map((date) => [date, [pee()]])),
    Object.fromEntries(WEEK_BEFORE.map((date) => [date, DRY_NIGHT])),
  );
  // Delivers event lists only, so the week shown counts towards accident-free days but has no
  // overnight result.
  events.deliverWeek(
    MIA.id,
    NOW,
    Object.fromEntries(datesFromTo('2023-02-25', '2023-03-03').map((d) => [d, [pee()]])),
  );
}

describe('the dry runs on the progress screen', () => {
  it('count the earlier days read once with the fortnight followed live, and follow its changes', async () => {
    const world = await screenWithHistory('2023-02-10');
    const { page, events } = world;
    // 84 days less the 14 followed leaves 70 to read: 22 in December, 31 in January and 17 in
    // February.
    expect(events.readsAsked).toEqual([`${MIA.id} 2022-12-10..2023-02-17`]);
    expect(page.streaks).toBeUndefined();

    deliverFortnight(world);
    await settled();
    // 8 days read (Feb 10–17), 7 of the week before and 7 of the week shown make 22; the nights
    // stop at 8 + 7 = 15.
    expect(page.streaks?.rows[0]).toEqual({
      label: 'Days without an accident',
      current: '22 days',
      longest: '22 days',
    });
    // The week shown has no night logged: today's is still to come, the others end the run.
    expect(page.streaks?.rows[2]).toEqual({
      label: 'Dry nights in a row',
      current: '0 nights',
      longest: '15 nights',
    });
    expect(page.streaks?.firsts).toEqual([
      'First day without an accident: Feb 10',
      'First dry nap: not yet',
      'First dry night: Feb 10',
    ]);
    // Dec 10–16, the first week read, holds nothing, so the runs do not count as cut.
    expect(page.streaks?.bound).toBeUndefined();

    // The accident splits the 22 days: Feb 10–28 gives 19, Mar 2–3 gives 2.
    events.deliverEvents(MIA.id, '2023-03-01', [pee(), makeEvent(PEE, ACCIDENT, { time: '00:00' })]);
    expect(page.streaks?.rows[0]).toMatchObject({ current: '2 days', longest: '19 days' });
  });

  it('say where they were cut when the days read start in the middle of the log', async () => {
    const world = await screenWithHistory('2022-12-10');
    deliverFortnight(world);
    await settled();
    expect(world.page.streaks?.rows[0]?.current).toBe('84 days');
    expect(world.page.streaks?.bound).toBe(
      'Counted over the last 84 days (Dec 10 – Mar 3): runs and first times before Dec 10 are not included.',
    );
  });

  it('are not counted, and say why, when an earlier day could not be read', async () => {
    const world = await progressWorld();
    // One day not from the server discards all 70, since a gap would pass for a broken run.
    world.events.unreadable.add('2023-01-05');
    await world.page.init();
    await settled();
    deliverFortnight(world);
    await settled();
    expect(world.page.summary).toBeDefined();
    expect(world.page.streaks).toBeUndefined();
    expect(world.page.streaksMessage).toBe(STREAKS_UNREAD_MESSAGE);
  });

  it('are read again, and counted, once the server answers for the whole week', async () => {
    // The server cannot be reached as the screen opens: an earlier day comes only from the device.
    const world = await screenWithHistory('2023-02-10', ['2023-01-05']);
    // Must come before the delivery, as the fake checks this set at the moment of each read.
    world.events.unreadable.clear();
    deliverFortnight(world);
    await settled();
    expect(world.events.readsAsked).toEqual([
      `${MIA.id} 2022-12-10..2023-02-17`,
      `${MIA.id} 2022-12-10..2023-02-17`,
    ]);
    expect(world.page.streaksMessage).toBeUndefined();
    expect(world.page.streaks?.rows[0]?.current).toBe('22 days');
  });
});
