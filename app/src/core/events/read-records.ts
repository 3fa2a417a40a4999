import {
  EVENT_ACTIONS,
  EVENT_RESULTS,
  EVENT_TYPES,
  NAP_VALUES,
  OVERNIGHT_VALUES,
  isOneOf,
} from './constants';
import { isFields } from '../read-fields';
import { DAY_LOGGER_FIELDS, type DayLoggers, type DayRecord } from './day-record';
import type { EventRecord } from './event-record';
import { readLoggedBy } from './logged-by';

/**
 * Reads an event's fields as they come from storage or the cloud, under the given id. A missing
 * `selfInitiated` reads as no and a missing `comments` as empty; a record without a time or with
 * an action or result outside the vocabulary is not an event, and gives undefined.
 */
export function readEventFields(id: string, fields: unknown): EventRecord | undefined {
  if (!isFields(fields)) return undefined;
  const { time, action, selfInitiated, comments, type } = fields;
  const result = fields.result ?? '';
  if (typeof time !== 'string' || !isOneOf(EVENT_ACTIONS, action)) return undefined;
  if (result !== '' && !isOneOf(EVENT_RESULTS, result)) return undefined;
  const event: EventRecord = {
    id,
    time,
    action,
    result,
    selfInitiated: selfInitiated === true,
    comments: typeof comments === 'string' ? comments : '',
  };
  if (isOneOf(EVENT_TYPES, type)) event.type = type;
  const loggedBy = readLoggedBy(fields.loggedBy);
  if (loggedBy !== undefined) event.loggedBy = loggedBy;
  return event;
}

/** Reads an event that carries its own `id` (as the device cache keeps it). */
export function readEventRecord(value: unknown): EventRecord | undefined {
  if (!isFields(value) || typeof value.id !== 'string') return undefined;
  return readEventFields(value.id, value);
}

/** Reads day fields; anything missing or outside the vocabulary reads as not chosen. */
export function readDayRecord(value: unknown): DayRecord {
  const fields = isFields(value) ? value : {};
  return {
    nap: isOneOf(NAP_VALUES, fields.nap) ? fields.nap : '',
    naps: Array.isArray(fields.naps) ? fields.naps.map((nap) => (isOneOf(NAP_VALUES, nap) ? nap : '')) : [],
    overnight: isOneOf(OVERNIGHT_VALUES, fields.overnight) ? fields.overnight : '',
    comments: typeof fields.comments === 'string' ? fields.comments : '',
  };
}

/** Reads who logged the day's fields; a field the document lacks stays missing. */
export function readDayLoggers(value: unknown): DayLoggers {
  const fields = isFields(value) ? value : {};
  const loggers: DayLoggers = {};
  for (const field of DAY_LOGGER_FIELDS) {
    const loggedBy = readLoggedBy(fields[field]);
    if (loggedBy !== undefined) loggers[field] = loggedBy;
  }
  return loggers;
}
