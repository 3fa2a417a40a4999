import { isTimeString } from '../../core/dates/date-formats';

/**
 * The clock time of a time picker's value ("21:10", or an ISO date and time such as
 * "2026-03-05T21:10:00"); nothing for anything else.
 */
export function timeFromPicker(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/.exec(
    value,
  );
  const time = match?.[1];
  return isTimeString(time) ? time : undefined;
}
