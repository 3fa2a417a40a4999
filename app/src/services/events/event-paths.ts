import { isDateString } from '../../core/dates/date-formats';
import type { CountedAction } from '../../core/events/potty-tallies';
import { CloudError } from '../../platform/cloud/cloud-documents';
import { pathSegment, userPath } from '../account-paths';

/** The day document's fixed name, and the name of its sub-collection of events. */
const DAY_DOCUMENT = 'events';
const EVENTS_COLLECTION = 'events';
const COUNTS_DOCUMENT = 'times';

/** `user/{uid}/child_dates/{child}/{date}/events`: the day fields of one child and date. */
export function dayDocumentPath(userId: string, childId: string, dateString: string): string {
  return `${childDatesPath(userId, childId)}/${dateSegment(dateString)}/${DAY_DOCUMENT}`;
}

/** The day's events, a sub-collection of the day document. */
export function eventsCollectionPath(userId: string, childId: string, dateString: string): string {
  return `${dayDocumentPath(userId, childId, dateString)}/${EVENTS_COLLECTION}`;
}

export function eventDocumentPath(
  userId: string,
  childId: string,
  dateString: string,
  eventId: string,
): string {
  return `${eventsCollectionPath(userId, childId, dateString)}/${pathSegment(eventId, 'event id')}`;
}

/** The user and child of an event document's path, or null for a path of no event. */
export function ownersOfEventPath(path: string): { userId: string; childId: string } | null {
  const [users, userId, childDates, childId, , day, events] = path.split('/');
  const isEvent =
    path.split('/').length === 8 &&
    users === 'user' &&
    childDates === 'child_dates' &&
    day === DAY_DOCUMENT &&
    events === EVENTS_COLLECTION;
  return isEvent && userId !== undefined && childId !== undefined ? { userId, childId } : null;
}

/** `user/{uid}/child_times/{child}/{Pee|Poo}/times`: one child's counts by hour. */
export function hourlyCountsPath(userId: string, childId: string, action: CountedAction): string {
  return `${userPath(userId)}/child_times/${pathSegment(childId, 'child id')}/${action}/${COUNTS_DOCUMENT}`;
}

function childDatesPath(userId: string, childId: string): string {
  return `${userPath(userId)}/child_dates/${pathSegment(childId, 'child id')}`;
}

function dateSegment(dateString: string): string {
  if (!isDateString(dateString)) {
    throw new CloudError('invalid-argument', `'${String(dateString)}' is not a date (YYYY-MM-DD)`);
  }
  return dateString;
}
