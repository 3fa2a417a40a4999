import { NO_CHILD_ID } from '../../core/children/child-record';
import { timeStringOf } from '../../core/dates/date-formats';
import {
  Constants,
  NAP_VALUES,
  OVERNIGHT_VALUES,
  isOneOf,
  type EventAction,
  type EventResult,
  type NapValue,
} from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { getOppositeAction } from '../../core/events/potty-tallies';
import { CommentsDialog } from './AddCommentsModalPage';
import type { DayLoader } from './day-loader';
import type { LoadedDay } from './day-load';
import { DELETE_HEADER, DELETE_MESSAGE } from './day-log-texts';
import { shownDay, type DayChange, type DayHost, type ShownDay } from './day-screen';
import { EventDialog, type EventFormRecord } from './EventModalPage';
import type { HomePageDeps } from './home-page-ports';
import type { LoggedEvent } from './quick-log';
import { TALLY_EVENTS, type TallyCounterName } from './tally-buttons';

/**
 * The day log's changes to the shown day: the tally buttons, the event editor and deletes, naps,
 * the overnight result and the comments. Each shows at once and goes to the events service as a
 * write for the shown day; a write that fails is not shown. What an edit changes of the day's
 * value is returned, for the screen to show; the events list is the cached list, edited in place.
 */
export class DayEditing {
  readonly #host: DayHost;
  readonly #deps: HomePageDeps;
  readonly #loader: DayLoader;
  /** Ids of events whose delete is under way: they never show again meanwhile, nor are deleted twice. */
  readonly #deleting: Set<string>;

  constructor(host: DayHost, deps: HomePageDeps, loader: DayLoader, deleting: Set<string>) {
    this.#host = host;
    this.#deps = deps;
    this.#loader = loader;
    this.#deleting = deleting;
  }

