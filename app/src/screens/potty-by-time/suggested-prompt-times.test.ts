/*
 * Runs the choice of prompt times over small histories written as hour-to-share records, which are
 * spread over 24 slots before the call. The cases cover ties, the limit of five pee hours and the
 * extra poo hour. The last test checks that cutting the empty ends off a chart leaves the chosen
 * times unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { HOUR_RANGE_LABELS } from '../../core/dates/hour-range-labels';
import { trimEmptyEnds, zeros } from './hourly-shares';
import { selectSuggestedTimes } from './suggested-prompt-times';

const dates = new DateFormattingService(() => new Date(2026, 2, 5));

/** 24 shares with the given hours set. */
function shares(byHour: Record<number, number>): number[] {
  const list = zeros();
  // Object keys come back as strings, so each is turned into a number to index the list; hours not
  // named keep the 0 from `zeros`.
  for (const [hour, share] of Object.entries(byHour)) list[Number(hour)] = share;
  return list;
}

function suggest(pees: Record<number, number>, poos: Record<number, number>): string[] {
  // The label list is in hour order, so index 13 of the shares belongs to the range that starts at
  // 13:00.
  return selectSuggestedTimes(HOUR_RANGE_LABELS, shares(pees), shares(poos), (label) =>
    dates.getStartingHourOfRange(label),
  );
}

interface Case {
  case: string;
  pees: Record<number, number>;
  poos: Record<number, number>;
  times: string[];
}

describe('selectSuggestedTimes', () => {
  it.each<Case>([
    { case: 'no pees and no poos', pees: {}, poos: {}, times: [] },
    { case: 'a single pee in the whole history', pees: { 13: 100 }, poos: {}, times: ['13:00'] },
    {
      case: 'seven hours with the same pee share: the five earliest',
      pees: { 6: 10, 8: 10, 9: 10, 11: 10, 15: 10, 17: 10, 20: 10 },
      poos: {},
      times: ['06:00', '08:00', '09:00', '11:00', '15:00'],
    },
    {
      case: 'a later 15 pushes out the later of two 10s; a still later 10 does not enter',
      pees: { 6: 30, 7: 20, 8: 20, 9: 10, 10: 10, 14: 15, 18: 10 },
      poos: {},
      times: ['06:00', '07:00', '08:00', '09:00', '14:00'],
    },
    {
      case: 'the largest share wins over an earlier small one',
      pees: { 0: 1, 1: 2, 2: 3, 3: 4, 4: 5, 23: 85 },
      poos: {},
      times: ['01:00', '02:00', '03:00', '04:00', '23:00'],
    },
    {
      case: 'the poo peak in a hour of its own comes last',
      pees: { 7: 50, 19: 50 },
      poos: { 9: 25, 16: 75 },
      times: ['07:00', '19:00', '16:00'],
    },
    {
      case: 'the poo peak in a pee hour gives one time for that hour',
      pees: { 7: 20, 8: 20, 12: 20, 16: 20, 19: 20 },
      poos: { 12: 60, 18: 40 },
      times: ['07:00', '08:00', '12:00', '16:00', '19:00'],
    },
    {
      case: 'two hours with the largest poo share: the earlier one',
      pees: {},
      poos: { 10: 40, 17: 40, 20: 20 },
      times: ['10:00'],
    },
    {
      case: 'the poo peak counts even in a pee hour that was not among the five',
      pees: { 6: 30, 7: 20, 8: 20, 9: 10, 10: 10, 11: 5 },
      poos: { 11: 100 },
      times: ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00'],
    },
    {
      case: 'midnight and noon start at 00:00 and 12:00',
      pees: { 0: 50, 12: 50 },
      poos: {},
      times: ['00:00', '12:00'],
    },
  ])('$case', ({ pees, poos, times }) => {
    // The order is compared too: pee hours come in clock order and the poo hour last, so 16:00 may
    // follow 19:00.
    expect(suggest(pees, poos)).toEqual(times);
  });

  it('gives the same times for the trimmed chart as for all 24 hours', () => {
    // Data runs from hour 6 to hour 22, so trimming leaves 17 rows and moves each index down by 6.
    // The times agree only if they are taken from the labels and not from the index.
    const chart = {
      timeRanges: [...HOUR_RANGE_LABELS],
      peesData: shares({ 7: 10, 9: 30, 14: 10, 18: 20, 20: 5, 21: 25 }),
      poosData: shares({ 22: 60, 6: 40 }),
    };
    const untrimmed = selectSuggestedTimes(chart.timeRanges, chart.peesData, chart.poosData, (label) =>
      dates.getStartingHourOfRange(label),
    );
    const trimmed = trimEmptyEnds(chart);
    expect(trimmed.timeRanges[0]).toBe('6am-7am');
    expect(
      selectSuggestedTimes(trimmed.timeRanges, trimmed.peesData, trimmed.poosData, (label) =>
        dates.getStartingHourOfRange(label),
      ),
    ).toEqual(untrimmed);
    // The pee shares 30, 25, 20, 10 and 10 fill the five places and the 5 at 20:00 drops out; the
    // poo peak of 60 adds 22:00.
    expect(untrimmed).toEqual(['07:00', '09:00', '14:00', '18:00', '21:00', '22:00']);
  });
});
