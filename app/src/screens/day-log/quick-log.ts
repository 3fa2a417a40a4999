import { Constants, type EventResult, type PottyAction } from '../../core/events/constants';
import type { CancelTimer, Scheduler } from '../../platform/timers/scheduler';
import { Controller } from '../controller';
import type { LoadedDay } from './day-load';

/** One of the day log's one-tap buttons: the event it adds at the current time. */
export interface QuickEntry {
  readonly label: string;
  readonly action: PottyAction;
  readonly result: EventResult;
}

const { PEE, POO, TRIED, IN_POTTY, ACCIDENT } = Constants;

/**
 * What a family logs most, pee beside poo: in the potty, then the accidents, then a try (the
 * row's last, across its width). A try is logged as made on the potty, as the editor needs a
 * result for every potty event.
 */
export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { label: 'Pee in potty', action: PEE, result: IN_POTTY },
  { label: 'Poo in potty', action: POO, result: IN_POTTY },
  { label: 'Pee accident', action: PEE, result: ACCIDENT },
  { label: 'Poo accident', action: POO, result: ACCIDENT },
  { label: 'Tried', action: TRIED, result: IN_POTTY },
];

export const UNDO_TIMER = 'quick-log-undo';
/** How long the offer to undo a one-tap event stays. */
export const UNDO_WINDOW_MS = 5000;

/** An event just added: what the undo offer names, the id it deletes, and the day it went to. */
export interface LoggedEvent {
  readonly id: string;
  readonly time: string;
  readonly day: LoadedDay;
}

/** What the quick log asks of the day log it serves. */
export interface QuickLogHost {
  /** Adds the event at the current time to the shown day; undefined when nothing could be written. */
  addEventNow(action: PottyAction, result: EventResult): LoggedEvent | undefined;
  /** Deletes the shown event of that id, with its counts, as the delete button does. */
  deleteShownEventById(id: string): void;
}

export interface QuickLogDeps {
  readonly host: QuickLogHost;
  readonly timers: Scheduler;
  readonly timeDisplay: (time: string) => string;
}

/** The offer to undo, while it shows. */
export interface UndoOffer {
  readonly message: string;
  readonly eventId: string;
  readonly day: LoadedDay;
  /**
   * The event was logged from the keyboard (or a switch), whose user could not reach the offer
   * across the screen in time: the focus moves to it.
   */
  readonly takesFocus: boolean;
}

/** How a one-tap button was pressed. */
export interface QuickPress {
  readonly byKeyboard: boolean;
}

/**
 * One-tap logging on the day log: each button adds its event now, through the day log's own write
 * path, and offers for a few seconds to undo it. Only the last event is offered; a new one, another
 * day or another child ends the offer, so an undo never reaches an event the screen no longer shows.
 * While the offer has the focus it stays; once the focus leaves it, it has its few seconds again.
 */
export class QuickLog extends Controller {
  readonly entries = QUICK_ENTRIES;
  undoOffer: UndoOffer | undefined;

  readonly #deps: QuickLogDeps;
  #cancelTimer: CancelTimer | undefined;

  constructor(deps: QuickLogDeps) {
    super();
    this.#deps = deps;
  }

  log(entry: QuickEntry, press: QuickPress = { byKeyboard: false }): void {
    this.dismiss();
    const logged = this.#deps.host.addEventNow(entry.action, entry.result);
    if (!logged) return;
    this.undoOffer = {
      message: `${entry.label} logged at ${this.#deps.timeDisplay(logged.time)}`,
      eventId: logged.id,
      day: logged.day,
      takesFocus: press.byKeyboard,
    };
    this.#startWindow();
    this.changed();
  }

  /** The offer has the focus: it stays until the focus leaves it. */
  hold(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }

  /** The focus has left the offer: it goes after its few seconds, counted from now. */
  release(): void {
    if (this.undoOffer && !this.#cancelTimer) this.#startWindow();
  }

  /** Deletes exactly the event the offer names, and ends the offer. */
  undo(): void {
    const offer = this.undoOffer;
    if (!offer) return;
    this.dismiss();
    this.#deps.host.deleteShownEventById(offer.eventId);
  }

  /**
   * A day is shown: the offer ends unless its event went to that very day (the tap that found
   * midnight passed moves the screen on to the day it logs to).
   */
  dayShown(day: LoadedDay): void {
    const offered = this.undoOffer?.day;
    const same =
      offered?.userId === day.userId &&
      offered.childId === day.childId &&
      offered.dateString === day.dateString;
    if (!same) this.dismiss();
  }

  #startWindow(): void {
    this.#cancelTimer = this.#deps.timers.schedule(UNDO_TIMER, UNDO_WINDOW_MS, () => {
      this.#cancelTimer = undefined;
      this.dismiss();
    });
  }

  /** Ends the offer; the event stays. */
  dismiss(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    if (!this.undoOffer) return;
    this.undoOffer = undefined;
    this.changed();
  }
}
