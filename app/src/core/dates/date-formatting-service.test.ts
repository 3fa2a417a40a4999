// A zone with daylight saving time, so that moving across its change is tested too.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { DateFormattingService } from './date-formatting-service';
import { HOUR_RANGE_LABELS } from './hour-range-labels';
import type { SelectedDate } from './selected-date';
import { shortDateOf } from './date-formats';

/** A service whose clock stands still at the given local time. */
function serviceAt(year: number, month: number, day: number, hour = 10, minute = 30): DateFormattingService {
  // Months are given as 1 to 12 and shifted to the 0 to 11 of `Date`. The 15 seconds are fixed
  // because the `convertStringToDate` cases expect them back.
  const now = new Date(year, month - 1, day, hour, minute, 15);
  // Each reading is a new `Date`, so code that changes the one it received cannot move the clock
  // for later readings.
  return new DateFormattingService(() => new Date(now.getTime()));
}

const dates = serviceAt(2021, 6, 15);
const local = (year: number, month: number, day: number, hour = 0, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

describe('date strings and short dates', () => {
  // The midnight rows catch formatting in UTC: Berlin is ahead of it, so 1 January 2024 at 00:00
  // local time is still 31 December there. The late evening rows check that a day does not tip
  // over early.
  it.each([
    [local(2021, 3, 5), '2021-03-05', 'Mar 5'],
    [local(2021, 3, 5, 23, 59), '2021-03-05', 'Mar 5'],
    [local(1999, 12, 31, 0, 0), '1999-12-31', 'Dec 31'],
    [local(2024, 1, 1), '2024-01-01', 'Jan 1'],
    [local(2021, 10, 31, 23, 30), '2021-10-31', 'Oct 31'],
  ])('%s gives %s and %s', (date, dateString, shortDate) => {
    expect(dates.formatDateString(date)).toBe(dateString);
    expect(shortDateOf(date)).toBe(shortDate);
  });

  it('names every month by its abbreviation', () => {
    const shortDates = Array.from({ length: 12 }, (_, month) => shortDateOf(local(2021, month + 1, 9)));
    expect(shortDates).toEqual([
      'Jan 9',
      'Feb 9',
      'Mar 9',
      'Apr 9',
      'May 9',
      'Jun 9',
      'Jul 9',
      'Aug 9',
      'Sep 9',
      'Oct 9',
      'Nov 9',
      'Dec 9',
    ]);
  });
});

describe('incrementDate', () => {
  it('runs where the clocks change, so that the cases below cross a change', () => {
    // If the time zone set at the top had no effect, the rows around the clock changes would pass
    // without testing them; differing offsets on the two days rule that out.
    expect(local(2021, 3, 27, 12).getTimezoneOffset()).not.toBe(local(2021, 3, 28, 12).getTimezoneOffset());
  });

  // Month ends rely on `setDate` carrying over: 28 February plus 1 is day 29, which is 1 March in
  // 2021 but a real day in 2020. Going back, 3 March minus 7 is day -4, which resolves to 24
  // February.
  it.each([
    [1, local(2021, 2, 28, 8, 15), local(2021, 3, 1, 8, 15)],
    [-1, local(2021, 1, 1, 8, 15), local(2020, 12, 31, 8, 15)],
    [1, local(2020, 2, 28), local(2020, 2, 29)],
    [1, local(2021, 12, 31, 23, 59), local(2022, 1, 1, 23, 59)],
    [-7, local(2021, 3, 3), local(2021, 2, 24)],
    [0, local(2021, 5, 5, 5, 5), local(2021, 5, 5, 5, 5)],
    // Over the spring change of the clocks the day is 23 hours long; the time of day stays.
    [1, local(2021, 3, 27, 12, 0), local(2021, 3, 28, 12, 0)],
    [-1, local(2021, 10, 31, 22, 0), local(2021, 10, 30, 22, 0)],
  ])('moves by %i days from %s', (days, from, expected) => {
    // The time is noted beforehand because a change made in place would go unseen when comparing
    // `from` with itself. A new object is expected even for a move of 0 days.
    const before = from.getTime();
    const moved = dates.incrementDate(days, from);
    expect(moved).toEqual(expected);
    expect(moved).not.toBe(from);
    expect(from.getTime()).toBe(before);
  });
});

describe('incrementSelectedDate', () => {
  it('moves the selected date forward from today and still answers no', () => {
    const today = local(2021, 6, 15, 10, 30);
    const selected: SelectedDate = { dateFormat: today, dateString: '2021-06-15' };

    // The maximum equals the starting day, so the step goes past it; the answer is still false,
    // since `atMaxDate` does not compare its arguments.
    const atMax = dates.incrementSelectedDate(1, selected, '2021-06-15');

    expect(atMax).toBe(false);
    expect(selected.dateString).toBe('2021-06-16');
    expect(selected.dateFormat).toEqual(local(2021, 6, 16, 10, 30));
    // The `selected` object is changed in place, but its old `Date` is replaced and not altered,
    // so others holding `today` keep their day.
    expect(today).toEqual(local(2021, 6, 15, 10, 30));
  });

  it('moves back across a month', () => {
    const selected: SelectedDate = { dateFormat: local(2021, 3, 1, 9), dateString: '2021-03-01' };
    expect(dates.incrementSelectedDate(-1, selected, '2021-06-15')).toBe(false);
    expect(selected.dateString).toBe('2021-02-28');
  });
});

describe('a week of days', () => {
  it('ends with the given day, oldest first, across the turn of the year', () => {
    // The first entry is 6 days back and the last 0 days: 2 January minus 6 is 27 December of the
    // year before.
    expect(dates.getPastWeeksDatesAsStrings(local(2021, 1, 2, 18))).toEqual([
      '2020-12-27',
      '2020-12-28',
      '2020-12-29',
      '2020-12-30',
      '2020-12-31',
      '2021-01-01',
      '2021-01-02',
    ]);
    expect(dates.getPastWeeksDates(local(2021, 1, 2, 18)).at(0)).toEqual(local(2020, 12, 27, 18));
  });

  it('gives short dates, for the week ending now when no day is given', () => {
    // Without an argument the week ends on the day of the service's own clock, which is why this
    // case builds a service set to 2 March.
    expect(serviceAt(2021, 3, 2).getPastWeeksDatesAsShortenedStrings()).toEqual([
      'Feb 24',
      'Feb 25',
      'Feb 26',
      'Feb 27',
      'Feb 28',
      'Mar 1',
      'Mar 2',
    ]);
    expect(dates.getPastWeeksDatesAsShortenedStrings(local(2021, 4, 3))).toEqual([
      'Mar 28',
      'Mar 29',
      'Mar 30',
      'Mar 31',
      'Apr 1',
      'Apr 2',
      'Apr 3',
    ]);
  });
});

describe('convertStringToDate', () => {
  // The clocks on a 31st are the hard rows: from 31 January, setting the month to April first
  // would give 31 April, which rolls over to 1 May, and the day 30 would then land in May.
  it.each([
    ['2021-02-28', serviceAt(2021, 3, 31), local(2021, 2, 28)],
    ['2021-04-30', serviceAt(2021, 1, 31), local(2021, 4, 30)],
    ['2024-02-29', serviceAt(2023, 12, 31), local(2024, 2, 29)],
    ['2021-03-05', serviceAt(2021, 3, 5), local(2021, 3, 5)],
    ['2020-12-31', serviceAt(2021, 1, 1), local(2020, 12, 31)],
  ])('reads %s on exactly that day at the current time of day', (dateString, service, day) => {
    const date = service.convertStringToDate(dateString);
    expect(service.formatDateString(date)).toBe(dateString);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
    ]);
    // The time of day comes from the clock of `serviceAt`, 10:30:15, as a date string carries
    // none.
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([10, 30, 15]);
  });

  it('gives an invalid date for text that is no date string', () => {
    // "yest" reads as NaN for the year, which makes the whole date invalid; nothing is thrown.
    expect(Number.isNaN(dates.convertStringToDate('yesterday').getTime())).toBe(true);
  });
});

