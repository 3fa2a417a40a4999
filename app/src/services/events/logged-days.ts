import type { EventRecord } from '../../core/events/event-record';
import type { ConnectionState } from '../../platform/cloud/cloud-documents';
import type { LiveStream } from '../live-stream';
import type { DayDocument } from './event-documents';
import type { WeekDayStreams } from './event-streams';

/** How many days are read side by side: two watches each. */
export const DAYS_READ_AT_ONCE = 28;

/** What was logged for one child on one date: its events and its day document (null if none). */
export interface LoggedDay {
  readonly dateString: string;
  readonly events: readonly EventRecord[];
  readonly day: DayDocument | null;
  /**
   * Whether both came from the server. Otherwise they are what this device holds, which for a
   * day it never loaded is nothing at all: no events, no day document.
   */
  readonly fromServer: boolean;
}

/** Reads what was logged for a child on each of the given dates. */
export interface LoggedDaysReader {
  readDays(userId: string, childId: string, dateStrings: readonly string[]): Promise<LoggedDay[]>;
}

/**
 * Each day's events and day document once. Online, a day waits for the server's answer; offline,
 * or once the connection drops, it takes what the device holds, so that a read never hangs.
 */
export async function readLoggedDays(
  days: readonly WeekDayStreams[],
  connection: ConnectionState,
): Promise<LoggedDay[]> {
  const read: LoggedDay[] = [];
  // A few weeks at a time: each day is two watches, and the server allows a connection only so
  // many at once beside the ones the screens hold (MAX_WATCHES_PER_CONNECTION).
  for (let start = 0; start < days.length; start += DAYS_READ_AT_ONCE) {
    const batch = days.slice(start, start + DAYS_READ_AT_ONCE);
    read.push(
      ...(await Promise.all(
        batch.map(async ({ dateString, events, sleeps }) => {
          const [list, day] = await Promise.all([valueNow(events, connection), valueNow(sleeps, connection)]);
          return {
            dateString,
            events: list.value,
            day: day.value,
            fromServer: list.fromServer && day.fromServer,
          };
        }),
      )),
    );
  }
  return read;
}

/** A stream's value, and whether the server gave it. */
export interface ReadValue<T> {
  readonly value: T;
  readonly fromServer: boolean;
}

/** The stream's value from the server, or the device's own when the server cannot be reached. */
export function valueNow<T>(stream: LiveStream<T>, connection: ConnectionState): Promise<ReadValue<T>> {
  return new Promise((resolve, reject) => {
    let latest: ReadValue<T> | undefined;
    let settled = false;
    let subscribed = false;
    const ends: (() => void)[] = [];
    // A delivery made inside `subscribe` comes before its end is known: it is ended afterwards.
    const endAll = (): void => {
      for (const end of ends.splice(0)) end();
    };
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      finish();
      if (subscribed) endAll();
    };
    const takeLocalIfOffline = (online: boolean): void => {
      const held = latest;
      if (!online && held) settle(() => resolve(held));
    };
    ends.push(
      stream.subscribe(
        (value, meta) => {
          const read = { value, fromServer: meta.fromServer };
          latest = read;
          if (read.fromServer) settle(() => resolve(read));
          else takeLocalIfOffline(connection.online);
        },
        (error) => settle(() => reject(error)),
      ),
    );
    ends.push(connection.subscribe(takeLocalIfOffline));
    subscribed = true;
    if (settled) endAll();
  });
}
