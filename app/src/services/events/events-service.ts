import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import type { HourlyCounts } from '../../core/dates/hourly-counts';
import { Constants, type EventAction, type NapValue, type OvernightValue } from '../../core/events/constants';
import type { DayLoggerField } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import type { LoggedBy } from '../../core/events/logged-by';
import { isFoodOrDrinkEvent } from '../../core/events/is-food-or-drink-event';
import { orderEvents } from '../../core/events/order-events';
import {
  getEmptyPottyTallies,
  getOppositeAction,
  getPottyTallies,
  type PottyTallies,
} from '../../core/events/potty-tallies';
import {
  CloudError,
  type ConnectionState,
  type DocumentData,
  type DocumentRef,
  type RefusedWrite,
} from '../../platform/cloud/cloud-documents';
import type { LocalStorageService } from '../local-storage/local-storage-service';
import type { LiveStream } from '../live-stream';
import { addedEventFields, editedEventFields, type DayDocument } from './event-documents';
import { dayDocumentPath, eventDocumentPath, eventsCollectionPath, hourlyCountsPath } from './event-paths';
import { isTimeString } from '../../core/dates/date-formats';
import {
  dayDocumentStream,
  eventListStream,
  hourlyCountsStream,
  serverValueOf,
  type DocumentsSource,
  type WeekDayStreams,
} from './event-streams';
import { readLoggedDays, type LoggedDay } from './logged-days';
import { countChangesOf } from './hourly-count-changes';
import { EventDocumentWrites, queueCountChanges, requireChild } from './event-document-writes';
import { EventIds } from './event-ids';

/** The device cache's day operations that follow accepted writes. None of them ever fails. */
export type EventsCache = Pick<
  LocalStorageService,
  'saveEvent' | 'updateEvent' | 'deleteEvent' | 'saveNap' | 'saveMultiNaps' | 'saveOvernight' | 'saveComment'
>;

export interface EventsServiceOptions {
  documents: DocumentsSource;
  cache: EventsCache;
  dates: DateFormattingService;
  /**
   * The account signed in on this device, whom every event and day field it writes names as
   * having logged it; none while nobody is known to be signed in.
   */
  author?: () => LoggedBy | undefined;
}

/** What the event editor returns: a whole record, without the id of the event it edits. */
export type EditedEvent = Omit<EventRecord, 'id'>;

/** The day document last opened, with the user, child and date it was opened for. */
interface CurrentDay {
  readonly userId: string;
  readonly childId: string;
  readonly dateString: string;
  readonly path: string;
  readonly events: LiveStream<EventRecord[]>;
  readonly sleeps: LiveStream<DayDocument | null>;
}

interface HourlyCountsStreams {
  readonly pees: LiveStream<HourlyCounts | null>;
  readonly poos: LiveStream<HourlyCounts | null>;
}

/**
 * Reads and writes a child's days in the cloud: the day documents, their events and the child's
 * counts of pees and poos by hour. Every count change travels in the same atomic batch as the
 * event write it follows, so it is applied exactly when that write is accepted, also when the
 * write was queued offline before a restart; an edit or delete is conditioned on the event as
 * this device saw it and made anew when another device changed it meanwhile (see
 * `EventDocumentWrites`). The device cache is told of a write only once the database has
 * accepted it.
 */
export class EventsService {
  readonly #documents: DocumentsSource;
  readonly #cache: EventsCache;
  readonly #dates: DateFormattingService;
  readonly #author: () => LoggedBy | undefined;
  #userId: string | undefined;
  #childId: string | undefined;
  #currentDay: CurrentDay | undefined;
  #counts: HourlyCountsStreams | undefined;
  #weeksDateStrings: readonly string[] | undefined;
  #weeksEvents: WeekDayStreams[] | undefined;
  /** Deletes sent and not yet answered, by event path: a second delete joins the first. */
  readonly #deletesUnderWay = new Map<string, Promise<void>>();
  readonly #eventWrites: EventDocumentWrites;
  readonly #eventIds: EventIds;

  constructor({ documents, cache, dates, author = () => undefined }: EventsServiceOptions) {
    this.#documents = documents;
    this.#author = author;
    this.#eventWrites = new EventDocumentWrites(documents);
    this.#cache = cache;
    this.#dates = dates;
    this.#eventIds = new EventIds(() => dates.now());
  }

  get userId(): string | undefined {
    return this.#userId;
  }

