import { readSignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import type { EventRecord } from '../../core/events/event-record';
import { getEmptyPottyTallies, getPottyTallies, type PottyTallies } from '../../core/events/potty-tallies';
import type { SnapshotMeta } from '../../platform/cloud/cloud-documents';
import { ManualFrames } from '../../platform/ui/manual-frames';
import { ObservableOnline } from '../../platform/cloud/observable-online';
import type { DayDocument } from '../../services/events/event-documents';
import type { WeekDayStreams } from '../../services/events/event-streams';
import type { LoggedDay } from '../../services/events/logged-days';
import { liveStream, type LiveStream } from '../../services/live-stream';
import { screenDevice, storeFamily } from '../../testing/screen-world';
import { ProgressGraphPage } from './ProgressGraphPage';
import type { WeekSource } from './progress-graph-ports';

const FROM_SERVER: SnapshotMeta = { fromServer: true, hasPendingWrites: false };

/** The watches of one path: a test delivers to all of them, or fails them. */
class Watched<T> {
  readonly listeners = new Set<(value: T, meta: SnapshotMeta) => void>();
  readonly failures = new Set<(error: Error) => void>();

  stream(): LiveStream<T> {
    return liveStream((listener, onError) => {
      this.listeners.add(listener);
      if (onError) this.failures.add(onError);
      return () => {
        this.listeners.delete(listener);
        if (onError) this.failures.delete(onError);
      };
    });
  }
}

/**
 * The events service's week for the screen. Nothing is delivered until the test says so, so
 * that every order of the fourteen deliveries can be forced.
 */
export class FakeWeek implements WeekSource {
  /** "user child first-day..last-day" of every week asked for. */
  readonly asked: string[] = [];
  readonly #dates: DateFormattingService;
  readonly #events = new Map<string, Watched<EventRecord[]>>();
  readonly #days = new Map<string, Watched<DayDocument | null>>();
  readonly #otherEvents = new Map<string, Watched<EventRecord[]>>();
  readonly #otherDays = new Map<string, Watched<DayDocument | null>>();

  constructor(dates: DateFormattingService) {
    this.#dates = dates;
  }

  getWeeksEvents(userId: string, childId: string, date: Date): readonly WeekDayStreams[] {
    const dateStrings = this.#dates.getPastWeeksDatesAsStrings(date);
    this.asked.push(`${userId} ${childId} ${dateStrings[0]}..${dateStrings[6]}`);
    return dateStrings.map((dateString) => ({
      dateString,
      events: this.#eventsOf(childId, dateString).stream(),
      sleeps: this.#dayOf(childId, dateString).stream(),
    }));
  }

  /** Other days than the week's (the week before it, for the summary), watched apart from it. */
  getDaysStreams(
    _userId: string,
    childId: string,
    dateStrings: readonly string[],
  ): readonly WeekDayStreams[] {
    return dateStrings.map((dateString) => ({
      dateString,
      events: lookUp(this.#otherEvents, `${childId}/${dateString}`).stream(),
      sleeps: lookUp(this.#otherDays, `${childId}/${dateString}`).stream(),
    }));
  }

  /** Delivers to the other days' watches: each date's list, and its day document when given. */
  deliverOtherDays(
    childId: string,
    lists: Record<string, EventRecord[]>,
    days: Record<string, Partial<DayDocument>> = {},
  ): void {
    for (const [dateString, day] of Object.entries(days)) {
      const document: DayDocument = { nap: '', overnight: '', comments: '', ...day };
      const watched = lookUp(this.#otherDays, `${childId}/${dateString}`);
      for (const listener of [...watched.listeners]) listener(document, FROM_SERVER);
    }
    for (const [dateString, list] of Object.entries(lists)) {
      const watched = lookUp(this.#otherEvents, `${childId}/${dateString}`);
      for (const listener of [...watched.listeners]) listener(list, FROM_SERVER);
    }
  }

  /** How many watches of other days than the week's are open. */
  watchingOtherDays(childId: string): number {
    let open = 0;
    for (const [key, watched] of [...this.#otherEvents, ...this.#otherDays]) {
      if (key.startsWith(`${childId}/`)) open += watched.listeners.size;
    }
    return open;
  }

  /** Earlier days, read once: `history` holds what the server gives; `unreadable` days it does not. */
  readonly history = new Map<string, { events: EventRecord[]; day: DayDocument | null }>();
  readonly unreadable = new Set<string>();
  /** "child first-day..last-day" of every read of earlier days. */
  readonly readsAsked: string[] = [];

  readDays(_userId: string, childId: string, dateStrings: readonly string[]): Promise<LoggedDay[]> {
    this.readsAsked.push(`${childId} ${dateStrings[0]}..${dateStrings.at(-1)}`);
    return Promise.resolve(
      dateStrings.map((dateString) => {
        const held = this.history.get(`${childId}/${dateString}`);
        return {
          dateString,
          events: held?.events ?? [],
          day: held?.day ?? null,
          fromServer: !this.unreadable.has(dateString),
        };
      }),
    );
  }

  getEmptyPottyTallies(): PottyTallies {
    return getEmptyPottyTallies();
  }

  getPottyTallies(events: readonly EventRecord[]): PottyTallies {
    return getPottyTallies(events);
  }

  /** Delivers a day's event list to its watches, as the server's unless said otherwise. */
  deliverEvents(childId: string, dateString: string, events: EventRecord[], meta = FROM_SERVER): void {
    for (const listener of [...this.#eventsOf(childId, dateString).listeners]) listener(events, meta);
  }

  /** Every day of the week ending on `lastDay` delivers an empty list (or the one given for it). */
  deliverWeek(
    childId: string,
    lastDay: Date,
    lists: Record<string, EventRecord[]> = {},
    meta = FROM_SERVER,
  ): void {
    for (const dateString of this.#dates.getPastWeeksDatesAsStrings(lastDay)) {
      this.deliverEvents(childId, dateString, lists[dateString] ?? [], meta);
    }
  }

  deliverDay(childId: string, dateString: string, day: Partial<DayDocument> | null): void {
    const document: DayDocument | null = day && { nap: '', overnight: '', comments: '', ...day };
    for (const listener of [...this.#dayOf(childId, dateString).listeners]) listener(document, FROM_SERVER);
  }

  failEvents(childId: string, dateString: string, error: Error): void {
    for (const failure of [...this.#eventsOf(childId, dateString).failures]) failure(error);
  }

  /** How many watches of the child's days are open. */
  watching(childId: string): number {
    let open = 0;
    for (const [key, watched] of [...this.#events, ...this.#days]) {
      if (key.startsWith(`${childId}/`)) open += watched.listeners.size;
    }
    return open;
  }

  #eventsOf(childId: string, dateString: string): Watched<EventRecord[]> {
    return lookUp(this.#events, `${childId}/${dateString}`);
  }

  #dayOf(childId: string, dateString: string): Watched<DayDocument | null> {
    return lookUp(this.#days, `${childId}/${dateString}`);
  }
}

function lookUp<T>(map: Map<string, Watched<T>>, key: string): Watched<T> {
  let watched = map.get(key);
  if (!watched) {
    watched = new Watched<T>();
    map.set(key, watched);
  }
  return watched;
}

export const MIA: ChildRecord = { id: 'c1', name: 'Mia' };
export const LEO: ChildRecord = { id: 'c2', name: 'Leo' };
/** The screen opens at 09:30 on 3 March 2023, a year without 29 February. */
export const NOW = new Date(2023, 2, 3, 9, 30);
export const WEEK = [
  '2023-02-25',
  '2023-02-26',
  '2023-02-27',
  '2023-02-28',
  '2023-03-01',
  '2023-03-02',
  '2023-03-03',
];

export interface WorldOptions {
  online?: boolean;
  children?: ChildRecord[] | null;
  selectedChild?: ChildRecord | null;
  signedIn?: boolean;
  /** The device store cannot give the session. */
  sessionFails?: boolean;
  /** Whether the document connection is up when the screen opens (it is unless said otherwise). */
  serverReachable?: boolean;
}

/** A screen over the real device cache on an in-memory store, with fakes for everything else. */
export async function progressWorld(options: WorldOptions = {}) {
  const device = screenDevice({ now: () => new Date(NOW.getTime()), online: options.online ?? true });
  const { store: memory, cache, onlineState: online, alerts, loading, modals, log, timers, dates } = device;
  await storeFamily(memory, {
    signedIn: options.signedIn !== false,
    children: options.children === null ? null : (options.children ?? [MIA, LEO]),
    selectedChild: options.selectedChild === null ? null : (options.selectedChild ?? MIA),
  });

  const events = new FakeWeek(dates);
  const userReads: string[] = [];
  const auth = {
    getCurrentUser: async () => {
      userReads.push('read');
      if (options.sessionFails) throw new Error('the device store is unavailable');
      return readSignedInUser(await memory.get('auth-token'));
    },
  };
  const frames = new ManualFrames();
  const connection = new ObservableOnline(options.serverReachable ?? true);
  const page = new ProgressGraphPage({
    auth,
    cache,
    events,
    network: device.network,
    dates,
    loading,
    modals,
    log,
    now: device.now,
    frames,
    connection: () => connection,
    timers,
  });
  return {
    page,
    memory,
    cache,
    online,
    alerts,
    loading,
    modals,
    events,
    log,
    userReads,
    frames,
    connection,
    timers,
  };
}