  get #day(): ShownDay {
    return this.#loader.day;
  }

  /** A tally's up button: one more at once, and an event of its kind at `moment` (now). */
  raise(counter: TallyCounterName, moment: Date): DayEdit | undefined {
    const { pottyTallies } = this.#day;
    if (!this.#canWrite()) return undefined;
    const { action, result } = TALLY_EVENTS[counter];
    return {
      change: { pottyTallies: { ...pottyTallies, [counter]: pottyTallies[counter] + 1 } },
      write: () => void this.addEventNow(action, result, moment),
    };
  }

  /**
   * A tally's down button takes one from the counter by changing the events it is counted from:
   * the first event of its own action and result is deleted; when the count comes only from a
   * BOTH event, that event keeps its other half (a BOTH accident lowered on the pee row becomes a
   * POO accident).
   */
  lower(counter: TallyCounterName): void {
    if (this.#day.pottyTallies[counter] <= 0 || !this.#canWrite()) return;
    const { action, result } = TALLY_EVENTS[counter];
    const own = this.getLatestEvent(action, result);
    if (own) {
      this.#deleteShownEvent(own);
    } else {
      const both = this.getLatestEvent(Constants.BOTH, result);
      if (both && both.id !== '')
        this.#changeShownEvent(both, {
          ...pottyRecordOf(both),
          action: getOppositeAction(action),
        });
    }
    this.#loader.arrangeEvents();
    this.#host.changed();
  }

  /**
   * Adds an event of this action and result at the clock time of `moment` (now, read once, so
   * that its time and the day it is filed under agree); says which, once it is queued.
   */
  addEventNow(action: EventAction, result: EventResult, moment: Date): LoggedEvent | undefined {
    let logged: LoggedEvent | undefined;
    this.#write('adding an event', (day) => {
      const time = timeStringOf(moment);
      const event = { id: '', time, action, result, selfInitiated: false, comments: '' };
      const { ref, accepted } = this.#deps.events.queueAddEvent(
        day.dateString,
        day.childId,
        day.userId,
        event,
      );
      logged = { id: ref.id, time, day };
      this.#host.eventAdded(event);
      return accepted;
    });
    return logged;
  }

  /** Deletes the shown event of that id; nothing when it has left the list (it was deleted already). */
  deleteShownEventById(id: string): void {
    const event = this.#day.events.find((shown) => shown.id === id);
    if (event) this.#deleteShownEvent(event);
  }

  /** The first shown event of this action and result, in the list's present order. */
  getLatestEvent(action: EventAction, result: EventResult): EventRecord | undefined {
    return this.#day.events.find((event) => event.action === action && event.result === result);
  }

  /** Opens the event editor; stores what it returns (an edit shows in its row at once). */
  async addEditEvent(event: EventRecord | undefined, isNew: boolean): Promise<void> {
    const { events, modals, log } = this.#deps;
    const eventType = events.isFoodOrDrinkEvent(event)
      ? Constants.FOOD_OR_DRINK_EVENT
      : Constants.POTTY_EVENT;
    const record = await modals
      .open(EventDialog, { newEvent: isNew, event, eventType })
      .catch((error: unknown) => log.debug('The event editor could not be opened', error));
    if (record) {
      if (!isNew && event) {
        this.#changeShownEvent(event, record);
      } else {
        this.#write('adding an event', (day) => {
          const added = events.addEvent(day.dateString, day.childId, day.userId, { id: '', ...record });
          this.#host.eventAdded({ id: '', ...record });
          return added;
        });
      }
    }
    events.orderEvents(this.#day.events);
    this.#host.changed();
  }

  /** Asks before deleting the event. */
  async presentAlertConfirm(event: EventRecord): Promise<void> {
    const { alerts, log } = this.#deps;
    const choice = await alerts
      .present({
        header: DELETE_HEADER,
        message: DELETE_MESSAGE,
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Okay' }],
      })
      .catch((error: unknown) => log.debug('The delete confirmation could not be shown', error));
    if (choice?.button === 'Okay') this.#deleteShownEvent(event);
  }

  saveNap(value: string): DayEdit | undefined {
    if (!isOneOf(NAP_VALUES, value)) return undefined;
    return this.#sleepEdit({ nap: value }, () =>
      this.#write('saving the nap', (day) => this.#deps.events.saveNap(day.dateString, day.childId, value)),
    );
  }

  saveNewNap(index: number, value: string): DayEdit | undefined {
    const { naps } = this.#day;
    if (!isOneOf(NAP_VALUES, value) || index < 0 || index >= naps.length) return undefined;
    const changed = naps.map((nap, at) => (at === index ? value : nap));
    return this.#sleepEdit({ naps: changed }, () => this.#saveNaps(changed));
  }

  addNap(): DayEdit {
    return { change: { naps: [...this.#day.naps, ''] } };
  }

  deleteNap(index: number): DayEdit | undefined {
    const { naps } = this.#day;
    if (index < 0 || index >= naps.length) return undefined;
    const left = naps.filter((_, at) => at !== index);
    return {
      change: { online: this.#deps.network.checkForInternetConnection(), naps: left },
      write: () => this.#saveNaps(left),
    };
  }

  saveOvernight(value: string): DayEdit | undefined {
    if (!isOneOf(OVERNIGHT_VALUES, value)) return undefined;
    return this.#sleepEdit({ overnight: value }, () =>
      this.#write('saving the overnight result', (day) =>
        this.#deps.events.saveOvernight(day.dateString, day.childId, value),
      ),
    );
  }

  /** Opens the comments dialog and saves any text it returns, also an unchanged or empty one. */
  async addEditComments(): Promise<void> {
    const { modals, events, log } = this.#deps;
    const comments = await modals
      .open(CommentsDialog, { comments: this.#day.comments })
      .catch((error: unknown) => log.debug('The comments dialog could not be opened', error));
    if (typeof comments !== 'string') return;
    this.#write('saving the comments', (day) => events.saveComments(day.dateString, day.childId, comments));
  }

  /**
   * Deletes a shown event: it leaves the shown list and the cached day at once, so that it can be
   * neither seen nor deleted again, also while the delete waits for the network.
   */
  #deleteShownEvent(event: EventRecord): void {
    const { userId, events } = this.#day;
    if (userId === undefined || !this.#canWrite() || event.id === '' || this.#deleting.has(event.id)) return;
    // Only a shown event is deleted: one that has left the list was deleted already.
    const index = events.findIndex((shown) => shown === event || shown.id === event.id);
    if (index < 0) return;
    events.splice(index, 1);
    this.#deleting.add(event.id);
    const day = shownDay(this.#day, this.#host.selectedDate, userId);
    if (this.#loader.cacheArrived)
      void this.#deps.cache.setEventsForDate(day.dateString, day.childId, events);
    this.#host.changed();
    this.#write(
      'deleting an event',
      () => this.#deps.events.deleteEvent(day.dateString, day.childId, day.userId, event),
      () => {
        this.#deleting.delete(event.id);
        this.#loader.deleteEnded(event.id);
      },
    );
  }

  /** Writes the edit and shows it at once: the shown record (being shared, the cached one) changes in place. */
  #changeShownEvent(event: EventRecord, record: EventFormRecord): void {
    this.#write('changing an event', (day) =>
      this.#deps.events.updateEvent(day.dateString, day.childId, day.userId, event, record),
    );
    const { time, type, action, result, selfInitiated, comments } = record;
    Object.assign(event, { time, type, action, result, selfInitiated, comments });
  }

  /** Nap and overnight choices show at once, and are saved only when the user made them, not while a day loads. */
  #sleepEdit(change: DayChange, write: () => void): DayEdit {
    if (this.#day.refreshingSleep || this.#loader.settling) return { change };
    return { change: { ...change, online: this.#deps.network.checkForInternetConnection() }, write };
  }

  #saveNaps(naps: readonly (NapValue | '')[]): void {
    this.#write('saving the naps', (day) =>
      this.#deps.events.saveMultiNaps(day.dateString, day.childId, [...naps]),
    );
  }

  #canWrite(): boolean {
    return this.#day.userId !== undefined && this.#day.selectedChild.id !== NO_CHILD_ID;
  }

  /** Hands a write for the shown day to the events service; a failed write is not shown. */
  #write(what: string, write: (day: LoadedDay) => Promise<unknown>, settled?: () => void): void {
    const userId = this.#day.userId;
    if (userId === undefined || !this.#canWrite()) return;
    const day = shownDay(this.#day, this.#host.selectedDate, userId);
    const { log } = this.#deps;
    let written: Promise<unknown>;
    try {
      written = write(day);
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    written.then(
      () => settled?.(),
      (error: unknown) => {
        log.debug(`Failed ${what}`, error);
        settled?.();
      },
    );
  }
}

/** What an edit changes of the shown day, and the write that follows once that shows. */
export interface DayEdit {
  readonly change: DayChange;
  readonly write?: () => void;
}

/** A potty event as the editor would return it unchanged. */
function pottyRecordOf(event: EventRecord): EventFormRecord {
  return {
    time: event.time,
    type: Constants.POTTY_EVENT,
    action: event.action,
    result: event.result,
    selfInitiated: event.selfInitiated,
    comments: event.comments,
  };
}
