import type { ChildRecord } from '../../core/children/child-record';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { loggerNameOf, type LoggedBy, type ReadLoggedBy } from '../../core/events/logged-by';
import { isFoodOrDrinkEvent } from '../../core/events/is-food-or-drink-event';
import { orderEvents } from '../../core/events/order-events';
import type { SavedFile } from '../../platform/files/file-saver';
import type { LoggedDay } from '../events/logged-days';
import { csvText } from './csv';
import { fileNamePart } from './file-names';

export const CSV_HEADER = [
  'Child',
  'Date',
  'Time',
  'Type',
  'Action',
  'Result',
  'Self-initiated',
  'Comment',
  'Logged by',
] as const;

/** The types of the rows that stand for a day rather than for one event. */
export const DayRowTypes = {
  NAPS: 'Naps',
  OVERNIGHT: 'Overnight',
  COMMENTS: 'Day comments',
} as const;

/** A child's logged days, oldest first. */
export interface ChildDays {
  readonly child: ChildRecord;
  readonly days: readonly LoggedDay[];
}

/**
 * The rows of the export, after the header: per child and day, the day's events in time order,
 * then one row each for the day's naps, its night and its comments, when they were logged. Each
 * row names who logged it; `owner` (the account whose days these are) logged what names nobody.
 */
export function eventRows(children: readonly ChildDays[], owner: LoggedBy | null): string[][] {
  const rows: string[][] = [];
  for (const { child, days } of children) {
    for (const { dateString, events, day } of days) {
      const ordered = [...events];
      orderEvents(ordered);
      for (const event of ordered) rows.push(eventRow(child.name, dateString, event, owner));
      const naps = [day?.nap ?? '', ...(day?.naps ?? [])].filter((nap) => nap !== '');
      const dayRow = (type: string, loggedBy: ReadLoggedBy, result: string, comment = ''): string[] => [
        child.name,
        dateString,
        '',
        type,
        '',
        result,
        '',
        comment,
        loggerNameOf(loggedBy, owner),
      ];
      if (naps.length > 0) rows.push(dayRow(DayRowTypes.NAPS, day?.napLoggedBy, naps.join('; ')));
      if (day?.overnight) rows.push(dayRow(DayRowTypes.OVERNIGHT, day.overnightLoggedBy, day.overnight));
      if (day?.comments) rows.push(dayRow(DayRowTypes.COMMENTS, day.commentsLoggedBy, '', day.comments));
    }
  }
  return rows;
}

function eventRow(
  childName: string,
  dateString: string,
  event: EventRecord,
  owner: LoggedBy | null,
): string[] {
  return [
    childName,
    dateString,
    event.time,
    isFoodOrDrinkEvent(event) ? Constants.FOOD_OR_DRINK_EVENT : Constants.POTTY_EVENT,
    event.action,
    event.result,
    event.selfInitiated ? 'Yes' : 'No',
    event.comments,
    loggerNameOf(event.loggedBy, owner),
  ];
}

/** The file of the export, named after what it holds. */
export function eventsCsvFile(
  children: readonly ChildDays[],
  what: string,
  from: string,
  to: string,
  owner: LoggedBy | null,
): SavedFile {
  const name = fileNamePart(what, 'child');
  return {
    name: `larkwell-events-${name}-${from}-to-${to}.csv`,
    type: 'text/csv;charset=utf-8',
    text: csvText([[...CSV_HEADER], ...eventRows(children, owner)]),
  };
}
