import type { NapValue, OvernightValue } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { readDayRecord, readEventRecord } from '../../core/events/read-records';
import { isFields } from '../../core/read-fields';

/** One child's copy of one day, as the device keeps it. */
export interface CachedDay {
  /** The day the entry was first made for. */
  dateString: string;
  events: EventRecord[];
  sleeps: { nap: NapValue | ''; overnight: OvernightValue | ''; naps: (NapValue | '')[] };
  comments: string;
}

export interface ChildDayEntry {
  childId: string;
  daysData: CachedDay;
}

/** The value under a date key: at most one entry per child. */
export type DayArray = ChildDayEntry[];

export function freshEntry(dateString: string, childId: string, events: EventRecord[] = []): ChildDayEntry {
  return {
    childId,
    daysData: { dateString, events, sleeps: { nap: '', overnight: '', naps: [] }, comments: '' },
  };
}

export function entryOf(entries: DayArray, childId: string): ChildDayEntry | undefined {
  return entries.find((entry) => entry.childId === childId);
}

/**
 * Reads a stored day array. Entries and events that are not what this app writes are left out
 * (they would be unreadable anyway); a value that is no list at all gives undefined.
 */
export function readDayArray(value: unknown, dateString: string): DayArray | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry): ChildDayEntry[] => {
    if (!isFields(entry) || typeof entry.childId !== 'string') return [];
    const data = isFields(entry.daysData) ? entry.daysData : {};
    const { nap, naps, overnight, comments } = readDayRecord({
      ...(isFields(data.sleeps) ? data.sleeps : {}),
      comments: data.comments,
    });
    const events = Array.isArray(data.events)
      ? data.events.map(readEventRecord).filter((event): event is EventRecord => event !== undefined)
      : [];
    return [
      {
        childId: entry.childId,
        daysData: {
          dateString: typeof data.dateString === 'string' ? data.dateString : dateString,
          events,
          sleeps: { nap, overnight, naps },
          comments,
        },
      },
    ];
  });
}
