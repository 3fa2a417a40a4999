import type { ChildRecord } from '../../core/children/child-record';
import type { Clock } from '../../core/dates/clock';
import type { EventRecord } from '../../core/events/event-record';
import { Listeners } from '../../core/listeners';
import {
  comingPrompts,
  lastPottyEventAt,
  nextChangeAt,
  pauseTimer,
  readPottyTimer,
  resumeTimer,
  startTimer,
  timerPhase,
  type PottyTimer,
  type TimerPhase,
} from '../../core/timer/potty-timer';
import type { DocumentSnapshot, SnapshotMeta, Unsubscribe } from '../../platform/cloud/cloud-documents';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { CancelTimer, Scheduler } from '../../platform/timers/scheduler';
import { childTimerPath } from '../children/children-paths';
import { requireChild } from '../events/event-document-writes';
import { eventsCollectionPath } from '../events/event-paths';
import { eventListStream, type DocumentsSource } from '../events/event-streams';
import { pottyTimerKey } from '../local-storage/storage-keys';
import { readTimerCopy, type TimerCopy } from './timer-copy';
import { PROMPTS_AHEAD } from './timer-notifications';

/** The named timer that moves a child's timer on to its next prompt or its end. */
export const TIMER_TICK = 'potty-timer';

/** What the day log shows of a child's timer. */
export interface TimerView {
  readonly phase: TimerPhase | 'none';
  readonly timer: PottyTimer | undefined;
  /** The next prompt, while the timer runs and one comes before its end. */
  readonly nextPromptAt: number | undefined;
}

export interface TimerPrompts {
  scheduleTimerPrompts(
    childId: string,
    childName: string,
    moments: readonly number[],
    now: number,
  ): Promise<void>;
  cancelTimerPrompts(childId: string): Promise<void>;
}

export interface PottyTimersOptions {
  readonly documents: DocumentsSource;
  /** The device store, where each child's timer is copied. */
  readonly store: KeyValueStore;
  /** Whether this device has reminders on. */
  readonly promptSetting: () => Promise<boolean | undefined>;
  readonly prompts: TimerPrompts;
  readonly timers: Scheduler;
  readonly now: Clock;
  readonly log: DebugLog;
}

/** One followed child: its timer, its day's events and what this device scheduled for it. */
interface Followed {
  child: ChildRecord;
  timer: PottyTimer | undefined;
  timerFromServer: boolean;
  /** The timer is known to be stopped (by the server, or by this device's own write), not merely unseen. */
  absenceKnown: boolean;
  /** The timer's day whose events are watched. */
  eventsDay: string | undefined;
  events: readonly EventRecord[];
  eventsFromServer: boolean;
  /** The last potty event the device knew of before its events arrived (from its copy). */
  copiedEventAt: number | undefined;
  stopTimerWatch: Unsubscribe;
  stopEventsWatch: Unsubscribe | undefined;
  cancelTick: CancelTimer | undefined;
  /** What was last handed to the device's notifications, so that an unchanged plan is not sent again. */
  scheduled: string | undefined;
}

/**
 * The potty timers of an account's children, kept in the family's documents so that every phone
 * shows the same timer, and prompted by each phone that has reminders on. A timer restarts from
 * the latest potty event of its day, logged on any device. While offline it runs from the
 * device's copy.
 */
export class PottyTimers {
  readonly #options: PottyTimersOptions;
  readonly #listeners = new Listeners();
  readonly #followed = new Map<string, Followed>();
  #userId: string | undefined;
  /** Changes to the device's notifications, one after another. */
  #notifying: Promise<unknown> = Promise.resolve();

  constructor(options: PottyTimersOptions) {
    this.#options = options;
  }

