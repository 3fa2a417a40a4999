import type { ChildRecord } from '../../core/children/child-record';
import type { Clock } from '../../core/dates/clock';
import { dateStringOf, timeStringOf } from '../../core/dates/date-formats';
import {
  DEFAULT_END_TIME,
  INTERVAL_CHOICES,
  timerStartProblem,
  type TimerPhase,
} from '../../core/timer/potty-timer';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { PottyTimers } from '../../services/timer/potty-timers';
import { Controller, type ScreenLifecycle } from '../controller';

/** The interval select's value for a number of minutes typed in. */
export const OTHER_INTERVAL = 'other';
/** The latest end time on offer: the timer ends at midnight in any case. */
const LAST_END_TIME = '23:59';

/** The family's potty timers, as the day log uses them. */
export type FamilyTimers = Pick<
  PottyTimers,
  'follow' | 'checkPrompts' | 'subscribe' | 'viewOf' | 'start' | 'pause' | 'resume' | 'end'
>;

export interface PottyTimerControlDeps {
  readonly timers: FamilyTimers;
  readonly timeDisplay: (time: string) => string;
  readonly now: Clock;
  readonly log: DebugLog;
}

/**
 * The day log's potty timer for the shown child: its choices before it starts (every how many
 * minutes, until when), then its next prompt and the buttons that pause, resume and stop it.
 * The timer itself is the family's, kept by `PottyTimers`; this is what the card shows of it.
 */
export class PottyTimerControl extends Controller implements ScreenLifecycle {
  readonly intervalChoices = INTERVAL_CHOICES;
  /** One of the choices, or `OTHER_INTERVAL`. */
  interval: string = '60';
  /** The minutes typed in with `OTHER_INTERVAL`. */
  otherMinutes = '';
  endTime: string;
  /** Why the timer could not start, until the choices change. */
  problem: string | undefined;

  readonly #deps: PottyTimerControlDeps;
  #childId: string | undefined;
  #stopListening: (() => void) | undefined;

  constructor(deps: PottyTimerControlDeps) {
    super();
    this.#deps = deps;
    // 7 pm, or the day's end for a timer started later than that.
    this.endTime = timeStringOf(deps.now()) < DEFAULT_END_TIME ? DEFAULT_END_TIME : LAST_END_TIME;
  }

  /** Shown: the prompts are put back should the device have lost them meanwhile. */
  init(): void {
    this.#stopListening ??= this.#deps.timers.subscribe(() => this.changed());
    this.#deps.timers.checkPrompts();
  }

  dispose(): void {
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  /** The account, its children and the child the day log shows. */
  show(userId: string, children: readonly ChildRecord[], child: ChildRecord): void {
    this.#deps.timers.follow(userId, children);
    if (child.id === this.#childId) return;
    this.#childId = child.id;
    this.problem = undefined;
    this.changed();
  }

  /** Where the shown child's timer stands today; one of an earlier day counts as none. */
  get phase(): TimerPhase | 'none' {
    const view = this.#view();
    if (!view?.timer || view.timer.day !== dateStringOf(this.#deps.now())) return 'none';
    return view.phase;
  }

  /** Whether the choices and the start button show: no timer runs or waits paused today. */
  get canStart(): boolean {
    return this.phase === 'none' || this.phase === 'ended';
  }

  /** "Every 30 min until 7:00 pm". */
  get summary(): string {
    const timer = this.#view()?.timer;
    if (!timer) return '';
    return `Every ${timer.intervalMinutes} min until ${this.#clock(timer.endsAt)}`;
  }

  /** "Next potty try at 10:45 am", or why none comes. */
  get nextText(): string {
    const view = this.#view();
    if (!view?.timer || this.phase === 'none') return '';
    if (view.phase === 'paused') return 'Paused: no potty tries until it is resumed';
    if (view.phase === 'ended') return `The potty timer ended at ${this.#clock(view.timer.endsAt)}`;
    if (view.nextPromptAt === undefined) return 'No more potty tries before the timer ends';
    return `Next potty try at ${this.#clock(view.nextPromptAt)}`;
  }

  /** The end times on offer: every half hour from the next one on today, and the chosen one. */
  get endTimes(): string[] {
    const now = this.#deps.now();
    const times: string[] = [];
    const slot = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes() < 30 ? 30 : 60,
    );
    for (; slot.getDate() === now.getDate(); slot.setMinutes(slot.getMinutes() + 30))
      times.push(timeStringOf(slot));
    for (const time of [LAST_END_TIME, this.endTime]) if (!times.includes(time)) times.push(time);
    return times.sort();
  }

  endTimeDisplay(time: string): string {
    return this.#deps.timeDisplay(time);
  }

  chooseInterval(value: string): void {
    this.interval = value;
    this.problem = undefined;
    this.changed();
  }

  typeMinutes(text: string): void {
    this.otherMinutes = text;
    this.problem = undefined;
    this.changed();
  }

  chooseEndTime(time: string): void {
    this.endTime = time;
    this.problem = undefined;
    this.changed();
  }

  start(): void {
    const childId = this.#childId;
    if (childId === undefined) return;
    const minutes = Number(this.interval === OTHER_INTERVAL ? this.otherMinutes.trim() : this.interval);
    const typed = this.interval !== OTHER_INTERVAL || /^\d+$/.test(this.otherMinutes.trim());
    this.problem =
      timerStartProblem(typed ? minutes : Number.NaN, this.endTime, this.#deps.now()) ?? undefined;
    this.changed();
    if (this.problem === undefined)
      this.#send('starting', this.#deps.timers.start(childId, minutes, this.endTime));
  }

  pause(): void {
    if (this.#childId !== undefined) this.#send('pausing', this.#deps.timers.pause(this.#childId));
  }

  resume(): void {
    if (this.#childId !== undefined) this.#send('resuming', this.#deps.timers.resume(this.#childId));
  }

  stop(): void {
    if (this.#childId !== undefined) this.#send('stopping', this.#deps.timers.end(this.#childId));
  }

  /** Applied on the device at once; a refusal reaches the user through the app's alert for refused writes. */
  #send(what: string, write: Promise<void>): void {
    write.catch((error: unknown) => this.#deps.log.debug(`${what} the potty timer failed`, error));
  }

  #view() {
    return this.#childId === undefined ? undefined : this.#deps.timers.viewOf(this.#childId);
  }

  #clock(moment: number): string {
    return this.#deps.timeDisplay(timeStringOf(new Date(moment)));
  }
}
