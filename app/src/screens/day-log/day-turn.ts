import type { Clock } from '../../core/dates/clock';
import type { CancelTimer, Scheduler } from '../../platform/timers/scheduler';

export const DAY_TURN_TIMER = 'day-turn';
/**
 * The longest wait between two looks at the clock. A timer set for midnight alone would miss a
 * clock set anew, a change of time zone or a phone that slept through it; a look every hour
 * costs nothing and puts the turn right within the hour.
 */
export const DAY_TURN_LOOK_MS = 60 * 60 * 1000;

/** How long until the next local midnight, from `now`: shorter or longer on days of a clock change. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

export interface DayTurnDeps {
  readonly timers: Scheduler;
  readonly now: Clock;
}

/**
 * Watches for the calendar day to turn while a screen stays open: at the next local midnight (or
 * at the next hourly look, whichever comes first) it tells the screen the moment it looked, and
 * the screen decides whether its day has changed. One named timer waits at a time.
 */
export class DayTurnWatch {
  readonly #deps: DayTurnDeps;
  #cancel: CancelTimer | undefined;

  constructor(deps: DayTurnDeps) {
    this.#deps = deps;
  }

  /** Starts (or starts again) the watch; `look` is called with the moment of every look. */
  start(look: (moment: Date) => void): void {
    this.stop();
    const delay = Math.min(msUntilNextDay(this.#deps.now()), DAY_TURN_LOOK_MS);
    this.#cancel = this.#deps.timers.schedule(DAY_TURN_TIMER, delay, () => {
      this.#cancel = undefined;
      look(this.#deps.now());
      this.start(look);
    });
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
