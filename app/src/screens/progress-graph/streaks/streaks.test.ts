import { describe, expect, it } from 'vitest';
import { timeZoneSwitch } from '../../../testing/time-zone';
import type { NapValue, OvernightValue } from '../../../core/events/constants';
import type { EventRecord } from '../../../core/events/event-record';
import { ACCIDENT, BOTH, FOOD, IN_POTTY, PEE, POO, makeEvent } from '../../../core/events/test-world';
import { datesFromTo } from '../../../services/export/date-range';
import { progressOf, type DayProgress } from '../day-progress';
import { streakLines } from './streak-lines';
import { computeStreaks } from './streaks';

interface DaySpec {
  events?: EventRecord[];
  nap?: NapValue | '';
  naps?: (NapValue | '')[];
  overnight?: OvernightValue | '';
}

const peeInPotty = (time = '09:00') => makeEvent(PEE, IN_POTTY, { time });
/** A day as parents log it most days: a pee in the potty, a dry nap, a dry night. */
const ordinary: DaySpec = { events: [peeInPotty()], nap: 'Dry', overnight: 'Dry' };

function day(dateString: string, spec: DaySpec): DayProgress {
  const { events = [], nap = '', naps, overnight = '' } = spec;
  return progressOf({
    dateString,
    events,
    day: { nap, overnight, comments: '', ...(naps ? { naps } : {}) },
    fromServer: true,
  });
}

/** Every day from `from` to `to` ordinary, but those given, which stand as given (`null`: not read). */
function history(from: string, to: string, overrides: Record<string, DaySpec | null>): DayProgress[] {
  return datesFromTo(from, to).flatMap((dateString) => {
    const spec = dateString in overrides ? overrides[dateString] : ordinary;
    return spec === null || spec === undefined ? [] : [day(dateString, spec)];
  });
}

/**
 * Five weeks over the spring clock changes of three zones (10 Mar in New York, 31 Mar in Berlin,
 * 7 Apr in Sydney, when its clocks go back), with a day not logged, accidents at the turn of a
 * day and in the hour that a clock change skips, and a last day (today) with nothing yet.
 */
const SEEDED = history('2024-03-06', '2024-04-08', {
  '2024-03-06': { events: [peeInPotty()], nap: 'Pee', overnight: 'Pee' },
  '2024-03-07': { ...ordinary, overnight: 'Pee' },
  '2024-03-08': { ...ordinary, overnight: 'Both' },
  '2024-03-09': { events: [peeInPotty('23:59')], nap: 'Dry', overnight: 'Poo' },
  '2024-03-10': {
    events: [makeEvent(PEE, ACCIDENT, { time: '00:00' }), peeInPotty('10:00')],
    nap: 'Dry',
    overnight: 'Dry',
  },
  '2024-03-15': {},
  '2024-03-20': { events: [peeInPotty()], nap: 'No Nap', naps: ['Dry'], overnight: 'Dry' },
  '2024-03-25': { events: [peeInPotty()], nap: 'Dry', naps: ['Poo'], overnight: 'Dry' },
  '2024-03-31': { events: [makeEvent(BOTH, ACCIDENT, { time: '02:30' })], nap: 'Dry', overnight: 'Dry' },
  '2024-04-08': {},
});

const inZone = timeZoneSwitch();

describe('runs and first times of a seeded history', () => {
  it.each(['America/New_York', 'Europe/Berlin', 'Australia/Sydney', 'Asia/Kolkata'])(
    'come out the same in %s',
    (zone) => {
      inZone(zone);
      const streaks = computeStreaks(SEEDED, '2024-04-08');
      expect(streaks).toEqual({
        // Mar 16 – Mar 30 is the longest; Apr 1 – Apr 7 runs on, today not yet logged.
        accidentFreeDays: { current: 7, longest: 15 },
        // Mar 16 – Apr 7: the day not logged on Mar 15 ended the run before it.
        dryNights: { current: 23, longest: 23 },
        // Mar 7 – the first nap of Mar 25 (the day not logged skipped, "No Nap" too), then 13 since.
        dryNaps: { current: 13, longest: 18 },
        firstAccidentFreeDay: '2024-03-06',
        firstDryNight: '2024-03-10',
        firstDryNap: '2024-03-07',
        from: '2024-03-06',
        to: '2024-04-08',
        cut: true,
      });
      expect(streakLines(streaks!, 34)).toEqual({
        rows: [
          { label: 'Days without an accident', current: '7 days', longest: '15 days' },
          { label: 'Dry naps in a row', current: '13 naps', longest: '18 naps' },
          { label: 'Dry nights in a row', current: '23 nights', longest: '23 nights' },
        ],
        firsts: ['First day without an accident: Mar 6', 'First dry nap: Mar 7', 'First dry night: Mar 10'],
        bound:
          'Counted over the last 34 days (Mar 6 – Apr 8): runs and first times before Mar 6 are not included.',
      });
    },
  );
});

describe('what ends a run', () => {
  const APR = (d: number) => `2024-04-${String(d).padStart(2, '0')}`;
  it.each<[string, DayProgress[], string, { accidents: number; nights: number; naps: number }]>([
    [
      'an accident today ends the run at once',
      history(APR(1), APR(4), { [APR(4)]: { events: [makeEvent(POO, ACCIDENT, { time: '08:00' })] } }),
      APR(4),
      { accidents: 0, nights: 3, naps: 3 },
    ],
    [
      'a past day with nothing logged ends the runs of days and nights, not of naps',
      history(APR(1), APR(4), { [APR(4)]: {} }),
      APR(9),
      { accidents: 0, nights: 0, naps: 3 },
    ],
    [
      'a day missing from the days read reads as one with nothing logged',
      history(APR(1), APR(4), { [APR(2)]: null }),
      APR(4),
      { accidents: 2, nights: 2, naps: 3 },
    ],
    [
      'a day with food and drink alone is no day without an accident',
      history(APR(1), APR(3), { [APR(2)]: { events: [makeEvent(FOOD)], overnight: 'Dry' } }),
      APR(3),
      { accidents: 1, nights: 3, naps: 2 },
    ],
    [
      'a wet night ends only the nights',
      history(APR(1), APR(3), { [APR(3)]: { ...ordinary, overnight: 'Pee' } }),
      APR(3),
      { accidents: 3, nights: 0, naps: 3 },
    ],
  ])('%s', (_case, days, today, expected) => {
    const streaks = computeStreaks(days, today);
    expect({
      accidents: streaks?.accidentFreeDays.current,
      nights: streaks?.dryNights.current,
      naps: streaks?.dryNaps.current,
    }).toEqual(expected);
  });

  it('says nothing of days never read, and nothing is cut when the first week holds nothing', () => {
    expect(computeStreaks([], '2024-04-04')).toBeUndefined();
    const late = history('2024-03-01', '2024-03-10', {
      ...Object.fromEntries(datesFromTo('2024-03-01', '2024-03-07').map((date) => [date, {}])),
    });
    const streaks = computeStreaks(late, '2024-03-10');
    expect(streaks?.cut).toBe(false);
    expect(streaks?.firstDryNight).toBe('2024-03-08');
    expect(streakLines(streaks!, 10).bound).toBeUndefined();
    const none = computeStreaks([day('2024-03-01', {})], '2024-03-05');
    expect(streakLines(none!, 1).firsts).toContain('First dry night: not yet');
  });
});