  /** Follows the timers of these children of the account; those no longer listed are left. */
  follow(userId: string, children: readonly ChildRecord[]): void {
    if (userId !== this.#userId) this.stop();
    this.#userId = userId;
    const listed = new Set(children.map((child) => child.id));
    for (const [childId, followed] of this.#followed) {
      if (listed.has(childId)) continue;
      this.#leave(followed);
      this.#followed.delete(childId);
      this.#notify(() => this.#options.prompts.cancelTimerPrompts(childId));
    }
    for (const child of children) {
      const followed = this.#followed.get(child.id);
      if (followed) {
        if (followed.child.name === child.name) continue;
        followed.child = { ...child };
        this.#refresh(followed);
      } else this.#startFollowing(userId, { ...child });
    }
    this.#listeners.tell();
  }

  /** Ends every watch and tick (signing out); the device's notifications are cancelled with the session. */
  stop(): void {
    for (const followed of this.#followed.values()) this.#leave(followed);
    this.#followed.clear();
    this.#userId = undefined;
    this.#listeners.tell();
  }

  /**
   * Hands the device every followed timer's prompts again, whatever it was handed before: the
   * reminders switch may have been turned off (which cancels every notification) and on again.
   */
  checkPrompts(): void {
    for (const followed of this.#followed.values()) {
      followed.scheduled = undefined;
      this.#refresh(followed);
    }
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  viewOf(childId: string): TimerView {
    const followed = this.#followed.get(childId);
    const timer = followed?.timer;
    if (!followed || !timer) return { phase: 'none', timer: undefined, nextPromptAt: undefined };
    const now = this.#options.now();
    const [nextPromptAt] = comingPrompts(timer, this.#lastEventAt(followed, now), now, 1);
    return { phase: timerPhase(timer, now), timer, nextPromptAt };
  }

  /** Starts the child's timer now; resolves once the server has it. */
  start(childId: string, intervalMinutes: number, endTime: string): Promise<void> {
    return this.#write(childId, () => startTimer(intervalMinutes, endTime, this.#options.now()));
  }

  pause(childId: string): Promise<void> {
    return this.#write(childId, (timer) => timer && pauseTimer(timer, this.#options.now()));
  }

  resume(childId: string): Promise<void> {
    return this.#write(childId, (timer) => timer && resumeTimer(timer, this.#options.now()));
  }

  /** Stops the child's timer on every device. */
  end(childId: string): Promise<void> {
    return this.#write(childId, () => null);
  }

  /** Writes what `change` makes of the child's timer: a timer, or null to remove it. */
  #write(
    childId: string,
    change: (timer: PottyTimer | undefined) => PottyTimer | null | undefined,
  ): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined) return Promise.reject(new Error('no account is followed'));
    const next = change(this.#followed.get(childId)?.timer);
    if (next === undefined) return Promise.resolve();
    const client = this.#options.documents();
    const ref = client.doc(childTimerPath(userId, childId));
    if (next === null) return client.delete(ref);
    const batch = client.batch().set(ref, { ...next });
    requireChild(client, batch, userId, childId);
    return batch.commit();
  }

  #startFollowing(userId: string, child: ChildRecord): void {
    const client = this.#options.documents();
    const followed: Followed = {
      child,
      timer: undefined,
      timerFromServer: false,
      absenceKnown: false,
      eventsDay: undefined,
      events: [],
      eventsFromServer: false,
      copiedEventAt: undefined,
      stopTimerWatch: () => undefined,
      stopEventsWatch: undefined,
      cancelTick: undefined,
      scheduled: undefined,
    };
    this.#followed.set(child.id, followed);
    void this.#options.store.get(pottyTimerKey(child.id)).then(
      (value) => this.#copyArrived(followed, readTimerCopy(value)),
      (error: unknown) => this.#options.log.debug(`Reading the timer of child ${child.id} failed`, error),
    );
    followed.stopTimerWatch = client.watchDoc(
      client.doc(childTimerPath(userId, child.id)),
      (snapshot, meta) => this.#timerArrived(followed, snapshot, meta),
      (error) => this.#options.log.debug(`Watching the timer of child ${child.id} failed`, error),
    );
  }

  #copyArrived(followed: Followed, copy: TimerCopy | undefined): void {
    if (!this.#isFollowed(followed) || !copy || followed.timerFromServer || followed.timer) return;
    followed.copiedEventAt = copy.lastEventAt;
    this.#setTimer(followed, copy.timer);
  }

  #timerArrived(followed: Followed, snapshot: DocumentSnapshot | null, meta: SnapshotMeta): void {
    if (!this.#isFollowed(followed)) return;
    const timer = snapshot ? readPottyTimer(snapshot.data) : undefined;
    // The device alone knows nothing of the timer yet (a restart offline): its copy stands.
    const deviceKnowsNothing = !meta.fromServer && !meta.hasPendingWrites && snapshot === null;
    if (deviceKnowsNothing && !followed.timerFromServer && followed.timer) return;
    followed.timerFromServer ||= meta.fromServer;
    followed.absenceKnown = snapshot === null && !deviceKnowsNothing;
    this.#setTimer(followed, timer);
  }

