/*
 * Feeds hand-built days to `eventsCsvFile` and compares the whole file, name and type included,
 * with what a spreadsheet should receive. One large case covers row order, the rows for day
 * fields, loggers and the escaping of awkward text; a second covers file names made from a child's
 * name.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { eventsCsvFile } from './events-csv';

/**
 * The id is just the time, which is unique within each day here; `fields` is spread last, so a
 * case overrides only what it is about.
 */
const event = (time: string, fields: Partial<EventRecord> = {}): EventRecord => ({
  id: time,
  time,
  action: Constants.PEE,
  result: Constants.IN_POTTY,
  selfInitiated: false,
  comments: '',
  ...fields,
});

const OWNER = { uid: 'u1', name: 'Sam' };
const GRANDMA = { uid: 'u2', name: 'Grandma' };

describe('the events CSV', () => {
  it('has a row per event in time order and one per day for naps, night and comments, each with its logger', () => {
    // The events are given out of order (14:05, 09:30, 09:10) so that the sorting shows. An absent
    // `loggedBy` and a null one are different cases: the first falls to the owner, Sam, the second
    // leaves the cell empty.
    const file = eventsCsvFile(
      [
        {
          child: { id: 'c1', name: 'Mia' },
          days: [
            {
              dateString: '2024-05-01',
              events: [
                event('14:05', {
                  action: Constants.FOOD_DRINK,
                  result: '',
                  comments: 'lunch, late',
                  loggedBy: GRANDMA,
                }),
                event('09:30', { selfInitiated: true, loggedBy: null }),
                event('09:10', { action: Constants.TRIED, result: '' }),
              ],
              day: {
                nap: Constants.DRY,
                naps: [Constants.PEE, ''],
                napLoggedBy: GRANDMA,
                overnight: Constants.BOTH,
                comments: '=cmd',
                commentsLoggedBy: { uid: 'u9', name: '=HYPERLINK("x")' },
              },
              fromServer: true,
            },
            { dateString: '2024-05-02', events: [], day: null, fromServer: true },
            {
              dateString: '2024-05-03',
              events: [event('07:00', { result: Constants.ACCIDENT })],
              day: { nap: '', overnight: '', comments: '' },
              fromServer: true,
            },
          ],
        },
        {
          child: { id: 'c2', name: 'Noah "N"' },
          days: [{ dateString: '2024-05-01', events: [event('08:00')], day: null, fromServer: true }],
        },
      ],
      'all-children',
      '2024-05-01',
      '2024-05-03',
      OWNER,
    );
    expect(file.name).toBe('larkwell-events-all-children-2024-05-01-to-2024-05-03.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    // The final empty string proves that the last row ends in CRLF too. The naps `Dry`, `Pee` and
    // a blank become `Dry; Pee`, and a day with null or blank day fields gets no such rows. `=cmd`
    // only gains a leading quote, while the `=HYPERLINK` name also holds quotes and is therefore
    // wrapped, with those doubled.
    expect(file.text.split('\r\n')).toEqual([
      '\uFEFFChild,Date,Time,Type,Action,Result,Self-initiated,Comment,Logged by',
      // What names nobody is the owner's; an unreadable logger leaves the cell empty.
      'Mia,2024-05-01,09:10,Potty,Tried,,No,,Sam',
      'Mia,2024-05-01,09:30,Potty,Pee,In Potty,Yes,,',
      'Mia,2024-05-01,14:05,Food or Drink,Food & Drink,,No,"lunch, late",Grandma',
      'Mia,2024-05-01,,Naps,,Dry; Pee,,,Grandma',
      'Mia,2024-05-01,,Overnight,,Both,,,Sam',
      `Mia,2024-05-01,,Day comments,,,,'=cmd,"'=HYPERLINK(""x"")"`,
      'Mia,2024-05-03,07:00,Potty,Pee,Accident,No,,Sam',
      '"Noah ""N""",2024-05-01,08:00,Potty,Pee,In Potty,No,,Sam',
      '',
    ]);
  });

  it('names the file after the child with only safe characters', () => {
    // Accents are dropped, the space and the inner slash become hyphens, and the leading `../`
    // leaves nothing behind.
    expect(eventsCsvFile([], '../Zoë É/x', '2024-05-01', '2024-05-01', OWNER).name).toBe(
      'larkwell-events-Zoe-E-x-2024-05-01-to-2024-05-01.csv',
    );
    // No character of this name survives, so the file name falls back to `child`.
    expect(eventsCsvFile([], '李', '2024-05-01', '2024-05-01', OWNER).name).toBe(
      'larkwell-events-child-2024-05-01-to-2024-05-01.csv',
    );
  });
});