describe('clock times', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and show as 12, told apart by am and pm; 13
  // leaves 1. "noon" has no colon and comes back unchanged.
  it.each([
    ['', ''],
    ['00:00', '12:00 am'],
    ['00:05', '12:05 am'],
    ['09:30', '9:30 am'],
    ['9:05', '9:05 am'],
    ['11:59', '11:59 am'],
    ['12:00', '12:00 pm'],
    ['12:01', '12:01 pm'],
    ['13:07', '1:07 pm'],
    ['23:45', '11:45 pm'],
    ['noon', 'noon'],
  ])('%j shows as %j', (time, shown) => {
    expect(dates.getTimeDisplay(time)).toBe(shown);
  });

  it('shows nothing for a missing time', () => {
    expect(dates.getTimeDisplay(undefined)).toBe('');
    expect(dates.getTimeDisplay(null)).toBe('');
  });

  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [14, 30, '14:30'],
    [23, 59, '23:59'],
  ])('at %i:%i the current time is %s', (hour, minute, time) => {
    expect(serviceAt(2021, 6, 15, hour, minute).getCurrentTime()).toBe(time);
  });
});

describe('hour fields', () => {
  it('lists the 24 hour fields in order', () => {
    const hours = dates.getAllPossibleTimes();
    expect(hours).toHaveLength(24);
    expect(hours.slice(0, 3)).toEqual(['00', '01', '02']);
    expect(hours.slice(-2)).toEqual(['22', '23']);
  });
});

describe('hour ranges', () => {
  // Both tests below read this table. The rows must stay in order from 00:00 to 23:00, because the
  // labels are compared with `HOUR_RANGE_LABELS` as a whole list.
  const ranges: [string, string][] = [
    ['12am-1am', '00:00'],
    ['1am-2am', '01:00'],
    ['2am-3am', '02:00'],
    ['3am-4am', '03:00'],
    ['4am-5am', '04:00'],
    ['5am-6am', '05:00'],
    ['6am-7am', '06:00'],
    ['7am-8am', '07:00'],
    ['8am-9am', '08:00'],
    ['9am-10am', '09:00'],
    ['10am-11am', '10:00'],
    ['11am-12pm', '11:00'],
    ['12pm-1pm', '12:00'],
    ['1pm-2pm', '13:00'],
    ['2pm-3pm', '14:00'],
    ['3pm-4pm', '15:00'],
    ['4pm-5pm', '16:00'],
    ['5pm-6pm', '17:00'],
    ['6pm-7pm', '18:00'],
    ['7pm-8pm', '19:00'],
    ['8pm-9pm', '20:00'],
    ['9pm-10pm', '21:00'],
    ['10pm-11pm', '22:00'],
    ['11pm-12am', '23:00'],
  ];

  it('names the hours in the order of the hour fields', () => {
    expect(HOUR_RANGE_LABELS).toEqual(ranges.map(([label]) => label));
  });

  // The hour before the first "am" or "pm" decides: "12am-1am" gives 0, "12pm-1pm" stays 12,
  // "1pm-2pm" is 1 + 12 = 13, and the closing "12am" of the last range is ignored.
  it.each(ranges)('%s starts at %s', (label, start) => {
    expect(dates.getStartingHourOfRange(label)).toBe(start);
  });

  it('gives nothing for a label without an hour', () => {
    expect(dates.getStartingHourOfRange('noon')).toBe('');
  });
});
