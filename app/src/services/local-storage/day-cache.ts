import type { Clock } from '../../core/dates/clock';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import { isDateString } from '../../core/dates/date-formats';
import type { EventRecord } from '../../core/events/event-record';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import { entryOf, freshEntry, readDayArray, type CachedDay, type DayArray } from './day-array';
import { KeyedQueue } from './keyed-queue';
import { StorageKeys } from './storage-keys';

/** The day array of one date, held in memory. */
interface DayBuffer {
  readonly date: string;
  readonly entries: DayArray;
}

/**
 * A change of one date's day array. `buffered` applies it to the array of the day in memory
 * (which the day log shows), which is then written whatever it did; `stored` applies it to the
 * array read from the device for any other date (undefined when none is stored) and gives the
 * array to write, or undefined to write nothing.
 */
interface DayChange {
  buffered(entries: DayArray): void;
  stored(entries: DayArray | undefined, date: string): DayArray | undefined;
}

export interface DayCacheOptions {
  store: KeyValueStore;
  dates: DateFormattingService;
  now: Clock;
  log: DebugLog;
}

/**
 * The device copies of recently shown days. The day last loaded is held in memory and handed out
 * as it is, so the day log's shown list is the cached list; a write for that date changes and
 * stores it. A write for any other date (one that completes after the user moved on) reads that
 * date's stored array and changes only it, so one day's copy never takes another day's data.
 * Work on one date runs in call order; no operation fails to its caller.
 */
export class DayCache {
  readonly #store: KeyValueStore;
  readonly #dates: DateFormattingService;
  readonly #now: Clock;
  readonly #log: DebugLog;
  readonly #queue = new KeyedQueue();
  #buffer: DayBuffer | undefined;
  #validDates: readonly string[] | undefined;
  #latestLoad = 0;
  /** Bumped by `forget`, so that work begun before it does not bring old data back. */
  #generation = 0;

  constructor({ store, dates, now, log }: DayCacheOptions) {
    this.#store = store;
    this.#dates = dates;
    this.#now = now;
    this.#log = log;
  }

  /** The day array in memory, and the date it belongs to. */
  get buffer(): { readonly date: string; readonly entries: DayArray } | undefined {
    return this.#buffer;
  }

  /** The seven dates whose copies are kept: the week ending on the day of the first load. */
  get validDates(): readonly string[] | undefined {
    return this.#validDates;
  }

  async loadEventData(date: string, childId: string): Promise<CachedDay | undefined> {
    this.#retentionWindow();
    const load = ++this.#latestLoad;
    const generation = this.#generation;
    let result: CachedDay | undefined;
    await this.#queue.run(date, async () => {
      const read = await this.#read(date);
      if (!read.ok || generation !== this.#generation) return;
      const entries = read.entries ?? [freshEntry(date, childId)];
      result = read.entries && entryOf(entries, childId)?.daysData;
      // Of two loads the one asked for last is the day shown.
      if (load === this.#latestLoad) this.#buffer = { date, entries };
    });
    // The day is shown at once; the old copies go behind it (their failures are only logged).
    void this.clearDataOlderThanOneWeek();
    return result;
  }

