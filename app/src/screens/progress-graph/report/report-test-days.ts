import { Constants } from '../../../core/events/constants';
import type { EventRecord } from '../../../core/events/event-record';
import type { LoggedDay } from '../../../services/events/logged-days';
import { datesEndingOn } from '../../../services/export/date-range';

const event = (
  action: EventRecord['action'],
  result: EventRecord['result'],
  fields: Partial<EventRecord> = {},
): EventRecord => ({
  id: '',
  time: '09:00',
  action,
  result,
  selfInitiated: false,
  comments: '',
  ...fields,
});

/**
 * Three weeks ending on Sunday 3 March 2024: a week before with one pee accident a day, then
 * two weeks of pees in the potty, the last with a dry try, naps, a night and a comment.
 */
export function threeWeeksOfDays(): LoggedDay[] {
  return datesEndingOn('2024-03-03', 21).map((dateString, index): LoggedDay => {
    if (index < 7)
      return { dateString, events: [event(Constants.PEE, Constants.ACCIDENT)], day: null, fromServer: true };
    if (dateString !== '2024-03-01')
      return { dateString, events: [event(Constants.PEE, Constants.IN_POTTY)], day: null, fromServer: true };
    return {
      dateString,
      fromServer: true,
      events: [
        event(Constants.PEE, Constants.IN_POTTY, { selfInitiated: true }),
        event(Constants.BOTH, Constants.ON_WAY_TO_POTTY),
        event(Constants.TRIED, ''),
      ],
      day: {
        nap: Constants.DRY,
        naps: [Constants.PEE],
        overnight: Constants.DRY,
        comments: 'Told us, then ran — 李',
      },
    };
  });
}