  get childId(): string | undefined {
    return this.#childId;
  }

  get weeksDateStrings(): readonly string[] | undefined {
    return this.#weeksDateStrings;
  }

  get weeksEvents(): readonly WeekDayStreams[] | undefined {
    return this.#weeksEvents;
  }

  /** Whether the document server can be reached now, on the connection in use now. */
  documentConnection(): ConnectionState {
    return this.#documents().connection;
  }

  // ---- The context ----

  /**
   * Makes (user, child) the context and its streams anew; with a date also the current day.
   * Streams handed out before keep delivering for the paths they were made for.
   */
  doRefresh(userId: string, childId: string, dateString?: string): void {
    const day = dateString === undefined ? undefined : this.#refreshAllEvents(userId, childId, dateString);
    this.#open(userId, childId, day, this.#weeksDateStrings);
  }

  /**
   * Moves the context, to the given current day or keeping the current one. Every stream is made
   * before any state changes, so that a bad id leaves the context as it was.
   */
  #open(
    userId: string,
    childId: string,
    day: CurrentDay | undefined,
    weekDates: readonly string[] | undefined,
  ): { counts: HourlyCountsStreams; week: WeekDayStreams[] | undefined } {
    const counts = this.#refreshEventsByTime(userId, childId);
    const week = weekDates && this.#refreshWeeksEvents(userId, childId, weekDates);
    this.#userId = userId;
    this.#childId = childId;
    if (day) this.#currentDay = day;
    this.#counts = counts;
    this.#weeksDateStrings = weekDates;
    this.#weeksEvents = week;
    return { counts, week };
  }

  #refreshAllEvents(userId: string, childId: string, dateString: string): CurrentDay {
    const path = dayDocumentPath(userId, childId, dateString);
    return {
      userId,
      childId,
      dateString,
      path,
      events: eventListStream(this.#documents, eventsCollectionPath(userId, childId, dateString)),
      sleeps: dayDocumentStream(this.#documents, path),
    };
  }

  #refreshEventsByTime(userId: string, childId: string): HourlyCountsStreams {
    return {
      pees: hourlyCountsStream(this.#documents, hourlyCountsPath(userId, childId, Constants.PEE)),
      poos: hourlyCountsStream(this.#documents, hourlyCountsPath(userId, childId, Constants.POO)),
    };
  }

  #refreshWeeksEvents(userId: string, childId: string, dateStrings: readonly string[]): WeekDayStreams[] {
    return dateStrings.map((dateString) => ({
      dateString,
      events: eventListStream(this.#documents, eventsCollectionPath(userId, childId, dateString)),
      sleeps: dayDocumentStream(this.#documents, dayDocumentPath(userId, childId, dateString)),
    }));
  }

  // ---- Reading ----

  /** The day's events, each with its document id, in the database's order. */
  getEvents(userId: string, childId: string, dateString: string): LiveStream<EventRecord[]> {
    return this.#dayOf(userId, childId, dateString).events;
  }

  /** The day document's fields, or null while no field was ever saved for the day. */
  getSleepAndComments(userId: string, childId: string, dateString: string): LiveStream<DayDocument | null> {
    return this.#dayOf(userId, childId, dateString).sleeps;
  }

  getPeesByTime(userId: string, childId: string): LiveStream<HourlyCounts | null> {
    return this.#countsOf(userId, childId).pees;
  }

  getPoosByTime(userId: string, childId: string): LiveStream<HourlyCounts | null> {
    return this.#countsOf(userId, childId).poos;
  }

  /** The streams of the seven days of the week ending on the date, oldest first. */
  getWeeksEvents(userId: string, childId: string, date: Date): readonly WeekDayStreams[] {
    const dateStrings = this.#dates.getPastWeeksDatesAsStrings(date);
    const kept = this.#weeksDateStrings;
    const sameWeek =
      kept !== undefined && dateStrings.every((dateString, index) => dateString === kept[index]);
    if (this.#weeksEvents && sameWeek && this.#isContext(userId, childId)) return this.#weeksEvents;
    return this.#open(userId, childId, undefined, dateStrings).week ?? [];
  }

  /**
   * Streams of the given days, made for this call alone: the context and the streams it keeps
   * stay as they are, so a screen may read other days beside the ones it follows.
   */
  getDaysStreams(userId: string, childId: string, dateStrings: readonly string[]): WeekDayStreams[] {
    return this.#refreshWeeksEvents(userId, childId, dateStrings);
  }

  /** Each day's events and day document once, as the server holds them or, offline, the device. */
  readDays(userId: string, childId: string, dateStrings: readonly string[]): Promise<LoggedDay[]> {
    return readLoggedDays(this.getDaysStreams(userId, childId, dateStrings), this.documentConnection());
  }

  #dayOf(userId: string, childId: string, dateString: string): CurrentDay {
    const day = this.#currentDay;
    if (day?.userId === userId && day.childId === childId && day.dateString === dateString) return day;
    const opened = this.#refreshAllEvents(userId, childId, dateString);
    this.#open(userId, childId, opened, this.#weeksDateStrings);
    return opened;
  }

  #countsOf(userId: string, childId: string): HourlyCountsStreams {
    if (this.#counts && this.#isContext(userId, childId)) return this.#counts;
    return this.#open(userId, childId, undefined, this.#weeksDateStrings).counts;
  }

  #isContext(userId: string, childId: string): boolean {
    return this.#userId === userId && this.#childId === childId;
  }

  // ---- Writing events ----

  /**
   * Adds the event under the day, its hourly counts in the same batch. Once accepted, the record
   * takes the new document's id and the device cache saves it.
   */
  async addEvent(
    dateString: string,
    childId: string,
    userId: string,
    event: EventRecord,
  ): Promise<DocumentRef> {
    return this.queueAddEvent(dateString, childId, userId, event).accepted;
  }

  /**
   * Adds the event as `addEvent` does, and names its document at once: the id is made on the
   * device, so the event can be found (and deleted again) before the server has answered, also
   * offline. `accepted` settles as `addEvent` does.
   */
  queueAddEvent(
    dateString: string,
    childId: string,
    userId: string,
    event: EventRecord,
  ): { ref: DocumentRef; accepted: Promise<DocumentRef> } {
    checkTime(event.time);
    const client = this.#documents();
    const batch = client.batch();
    // Named in the order logged, so that events of one minute list in that order.
    const ref = client.doc(eventDocumentPath(userId, childId, dateString, this.#eventIds.next()));
    const loggedBy = this.#author();
    batch.set(ref, addedEventFields(event, loggedBy));
    if (loggedBy) event.loggedBy = loggedBy;
    queueCountChanges(client, batch, userId, childId, countChangesOf(event, 1));
    requireChild(client, batch, userId, childId);
    const accepted = batch.commit().then(async () => {
      event.id = ref.id;
      await this.#cache.saveEvent(dateString, event, childId);
      return ref;
    });
    return { ref, accepted };
  }

  /**
   * Replaces the shown event's document by the editor's whole record, with the count changes the
   * edit calls for in the same batch. The changes are worked out before anything is written, so a
   * caller may change the shown record in place as soon as this has been called.
   */
  async updateEvent(
    dateString: string,
    childId: string,
    userId: string,
    shownEvent: EventRecord,
    record: EditedEvent,
  ): Promise<void> {
    checkTime(record.time);
    const id = shownEvent.id;
    const loggedBy = this.#author();
    const cached: EventRecord = { ...record, id, ...(loggedBy && { loggedBy }) };
    await this.#eventWrites.write({
      userId,
      childId,
      path: eventDocumentPath(userId, childId, dateString, id),
      shown: { time: shownEvent.time, action: shownEvent.action },
      target: { data: editedEventFields(cached, loggedBy), event: record },
    });
    await this.#cache.updateEvent(dateString, cached, childId);
  }

  /**
   * Deletes the event's document, its counts lowered in the same batch. Deleting an event whose
   * delete is still under way joins that delete, so its counts are lowered once.
   */
  async deleteEvent(dateString: string, childId: string, userId: string, event: EventRecord): Promise<void> {
    const path = eventDocumentPath(userId, childId, dateString, event.id);
    let accepted = this.#deletesUnderWay.get(path);
    if (!accepted) {
      const committed = this.#eventWrites.write({
        userId,
        childId,
        path,
        shown: { time: event.time, action: event.action },
        target: null,
      });
      accepted = committed;
      this.#deletesUnderWay.set(path, committed);
      const forget = (): void => {
        if (this.#deletesUnderWay.get(path) === committed) this.#deletesUnderWay.delete(path);
      };
      committed.then(forget, forget);
    }
    await accepted;
    await this.#cache.deleteEvent(dateString, event, childId);
  }

  /**
   * Makes anew an edit or delete of an event kept from before the app was last closed, which the
   * server refused as the event had changed meanwhile: from the event as the server holds it
   * now, with the count changes that takes. Null when the refusal is of no such write.
   */
  writeAgain(refusal: RefusedWrite): Promise<void> | null {
    return this.#eventWrites.writeAgain(refusal);
  }

  // ---- Writing counts ----

  /**
   * Sets every hour field of the child's counts that holds anything but 0 to 0, a field that
   * holds no number included (it reads as 0, yet is no count to go on from). Both documents are
   * read as the server holds them first (offline, it waits until the server can be read).
   * Missing documents and fields stay missing; events are not touched.
   */
  async clearHistoricalTimes(userId: string, childId: string): Promise<void> {
    const [pees, poos] = await Promise.all([
      serverValueOf(this.getPeesByTime(userId, childId)),
      serverValueOf(this.getPoosByTime(userId, childId)),
    ]);
    const client = this.#documents();
    const batch = client.batch();
    let clearing = false;
    for (const [action, counts] of [
      [Constants.PEE, pees],
      [Constants.POO, poos],
    ] as const) {
      const zeros = this.#zerosForCounted(counts);
      if (zeros === null) continue;
      batch.merge(client.doc(hourlyCountsPath(userId, childId, action)), zeros);
      clearing = true;
    }
    if (clearing) await batch.commit();
  }

  #zerosForCounted(counts: HourlyCounts | null): DocumentData | null {
    if (counts === null) return null;
    const hours = this.#dates
      .getAllPossibleTimes()
      .filter((hour) => Object.hasOwn(counts, hour) && counts[hour] !== 0);
    return hours.length === 0 ? null : Object.fromEntries(hours.map((hour) => [hour, 0]));
  }

  // ---- Writing day fields ----

  async saveNap(dateString: string, childId: string, nap: NapValue | ''): Promise<void> {
    await this.#saveDayField({ nap }, 'napLoggedBy');
    await this.#cache.saveNap(dateString, nap, childId);
  }

  async saveMultiNaps(dateString: string, childId: string, naps: (NapValue | '')[]): Promise<void> {
    await this.#saveDayField({ naps }, 'napLoggedBy');
    await this.#cache.saveMultiNaps(dateString, naps, childId);
  }

  async saveOvernight(dateString: string, childId: string, overnight: OvernightValue | ''): Promise<void> {
    await this.#saveDayField({ overnight }, 'overnightLoggedBy');
    await this.#cache.saveOvernight(dateString, overnight, childId);
  }

  async saveComments(dateString: string, childId: string, comments: string): Promise<void> {
    await this.#saveDayField({ comments }, 'commentsLoggedBy');
    await this.#cache.saveComment(dateString, comments, childId);
  }

  /**
   * Merges one field into the day last opened, creating its document when missing, with who
   * logged it in that field's own logger field.
   */
  #saveDayField(fields: DocumentData, loggerField: DayLoggerField): Promise<void> {
    const day = this.#currentDay;
    if (!day) {
      throw new CloudError(
        'invalid-argument',
        'no day is open: open it with getEvents or getSleepAndComments first',
      );
    }
    const client = this.#documents();
    const loggedBy = this.#author();
    const data = loggedBy ? { ...fields, [loggerField]: { uid: loggedBy.uid, name: loggedBy.name } } : fields;
    const batch = client.batch().merge(client.doc(day.path), data);
    requireChild(client, batch, day.userId, day.childId);
    return batch.commit();
  }

  // ---- Rules ----

  orderEvents(events: EventRecord[]): void {
    orderEvents(events);
  }

  getEmptyPottyTallies(): PottyTallies {
    return getEmptyPottyTallies();
  }

  getPottyTallies(events: readonly EventRecord[]): PottyTallies {
    return getPottyTallies(events);
  }

  isFoodOrDrinkEvent(event: Pick<EventRecord, 'action'> | null | undefined): boolean {
    return isFoodOrDrinkEvent(event);
  }

  getOppositeAction(action: EventAction): EventAction {
    return getOppositeAction(action);
  }
}

function checkTime(time: string): void {
  if (!isTimeString(time)) {
    throw new CloudError('invalid-argument', `'${String(time)}' is not a time of day (HH:MM)`);
  }
}
