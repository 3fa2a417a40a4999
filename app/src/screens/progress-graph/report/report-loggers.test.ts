/*
 * Checks whom the report's header names as having logged its days, in what order, and that this
 * line reaches the PDF. Fourteen days are built for a report of one week, so entries placed in the
 * first seven must leave the line unchanged. The earlier cases read the line straight from the
 * report's content; the last one draws the PDF and reads its text back.
 */
import { describe, expect, it } from 'vitest';
import { pdfPagesText } from '../../../../test/pdf-text';
import { Constants } from '../../../core/events/constants';
import type { EventRecord } from '../../../core/events/event-record';
import type { LoggedDay } from '../../../services/events/logged-days';
import { datesEndingOn } from '../../../services/export/date-range';
import { reportContent } from './report-content';
import { drawReportPdf } from './report-pdf';
import { reportAssetsOnDisk } from '../../../../test/report-assets';

const OWNER = { uid: 'u-owner', name: 'Sam' };
const GRANDMA = { uid: 'u-grandma', name: 'Grandma' };
const NANNY = { uid: 'u-nanny', name: 'Nanny Jo' };

/**
 * An event without `loggedBy` counts as the owner's, so a plain `pee()` stands for an entry by
 * Sam.
 */
const pee = (fields: Partial<EventRecord> = {}): EventRecord => ({
  id: '',
  time: '09:00',
  action: Constants.PEE,
  result: Constants.IN_POTTY,
  selfInitiated: false,
  comments: '',
  ...fields,
});

/** Two weeks for a report of one: the week before it, then the report's own seven days. */
function twoWeeks(before: Partial<LoggedDay>, shown: (index: number) => Partial<LoggedDay>): LoggedDay[] {
  // The spread comes last so that a case overrides only the fields it names. `shown` gets 0 to 6,
  // counted from the report's first day.
  return datesEndingOn('2024-03-03', 14).map((dateString, index) => ({
    dateString,
    events: [],
    day: null,
    fromServer: true,
    ...(index < 7 ? before : shown(index - 7)),
  }));
}

/**
 * Only a missing `owner` becomes `OWNER`; an explicit null stays null, which the case of the
 * unknown owner relies on.
 */
const loggersOf = (days: LoggedDay[], owner: typeof OWNER | null = OWNER) =>
  reportContent('Mia', 1, days, '2024-03-05', owner).loggedBy;

describe('who the report names as having logged its days', () => {
  // Grandma has seven entries, Sam three from the events that name nobody, and Jo two, from the
  // nap and the comment; the empty overnight adds none.
  it('names every account that logged in its range, those who logged most first', () => {
    const days = twoWeeks({ events: [pee({ loggedBy: NANNY })] }, (index) => ({
      events: index < 3 ? [pee({ loggedBy: GRANDMA }), pee()] : [pee({ loggedBy: GRANDMA })],
      day:
        index === 6
          ? {
              nap: Constants.DRY,
              overnight: '',
              comments: 'Fine',
              napLoggedBy: { ...NANNY, name: 'Jo' },
              commentsLoggedBy: { ...NANNY, name: 'Jo' },
            }
          : null,
    }));
    // The week before is only compared with: Nanny Jo is named for the nap and comment of the range,
    // by the name her entries carry there.
    expect(loggersOf(days)).toBe('Logged by Grandma, Sam, Jo');
  });

  it.each<[string, LoggedDay[], typeof OWNER | null, string]>([
    [
      'days that name nobody, as the owner’s',
      twoWeeks({}, () => ({ events: [pee()] })),
      OWNER,
      'Logged by Sam',
    ],
    [
      'days that name nobody, where the owner is not known',
      twoWeeks({}, () => ({ events: [pee()] })),
      null,
      '',
    ],
    [
      'a range with nothing logged',
      twoWeeks({ events: [pee({ loggedBy: GRANDMA })] }, () => ({})),
      OWNER,
      '',
    ],
    ['unreadable loggers, as nobody', twoWeeks({}, () => ({ events: [pee({ loggedBy: null })] })), OWNER, ''],
    [
      'a day field left empty, as nothing logged',
      twoWeeks({}, () => ({ day: { nap: '', overnight: '', comments: ' ', napLoggedBy: GRANDMA } })),
      OWNER,
      '',
    ],
  ])('reads %s', (_what, days, owner, line) => {
    expect(loggersOf(days, owner)).toBe(line);
  });

  it('writes the line under the header of the PDF', async () => {
    const days = twoWeeks({}, () => ({ events: [pee({ loggedBy: GRANDMA })] }));
    // Without pictures the chart step draws nothing, which is enough for reading the header.
    const data = await drawReportPdf(
      reportContent('Mia', 1, days, '2024-03-05', OWNER),
      [],
      reportAssetsOnDisk(),
    );
    const [first = ''] = await pdfPagesText(data);
    // The space right after the name also shows that no comma and second name follow.
    expect(first).toMatch(/Made on Tue Mar 05, 2024 Logged by Grandma /);
  });
});
