import { shortDateOf } from '../../../core/dates/date-formats';
import type { EventRecord } from '../../../core/events/event-record';
import type { CancelTimer, Scheduler } from '../../../platform/timers/scheduler';
import type { LoggedDaysReader } from '../../../services/events/logged-days';
import { datesEndingOn } from '../../../services/export/date-range';
import { earnsStar, starsOf } from './star-events';

export const STAR_CLOSE_TIMER = 'star-close';
/** How long the star stays unless it is closed first: long enough to turn the phone round. */
export const STAR_SHOWN_MS = 8000;

/** One day of the sticker chart; `stars` is undefined for a day that could not be read. */
export interface StickerDay {
  readonly dateString: string;
  /** "Apr 28". */
  readonly label: string;
  readonly stars: number | undefined;
}

/** What the star reads of the day log. */
export interface StarHost {
  readonly userId: string | undefined;
  readonly selectedChild: { readonly id: string; readonly name: string };
  readonly selectedDate: { readonly dateString: string };
  readonly events: readonly EventRecord[];
  changed(): void;
}

export interface StarDeps {
  readonly host: StarHost;
  readonly cache: { loadStarSetting(): Promise<boolean> };
  readonly events: LoggedDaysReader;
  readonly timers: Scheduler;
}

function labelOf(dateString: string): string {
  const [year = 0, month = 1, day = 1] = dateString.split('-').map(Number);
  return shortDateOf(new Date(year, month - 1, day, 12));
}

/**
 * A star for the child, when the family has switched it on in Profile: after a pee or poo in the
 * potty is logged on this phone, a short full-screen star to show the child, and a sticker chart
 * of the stars of the day shown and of the week ending on it. With the setting off none of it
 * shows. Stars are counted from the logged days and never kept apart from them.
 */
export class StarForChild {
  /** The setting, as read when the day log opened; off until then. */
  on = false;
  /** Whether the full-screen star shows. */
  showing = false;
  readonly #deps: StarDeps;
  #cancelClose: CancelTimer | undefined;
  /** The six days before the shown one, read once per child and day. */
  #earlier: { key: string; days: StickerDay[] } | undefined;
  #reading = 0;

  constructor(deps: StarDeps) {
    this.#deps = deps;
  }

  get childName(): string {
    return this.#deps.host.selectedChild.name;
  }

  /** Reads the setting (each time the day log opens, as Profile may have changed it). */
  async load(): Promise<void> {
    this.on = await this.#deps.cache.loadStarSetting();
    this.#deps.host.changed();
  }

  /** An event was added from the day log: a star when it earns one and the setting is on. */
  eventAdded(event: EventRecord): void {
    if (!this.on || !earnsStar(event)) return;
    this.showing = true;
    this.#cancelClose?.();
    this.#cancelClose = this.#deps.timers.schedule(STAR_CLOSE_TIMER, STAR_SHOWN_MS, () => {
      this.#cancelClose = undefined;
      this.dismiss();
    });
    this.#deps.host.changed();
  }

  dismiss(): void {
    this.#cancelClose?.();
    this.#cancelClose = undefined;
    if (!this.showing) return;
    this.showing = false;
    this.#deps.host.changed();
  }

  /** The stars of the day shown, live from its events. */
  get dayStars(): number {
    return starsOf(this.#deps.host.events);
  }

  /**
   * The week ending on the day shown, oldest first: the shown day live, the six before it as
   * read (starting the read when the child or the day has changed).
   */
  get week(): StickerDay[] {
    const { host } = this.#deps;
    const key = `${host.userId ?? ''}/${host.selectedChild.id}/${host.selectedDate.dateString}`;
    if (this.#earlier?.key !== key) this.#readEarlier(key);
    const shown = host.selectedDate.dateString;
    return [
      ...(this.#earlier?.days ?? []),
      { dateString: shown, label: labelOf(shown), stars: this.dayStars },
    ];
  }

  stop(): void {
    this.#reading += 1;
    this.dismiss();
  }

  #readEarlier(key: string): void {
    const { host, events } = this.#deps;
    const dates = datesEndingOn(host.selectedDate.dateString, 7).slice(0, 6);
    const unread = dates.map((dateString) => ({ dateString, label: labelOf(dateString), stars: undefined }));
    this.#earlier = { key, days: unread };
    const userId = host.userId;
    if (userId === undefined) return;
    const reading = ++this.#reading;
    events.readDays(userId, host.selectedChild.id, dates).then(
      (logged) => {
        if (reading !== this.#reading || this.#earlier?.key !== key) return;
        this.#earlier = {
          key,
          days: logged.map(({ dateString, events: list, fromServer }) => ({
            dateString,
            label: labelOf(dateString),
            // What the device alone holds of a day may be nothing at all: not a day of no stars.
            stars: fromServer ? starsOf(list) : undefined,
          })),
        };
        host.changed();
      },
      () => undefined,
    );
  }
}