  #setTimer(followed: Followed, timer: PottyTimer | undefined): void {
    followed.timer = timer;
    if (timer?.day !== followed.eventsDay) this.#watchEvents(followed, timer?.day);
    this.#refresh(followed);
  }

  #watchEvents(followed: Followed, day: string | undefined): void {
    followed.stopEventsWatch?.();
    followed.stopEventsWatch = undefined;
    followed.eventsDay = day;
    followed.events = [];
    followed.eventsFromServer = false;
    const userId = this.#userId;
    if (day === undefined || userId === undefined) return;
    const { documents, log } = this.#options;
    const childId = followed.child.id;
    followed.stopEventsWatch = eventListStream(
      documents,
      eventsCollectionPath(userId, childId, day),
    ).subscribe(
      (events, meta) => {
        if (!this.#isFollowed(followed) || followed.eventsDay !== day) return;
        followed.events = events;
        followed.eventsFromServer ||= meta.fromServer;
        this.#refresh(followed);
      },
      (error) => log.debug(`Watching the events of child ${childId} for its timer failed`, error),
    );
  }

  /** The latest potty event: the server's list once it has answered, else also the device's copy. */
  #lastEventAt(followed: Followed, now: Date): number | undefined {
    if (!followed.timer) return undefined;
    const listed = lastPottyEventAt(followed.timer.day, followed.events, now);
    if (followed.eventsFromServer) return listed;
    const copied = followed.copiedEventAt;
    return listed === undefined || (copied !== undefined && copied > listed) ? copied : listed;
  }

  /** Shows the timer as it stands now, keeps the device's copy and prompts, and waits for its next change. */
  #refresh(followed: Followed): void {
    followed.cancelTick?.();
    followed.cancelTick = undefined;
    const { now, timers } = this.#options;
    const moment = now();
    const { timer } = followed;
    const lastEventAt = this.#lastEventAt(followed, moment);
    const changeAt = timer && nextChangeAt(timer, lastEventAt, moment);
    if (changeAt !== undefined) {
      followed.cancelTick = timers.schedule(TIMER_TICK, Math.max(0, changeAt - moment.getTime()), () => {
        followed.cancelTick = undefined;
        if (this.#isFollowed(followed)) this.#refresh(followed);
      });
    }
    if (timer || followed.absenceKnown) this.#keepCopy(followed, timer && { timer, lastEventAt });
    this.#schedulePrompts(followed, timer ? comingPrompts(timer, lastEventAt, moment, PROMPTS_AHEAD) : []);
    this.#listeners.tell();
  }

  #keepCopy(followed: Followed, copy: TimerCopy | undefined): void {
    const { store, log } = this.#options;
    const key = pottyTimerKey(followed.child.id);
    const saved = copy ? store.set(key, copy) : store.remove(key);
    saved.catch((error: unknown) =>
      log.debug(`Keeping the timer of child ${followed.child.id} failed`, error),
    );
  }

  #schedulePrompts(followed: Followed, moments: readonly number[]): void {
    const { child } = followed;
    const { prompts, promptSetting } = this.#options;
    this.#notify(async () => {
      if (!this.#isFollowed(followed)) return;
      const on = (await promptSetting().catch(() => undefined)) === true;
      const plan = JSON.stringify({ on, name: child.name, moments });
      if (plan === followed.scheduled) return;
      followed.scheduled = plan;
      if (on && moments.length > 0) {
        await prompts.scheduleTimerPrompts(child.id, child.name, moments, this.#options.now().getTime());
      } else await prompts.cancelTimerPrompts(child.id);
    });
  }

  #notify(change: () => Promise<void>): void {
    this.#notifying = this.#notifying
      .then(change)
      .catch((error: unknown) => this.#options.log.debug('Scheduling the timer prompts failed', error));
  }

  #isFollowed(followed: Followed): boolean {
    return this.#followed.get(followed.child.id) === followed;
  }

  #leave(followed: Followed): void {
    followed.stopTimerWatch();
    followed.stopEventsWatch?.();
    followed.cancelTick?.();
    followed.cancelTick = undefined;
  }
}
