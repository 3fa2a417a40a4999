import type { Clock } from '../../core/dates/clock';
import { Constants, type EventResult } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { CancelTimer, Scheduler } from '../../platform/timers/scheduler';

export const SINCE_LAST_TIMER = 'since-last-potty';
const MINUTE_MS = 60 * 1000;

const { PEE, POO, BOTH, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT } = Constants;

const RESULT_WORDS: Record<EventResult, string> = {
  [IN_POTTY]: 'in the potty',
  [ON_WAY_TO_POTTY]: 'on the way to the potty',
  [ACCIDENT]: 'an accident',
};

/** "just now", "25 min ago", "2 h ago", "1 h 20 min ago". */
export function agoText(minutes: number): string {
  if (minutes < 1) return 'just now';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min ago`;
  return rest === 0 ? `${hours} h ago` : `${hours} h ${rest} min ago`;
}

/** The moment of a time string ("09:05") on the calendar day of `day`. */
function momentOn(day: Date, time: string): Date {
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/**
 * How long ago the child last peed and last pooed, from today's events as of `now`, and how:
 * "Last pee 1 h 20 min ago, in the potty". A pee and poo together counts for both; a dry try for
 * neither. Events logged for a time still to come are not "ago" and are passed over. Without a
 * pee (or poo) so far today the line says so, so that it never reads as not loaded yet.
 */
export function sinceLastLines(events: readonly EventRecord[], now: Date): string[] {
  // Real minutes, not clock minutes: across a change of clocks the two differ by an hour.
  const past = events
    .map((event) => ({ event, at: momentOn(now, event.time) }))
    .filter(({ at }) => at.getTime() <= now.getTime());
  const line = (name: string, action: typeof PEE | typeof POO): string => {
    let last: { event: EventRecord; at: Date } | undefined;
    for (const entry of past) {
      if (entry.event.action !== action && entry.event.action !== BOTH) continue;
      if (!last || entry.at.getTime() >= last.at.getTime()) last = entry;
    }
    if (!last) return `No ${name} logged yet today`;
    const minutes = Math.floor((now.getTime() - last.at.getTime()) / MINUTE_MS);
    const how = RESULT_WORDS[last.event.result as EventResult] as string | undefined;
    return `Last ${name} ${agoText(minutes)}${how ? `, ${how}` : ''}`;
  };
  return [line('pee', PEE), line('poo', POO)];
}

/** What the line reads from the day log. */
export interface SinceLastHost {
  readonly events: readonly EventRecord[];
  readonly showsToday: boolean;
  changed(): void;
}

/**
 * The "Last pee … ago" lines of today's day log, kept current without a reload: a named timer
 * tells the screen to draw again at every turn of the minute, and a change of the day's events
 * (on this device or another) draws it anyway.
 */
export class SinceLastPotty {
  readonly #host: SinceLastHost;
  readonly #timers: Scheduler;
  readonly #now: Clock;
  #cancel: CancelTimer | undefined;

  constructor(host: SinceLastHost, timers: Scheduler, now: Clock) {
    this.#host = host;
    this.#timers = timers;
    this.#now = now;
  }

  /** The lines as of now; none on a day other than today. */
  get lines(): string[] {
    return this.#host.showsToday ? sinceLastLines(this.#host.events, this.#now()) : [];
  }

  start(): void {
    this.stop();
    const now = this.#now();
    const toNextMinute = MINUTE_MS - (now.getSeconds() * 1000 + now.getMilliseconds());
    this.#cancel = this.#timers.schedule(SINCE_LAST_TIMER, toNextMinute, () => {
      this.#cancel = undefined;
      this.start();
      this.#host.changed();
    });
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
