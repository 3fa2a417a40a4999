/*
 * Checks when the page tells the reader that a week has nothing to chart: the message depends on
 * both the tallies and on every day having arrived. Each test starts a fresh page and lets it
 * settle before delivering days by hand.
 */
import { describe, expect, it } from 'vitest';
import { makeEvent, FOOD, IN_POTTY, PEE, TRIED } from '../../core/events/test-world';
import { settled } from '../../testing/settled';
import { MIA, progressWorld, WEEK } from './test-world';

const EMPTY_WEEK =
  "No pees or poos were logged in the week ending Mar 3. Log them on the day log, and each day's counts show here.";

/**
 * Days without an entry in `events` are still delivered, as empty lists, because the week only
 * becomes live once all of them have reported.
 */
async function weekOf(events: Record<string, ReturnType<typeof makeEvent>[]>) {
  const world = await progressWorld();
  await world.page.init();
  await settled();
  for (const dateString of WEEK) world.events.deliverEvents(MIA.id, dateString, events[dateString] ?? []);
  return world;
}

describe('a week with nothing to chart', () => {
  // Food raises no tally, so that week still counts as empty; a self-initiated try does raise one.
  it.each([
    ['no events at all', {}, EMPTY_WEEK],
    ['only food', { '2023-03-01': [makeEvent(FOOD, '')] }, EMPTY_WEEK],
    ['one pee', { '2023-02-26': [makeEvent(PEE, IN_POTTY)] }, undefined],
    [
      'a self-initiated try',
      { '2023-03-03': [makeEvent(TRIED, IN_POTTY, { selfInitiated: true })] },
      undefined,
    ],
  ])('with %s says so: %s', async (_, events, message) => {
    const { page } = await weekOf(events);
    expect(page.weekState).toBe('live');
    expect(page.emptyWeekMessage).toBe(message);
  });

  it('says nothing until the whole week has arrived, and goes once a pee is logged', async () => {
    const world = await progressWorld();
    await world.page.init();
    await settled();
    expect(world.page.emptyWeekMessage).toBeUndefined();
    for (const dateString of WEEK) world.events.deliverEvents(MIA.id, dateString, []);
    expect(world.page.emptyWeekMessage).toBe(EMPTY_WEEK);
    world.events.deliverEvents(MIA.id, '2023-03-02', [makeEvent(PEE, IN_POTTY)]);
    expect(world.page.emptyWeekMessage).toBeUndefined();
  });
});