  setEventsForDate(date: string, childId: string, events: EventRecord[]): Promise<void> {
    const place = (entries: DayArray): void => {
      const entry = entryOf(entries, childId);
      if (entry) entry.daysData.events = events;
      else entries.push(freshEntry(date, childId, events));
    };
    return this.#change(date, {
      buffered: place,
      stored: (entries) => {
        const changed = entries ?? [];
        place(changed);
        return changed;
      },
    });
  }

  /** In memory the added event is already in the shown list; elsewhere it is added unless there. */
  saveEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#change(date, {
      buffered: () => undefined,
      stored: (entries) => {
        if (entries === undefined) return [freshEntry(date, childId, [event])];
        const entry = entryOf(entries, childId);
        if (!entry) return [...entries, freshEntry(date, childId, [event])];
        const index = event.id === '' ? -1 : entry.daysData.events.findIndex(({ id }) => id === event.id);
        if (index >= 0) entry.daysData.events[index] = event;
        else entry.daysData.events.push(event);
        return entries;
      },
    });
  }

  /**
   * In memory the shown record was changed in place already, so the day is written as it is.
   * Elsewhere the stored event with the record's id takes the record.
   */
  updateEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#change(date, {
      buffered: () => undefined,
      stored: (entries) => {
        const events = entries && entryOf(entries, childId)?.daysData.events;
        const index = events && event.id !== '' ? events.findIndex(({ id }) => id === event.id) : -1;
        if (!events || index < 0) return undefined;
        events[index] = event;
        return entries;
      },
    });
  }

  /**
   * In memory removes the very record given (the shown one), not an equal one, so it also leaves
   * the shown list. Elsewhere removes the stored event with the record's id.
   */
  deleteEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#change(date, {
      buffered: (entries) => {
        const events = entryOf(entries, childId)?.daysData.events;
        const index = events ? events.indexOf(event) : -1;
        if (index >= 0) events?.splice(index, 1);
      },
      stored: (entries) => {
        const events = entries && entryOf(entries, childId)?.daysData.events;
        const index = events && event.id !== '' ? events.findIndex(({ id }) => id === event.id) : -1;
        if (!events || index < 0) return undefined;
        events.splice(index, 1);
        return entries;
      },
    });
  }

  /** Sets one day field of the child's entry; a day with no entry for the child stays as it is. */
  saveDayField(date: string, childId: string, set: (day: CachedDay) => void): Promise<void> {
    return this.#change(date, {
      buffered: (entries) => {
        const entry = entryOf(entries, childId);
        if (entry) set(entry.daysData);
      },
      stored: (entries) => {
        if (entries === undefined) {
          const entry = freshEntry(date, childId);
          set(entry.daysData);
          return [entry];
        }
        const entry = entryOf(entries, childId);
        if (!entry) return undefined;
        set(entry.daysData);
        return entries;
      },
    });
  }

  /**
   * Removes the copies of the week that ended on the last clean-up's day which have left the
   * retention window, and marks today as the last clean-up. Days outside that week are never
   * looked at. The mark is written without waiting for its read, which still gives the old date.
   */
  async clearDataOlderThanOneWeek(): Promise<void> {
    const validDates = this.#retentionWindow();
    const generation = this.#generation;
    const lastCleanUp = this.#store.get(StorageKeys.CURRENT_DATE);
    const marked = this.#store.set(StorageKeys.CURRENT_DATE, this.#dates.formatDateString(this.#now()));
    const [last] = await Promise.all([
      lastCleanUp.catch((error: unknown) => this.#failed('reading the last clean-up day', error)),
      marked.catch((error: unknown) => this.#failed('marking the clean-up day', error)),
    ]);
    if (!isDateString(last) || generation !== this.#generation) return;
    const expired = this.#dates
      .getPastWeeksDatesAsStrings(this.#dates.convertStringToDate(last))
      .filter((date) => !validDates.includes(date));
    await Promise.all(
      expired.map((date) =>
        this.#store
          .remove(date)
          .catch((error: unknown) => this.#failed(`removing the copy of ${date}`, error)),
      ),
    );
  }

  /** Drops everything held in memory (sign-out); work still under way writes nothing more. */
  forget(): void {
    this.#generation += 1;
    this.#buffer = undefined;
  }

  #retentionWindow(): readonly string[] {
    this.#validDates ??= this.#dates.getPastWeeksDatesAsStrings(this.#now());
    return this.#validDates;
  }

  #change(date: string, change: DayChange): Promise<void> {
    const generation = this.#generation;
    let written: Promise<void> = Promise.resolve();
    const changeBuffer = (): boolean => {
      if (this.#buffer?.date !== date) return false;
      change.buffered(this.#buffer.entries);
      written = this.#write(date, this.#buffer.entries);
      return true;
    };
    const turn = this.#queue.run(date, () => {
      if (changeBuffer()) return;
      return this.#read(date).then((read) => {
        // The date may have been loaded while its array was being read.
        if (!read.ok || generation !== this.#generation || changeBuffer()) return;
        const changed = change.stored(read.entries, date);
        if (changed) written = this.#write(date, changed);
      });
    });
    return turn.then(() => written);
  }

  async #read(date: string): Promise<{ ok: true; entries: DayArray | undefined } | { ok: false }> {
    try {
      const value = await this.#store.get(date);
      const entries = readDayArray(value, date);
      if (value !== undefined && entries === undefined)
        this.#log.debug(`Unreadable copy of ${date} ignored`, value);
      return { ok: true, entries };
    } catch (error) {
      this.#failed(`reading the copy of ${date}`, error);
      return { ok: false };
    }
  }

  /** Starts the write at once (so later reads see it) and reports nothing but to the log. */
  #write(date: string, entries: DayArray): Promise<void> {
    return this.#store
      .set(date, entries)
      .catch((error: unknown) => this.#failed(`storing the copy of ${date}`, error));
  }

  #failed(what: string, error: unknown): undefined {
    this.#log.debug(`Device store failed ${what}`, error);
    return undefined;
  }
}
