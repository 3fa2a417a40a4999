/*
 * Checks the plain data from which the report is drawn, without making a PDF. `reportContent`
 * takes one week more than it reports, so each test passes 7 × (weeks + 1) days, and the first
 * seven serve only as the comparison for the first reported week. The expected texts are written
 * out in full, which pins labels, rounding and calendar arithmetic, including a leap day and a
 * change of year.
 */
import { describe, expect, it } from 'vitest';
import { ACCIDENT, makeEvent, PEE } from '../../../core/events/test-world';
import { datesEndingOn } from '../../../services/export/date-range';
import { reportContent } from './report-content';
import { threeWeeksOfDays } from './report-test-days';

describe('the report content', () => {
  it('measures each week against the one before, lists every day and charts the whole range', () => {
    // Three weeks of days go in for a two-week report, so the range starts at the eighth day, Feb
    // 19.
    const content = reportContent('Mia', 2, threeWeeksOfDays(), '2024-03-05');
    expect([content.title, content.range, content.made]).toEqual([
      'Potty training report: Mia',
      'Mon Feb 19, 2024 – Sun Mar 03, 2024',
      'Made on Tue Mar 05, 2024',
    ]);
    expect(content.weeks.map((week) => week.label)).toEqual(['Feb 19 – Feb 25', 'Feb 26 – Mar 3']);
    // Gives a measure's text and trend, with "-" where there is no trend.
    const row = (week: number, label: string) => {
      const found = content.weeks[week]?.rows.find((candidate) => candidate.label === label);
      return `${found?.week.text} ${found?.trend ?? '-'}`;
    };
    // The first reported week can have a trend only because the unreported week before it was
    // passed in. In the second, 7 of 8 is 87.5%, rounded to 88%, which is worse than 100%.
    expect([row(0, 'Pees in the potty'), row(0, 'Accidents per day'), row(1, 'Pees in the potty')]).toEqual([
      '100% (7 of 7) better',
      '0.0 better',
      '88% (7 of 8) worse',
    ]);
    // Naps and nights have no trend, as the week before logged none. The self-initiated count does
    // have one, because that week had events and so a real 0 to compare with.
    expect([row(1, 'Dry naps'), row(1, 'Dry nights'), row(1, 'Self-initiated events')]).toEqual([
      '1 of 2 -',
      '1 of 1 -',
      '1 better',
    ]);
    expect(content.days).toHaveLength(14);
    expect(content.days[0]).toEqual({
      label: 'Mon Feb 19',
      pees: '1 / 0 / 0',
      poos: '0 / 0 / 0',
      tries: 0,
      naps: '',
      overnight: '',
      comments: '',
      eventComments: [],
    });
    // Eleven days after Feb 19 is Mar 1, since 2024 has a Feb 29. The day's naps are joined into
    // one text, and the comment keeps its dash and non-Latin letter unchanged.
    expect(content.days[11]).toEqual({
      label: 'Fri Mar 1',
      pees: '1 / 1 / 0',
      poos: '0 / 1 / 0',
      tries: 1,
      naps: 'Dry, Pee',
      overnight: 'Dry',
      comments: 'Told us, then ran — 李',
      eventComments: [],
    });
    // Each line is reduced to its total over both weeks: the 14 pees in the potty are the 7 of
    // each week.
    const lines = content.charts.map((chart) =>
      chart.config.data.datasets.map((line) => `${line.label}: ${line.data.reduce((a, b) => a + b, 0)}`),
    );
    expect(lines).toEqual([
      ['Pees in potty: 14', 'Pees on way to potty: 1', 'Pee accidents: 0'],
      ['Poos in potty: 0', 'Poos on way to potty: 1', 'Poo accidents: 0'],
      ['Self Initiated Pees: 1', 'Self Initiated Poos: 0', 'Self Initiated Dry Tries: 0'],
    ]);
    expect(content.charts[0]?.config.data.labels).toHaveLength(14);
  });

  it('runs four weeks across the end of a year, each day by the calendar', () => {
    // Four weeks need 35 days. They start on Nov 29, and the report itself begins seven days
    // later, on Dec 6.
    const logged = datesEndingOn('2027-01-02', 35).map((dateString) => ({
      dateString,
      events: [],
      day: null,
      fromServer: true,
    }));
    const content = reportContent('Mia', 4, logged, '2027-01-03');
    expect([content.range, content.made]).toEqual([
      'Sun Dec 06, 2026 – Sat Jan 02, 2027',
      'Made on Sun Jan 03, 2027',
    ]);
    expect(content.weeks.map((week) => week.label)).toEqual([
      'Dec 6 – Dec 12',
      'Dec 13 – Dec 19',
      'Dec 20 – Dec 26',
      'Dec 27 – Jan 2',
    ]);
    // Dec 6 plus 25 days is Dec 31, so the last three rows cross into the new year.
    expect(content.days.slice(25).map((day) => day.label)).toEqual(['Thu Dec 31', 'Fri Jan 1', 'Sat Jan 2']);
  });

  const accident = [makeEvent(PEE, ACCIDENT)];
  it.each([
    ['after a week with nothing counted', [], accident, ['1.0 -', '0 -']],
    ['that has nothing counted itself', accident, [], ['– -', '– -']],
  ])('marks no trend on a week %s', (_, before, shown, [accidents, selfInitiated]) => {
    // Indexes 0 to 6 are the comparison week and 7 to 13 the reported one. A pee accident on each
    // of seven days makes the rate 1.0.
    const logged = datesEndingOn('2024-03-03', 14).map((dateString, index) => ({
      dateString,
      events: index < 7 ? before : shown,
      day: null,
      fromServer: true,
    }));
    const [week] = reportContent('Mia', 1, logged, '2024-03-05').weeks;
    const row = (label: string) => {
      const found = week?.rows.find((candidate) => candidate.label === label);
      return `${found?.week.text} ${found?.trend ?? '-'}`;
    };
    expect([row('Accidents per day'), row('Self-initiated events')]).toEqual([accidents, selfInitiated]);
  });

  it("lists the events' comments of a day by time, after their time and action", () => {
    // Dropping the first week leaves the 14 days that a one-week report needs. `slice` also makes
    // a new array, so replacing Friday below does not change the fixture's own.
    const days = threeWeeksOfDays().slice(7);
    const index = days.findIndex((day) => day.dateString === '2024-03-01');
    const friday = days[index];
    if (!friday) throw new Error('The fixture has a Friday.');
    // The events are out of order and one has a comment of spaces only. The report must drop that
    // one and sort the rest by time; the times are zero-padded, so comparing them as text puts
    // 07:45 before 16:10.
    days[index] = {
      ...friday,
      events: [
        makeEvent(PEE, ACCIDENT, { time: '16:10', comments: 'on the stairs' }),
        makeEvent(PEE, ACCIDENT, { time: '08:05', comments: '  ' }),
        makeEvent(PEE, ACCIDENT, { time: '07:45', comments: 'woke dry' }),
      ],
    };
    const content = reportContent('Mia', 1, days, '2024-03-05');
    expect(content.days.find((day) => day.label === 'Fri Mar 1')?.eventComments).toEqual([
      '07:45 Pee: woke dry',
      '16:10 Pee: on the stairs',
    ]);
  });

  it('refuses days that do not make the weeks asked for', () => {
    // The fixture has 21 days where four weeks need 7 × 5 = 35. The call is wrapped in a function
    // so that `toThrow` can catch the error, and it matches on part of the message.
    expect(() => reportContent('Mia', 4, threeWeeksOfDays(), '2024-03-05')).toThrow('needs 35 days');
  });
});
