/*
 * Checks the "Last pee … ago" lines at two levels. The first group calls `sinceLastLines` directly
 * with made-up events and a fixed moment, also across changes of the clocks. The second opens a
 * whole day log page and moves its clock and timer by hand, to see that the lines stay current and
 * that the timer stops with the page.
 */
import { describe, expect, it } from 'vitest';
import { timeZoneSwitch } from '../../testing/time-zone';
import {
  ACCIDENT,
  BOTH,
  IN_POTTY,
  makeEvent,
  ON_WAY_TO_POTTY,
  PEE,
  POO,
  TRIED,
} from '../../core/events/test-world';
import type { EventRecord } from '../../core/events/event-record';
import { settled } from '../../testing/settled';
import { SINCE_LAST_TIMER, sinceLastLines } from './since-last-potty';
import { ANN, dayLogWorld, stored } from './test-world';

/**
 * The empty result has no words of its own, so such an event gives a line that ends after the
 * time, as in 'Last poo 1 h ago'.
 */
const at = (time: string, action: EventRecord['action'], result: EventRecord['result'] = '') =>
  makeEvent(action, result, { time });

const inZone = timeZoneSwitch();

describe('the time since the last pee and poo', () => {
  // Minutes are rounded down. At 10:00:40 a pee of 10:00 is 40 seconds old, so 0 minutes and "just
  // now"; the poo of 10:30 is still to come, so the one of 09:00 counts, 60 whole minutes ago.
  it.each<[string, EventRecord[], Date, string[]]>([
    [
      'nothing logged today',
      [],
      new Date(2024, 4, 1, 10, 0),
      ['No pee logged yet today', 'No poo logged yet today'],
    ],
    [
      'the latest of each, also when the list is not in time order, with how it went',
      [at('09:50', POO, ACCIDENT), at('08:40', PEE, IN_POTTY), at('07:05', PEE, ACCIDENT)],
      new Date(2024, 4, 1, 10, 0),
      ['Last pee 1 h 20 min ago, in the potty', 'Last poo 10 min ago, an accident'],
    ],
    [
      'a pee and poo together counts for both; a try for neither',
      [at('08:00', BOTH, ON_WAY_TO_POTTY), at('09:30', TRIED, IN_POTTY)],
      new Date(2024, 4, 1, 10, 0),
      ['Last pee 2 h ago, on the way to the potty', 'Last poo 2 h ago, on the way to the potty'],
    ],
    [
      'an event logged for a time still to come is passed over; one this minute is just now',
      [at('10:00', PEE, IN_POTTY), at('10:30', POO, IN_POTTY), at('09:00', POO)],
      new Date(2024, 4, 1, 10, 0, 40),
      ['Last pee just now, in the potty', 'Last poo 1 h ago'],
    ],
  ])('%s', (_case, events, now, lines) => {
    expect(sinceLastLines(events, now)).toEqual(lines);
  });

  // 31 Mar 2024 in Berlin: the clocks went from 02:00 to 03:00, so 01:30 to 03:10 is 40 minutes.
  // 3 Nov 2024 in New York: 01:00 came twice, so 00:50 to the second 01:10 is 80 minutes.
  it.each([
    ['Europe/Berlin', '01:30', Date.UTC(2024, 2, 31, 1, 10), '40 min'],
    ['America/New_York', '00:50', Date.UTC(2024, 10, 3, 6, 10), '1 h 20 min'],
  ])('counts real minutes across the change of clocks in %s', (zone, time, now, ago) => {
    // The zone is switched before the call because event times are turned into moments in local
    // time. In Berlin 01:30 is 00:30 UTC, 40 minutes before 01:10 UTC; in New York 00:50 is 04:50
    // UTC, 80 minutes before 06:10 UTC.
    inZone(zone);
    expect(sinceLastLines([at(time, PEE, IN_POTTY)], new Date(now))[0]).toBe(
      `Last pee ${ago} ago, in the potty`,
    );
  });
});

describe('the day log keeps the time since the last pee current', () => {
  it('on the minute, when another phone logs, and not on another day or once left', async () => {
    const world = dayLogWorld();
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    world.cloudEvent('e1', stored(PEE, '08:40', IN_POTTY));
    // Opened 15 seconds into the minute, so the first wait is the rest of it: 60,000 - 15,000 =
    // 45,000 ms.
    world.setClock(new Date(2024, 4, 1, 10, 0, 15));
    const page = await world.open();
    expect(page.sinceLast.lines).toEqual([
      'Last pee 1 h 20 min ago, in the potty',
      'No poo logged yet today',
    ]);
    expect(world.timers.delayOf(SINCE_LAST_TIMER)).toBe(45_000);

    // The minute turns: the screen is told to draw again, and the next turn is waited for.
    const drawn = page.version;
    // The clock moves before the timer fires, as the callback reads it to work out the next wait.
    // At exactly 10:01 that is a full minute.
    world.setClock(new Date(2024, 4, 1, 10, 1));
    world.timers.fire(SINCE_LAST_TIMER);
    expect(page.version).toBeGreaterThan(drawn);
    expect(page.sinceLast.lines[0]).toBe('Last pee 1 h 21 min ago, in the potty');
    expect(world.timers.delayOf(SINCE_LAST_TIMER)).toBe(60_000);

    // Another phone of the family logs a poo accident: no timer needed.
    world.cloudEvent('e2', stored(POO, '10:01', ACCIDENT));
    await settled();
    expect(page.sinceLast.lines).toEqual([
      'Last pee 1 h 21 min ago, in the potty',
      'Last poo just now, an accident',
    ]);

    await page.changeDate(-1);
    await settled();
    // On a day other than today there are no lines at all, not lines saying that nothing was
    // logged.
    expect(page.sinceLast.lines).toEqual([]);

    page.dispose();
    expect(world.timers.pending).not.toContain(SINCE_LAST_TIMER);
  });
});
