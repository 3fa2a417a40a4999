/*
 * Builds the by-time screen for tests on an in-memory device store, with fakes for the counts and
 * the reminders. `pottyWorld` first writes the session, children and settings, then creates the
 * page, so a test controls what the page finds when it opens. The fakes share no state with each
 * other: each records its calls in its own list, and counts move only when a test delivers or
 * clears them.
 */
import { readSignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import type { HourlyCounts } from '../../core/dates/hourly-counts';
import type { PromptTime } from '../../core/prompts/prompt-time';
import { ObservableOnline } from '../../platform/cloud/observable-online';
import type { NotificationPermission } from '../../platform/notifications/local-notifications';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { liveStream, type LiveStream } from '../../services/live-stream';
import { screenDevice, storeFamily } from '../../testing/screen-world';
import { PottyByTimePage } from './PottyByTimePage';
import type { HourlyCountsDelivery, HourlyCountsSource, PromptReminders } from './potty-by-time-ports';

type Listener = (value: HourlyCountsDelivery, fromServer: boolean) => void;

/** One counts document of one child: delivers when the test says so, to every open watch. */
class CountsDocument {
  /**
   * The last value set, which `clearHistoricalTimes` works from. A watch opened later is not given
   * it.
   */
  value: HourlyCountsDelivery = undefined;
  readonly watchers = new Set<Listener>();
  /**
   * Error callbacks are kept apart from the watchers, since a watch may be opened without one.
   */
  failures = new Set<(error: Error) => void>();
}

/**
 * The events service's hourly counts for the screen. A watch delivers nothing until the test
 * calls `deliver` (or `deliverAll`), so each ordering of the two documents can be forced.
 */
export class FakeHourlyCounts implements HourlyCountsSource {
  readonly calls: string[] = [];
  /**
   * While this is set, clearing is still recorded in `calls`, but it rejects with this error and
   * leaves both documents as they were.
   */
  clearRefusal: Error | null = null;
  readonly connection = new ObservableOnline(true);
  /**
   * Keyed by user, child and kind, as in "u1/c1/PEE", so one child's deliveries do not reach
   * another child's watches.
   */
  readonly #documents = new Map<string, CountsDocument>();

  documentConnection(): ObservableOnline {
    return this.connection;
  }

  getPeesByTime(userId: string, childId: string): LiveStream<HourlyCountsDelivery> {
    return this.#stream(`${userId}/${childId}/PEE`);
  }

  getPoosByTime(userId: string, childId: string): LiveStream<HourlyCountsDelivery> {
    return this.#stream(`${userId}/${childId}/POO`);
  }

  clearHistoricalTimes(userId: string, childId: string): Promise<void> {
    this.calls.push(`clearHistoricalTimes ${userId} ${childId}`);
    if (this.clearRefusal) return Promise.reject(this.clearRefusal);
    for (const kind of ['PEE', 'POO']) {
      const document = this.#document(`${userId}/${childId}/${kind}`);
      // A document that does not exist stays that way and its watches hear nothing.
      if (document.value == null) continue;
      // The hour fields stay and only their counts go to 0: { '08': 3, '13': 1 } becomes { '08':
      // 0, '13': 0 }.
      document.value = Object.fromEntries(Object.keys(document.value).map((field) => [field, 0]));
      // Watches hear of the zeros before the returned promise settles, so code awaiting the
      // clearing runs after its own deliveries.
      for (const watcher of document.watchers) watcher(document.value, true);
    }
    return Promise.resolve();
  }

  /**
   * Sets a document (undefined: it does not exist) and delivers it to its watches, as the
   * server's unless `fromServer` is false (the device's copy).
   */
  deliver(
    childId: string,
    kind: 'PEE' | 'POO',
    value: HourlyCounts | undefined,
    userId = 'u1',
    fromServer = true,
  ): void {
    const document = this.#document(`${userId}/${childId}/${kind}`);
    document.value = value;
    for (const watcher of document.watchers) watcher(value, fromServer);
  }

  deliverAll(
    childId: string,
    pees: HourlyCounts | undefined,
    poos: HourlyCounts | undefined,
    fromServer = true,
  ): void {
    // The two documents arrive one after the other, so for a moment a follower holds the new pees
    // with the earlier poos.
    this.deliver(childId, 'PEE', pees, 'u1', fromServer);
    this.deliver(childId, 'POO', poos, 'u1', fromServer);
  }

  fail(childId: string, kind: 'PEE' | 'POO', error: Error, userId = 'u1'): void {
    // Reports the error without ending the watch; the callbacks stay registered until the follower
    // unsubscribes.
    for (const failure of this.#document(`${userId}/${childId}/${kind}`).failures) failure(error);
  }

  /**
   * Counts the open watches of both kinds: 2 while a child is followed once, 0 after the screen
   * has let go.
   */
  watching(childId: string, userId = 'u1'): number {
    return ['PEE', 'POO'].reduce(
      (sum, kind) => sum + this.#document(`${userId}/${childId}/${kind}`).watchers.size,
      0,
    );
  }

  #stream(path: string): LiveStream<HourlyCountsDelivery> {
    return liveStream((listener, onError) => {
      const document = this.#document(path);
      // Each subscription gets a function of its own, so the set holds it separately and
      // unsubscribing removes just that one.
      const watcher: Listener = (value, fromServer) =>
        listener(value, { fromServer, hasPendingWrites: false });
      document.watchers.add(watcher);
      if (onError) document.failures.add(onError);
      return () => {
        document.watchers.delete(watcher);
        if (onError) document.failures.delete(onError);
      };
    });
  }

  /**
   * Creates the entry on first use, so a test may deliver to, fail or count a document that has no
   * watch yet.
   */
  #document(path: string): CountsDocument {
    let document = this.#documents.get(path);
    if (!document) {
      document = new CountsDocument();
      this.#documents.set(path, document);
    }
    return document;
  }
}

/** The device's reminders as the notification service keeps them: id → time and text. */
export class FakeReminders implements PromptReminders {
  readonly calls: string[] = [];
  remindersOnlyWhileOpen = false;
  /** The device's notification permission, and what the user answers when asked. */
  permission: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';

  notificationPermission(ask: boolean): Promise<NotificationPermission> {
    // The question is put only while the permission is undecided. The answer then becomes the
    // permission, so a yes or a no is not asked about again.
    if (ask && this.permission !== 'granted' && this.permission !== 'denied') {
      this.calls.push('ask permission');
      this.permission = this.answer;
    }
    return Promise.resolve(this.permission);
  }
  readonly scheduled = new Map<number, { time: string; childName: string }>();

  scheduleNotifications(promptTimes: readonly PromptTime[], childName: string): Promise<void> {
    this.calls.push(
      `schedule ${promptTimes.map((p) => `${p.prompt_id}@${p.time}`).join(' ')} for ${childName}`,
    );
    // Scheduling an id again replaces its time and name, so there is at most one reminder per
    // prompt id.
    for (const prompt of promptTimes) this.scheduled.set(prompt.prompt_id, { time: prompt.time, childName });
    return Promise.resolve();
  }

  clearNotification(id: number): Promise<void> {
    this.calls.push(`clear ${id}`);
    this.scheduled.delete(id);
    return Promise.resolve();
  }

  clearNotifications(): Promise<void> {
    this.calls.push('clear all');
    this.scheduled.clear();
    return Promise.resolve();
  }

  /** The scheduled reminders as "id@time", in id order. */
  get list(): string[] {
    return [...this.scheduled].sort(([a], [b]) => a - b).map(([id, { time }]) => `${id}@${time}`);
  }
}

export const MIA: ChildRecord = { id: 'c1', name: 'Mia' };
export const LEO: ChildRecord = { id: 'c2', name: 'Leo' };

export interface WorldOptions {
  online?: boolean;
  children?: ChildRecord[];
  /**
   * Left out, the first child is chosen; null means that no child is chosen.
   */
  selectedChild?: ChildRecord | null;
  timeSetting?: boolean;
  promptSetting?: boolean;
  signedIn?: boolean;
  /** The device store of an earlier screen, for a screen opened again on the same device. */
  memory?: InMemoryKeyValueStore;
}

/** A screen over the real device cache on an in-memory store, with fakes for everything else. */
export async function pottyWorld(options: WorldOptions = {}) {
  const memory = options.memory ?? new InMemoryKeyValueStore();
  // An earlier store is used as it stands: the session, children and setting options are not
  // written to it, and of the other options only `online` still counts.
  if (options.memory) return screenOn(memory, options);
  await storeFamily(memory, {
    signedIn: options.signedIn !== false,
    children: options.children ?? [MIA, LEO],
    selectedChild: options.selectedChild === null ? null : (options.selectedChild ?? MIA),
  });
  // Written only when given, so a test that leaves it out runs with nothing stored for this
  // setting.
  if (options.timeSetting !== undefined) await memory.set('time-setting-token', options.timeSetting);
  if (options.promptSetting !== undefined) await memory.set('prompt-setting-token', options.promptSetting);
  return screenOn(memory, options);
}

function screenOn(memory: InMemoryKeyValueStore, options: WorldOptions) {
  const device = screenDevice({
    // A fixed clock, 5 March 2026 at 21:10 local time, as months count from 0.
    now: () => new Date(2026, 2, 5, 21, 10),
    online: options.online ?? true,
    store: memory,
  });
  const { cache, onlineState: online, alerts, loading, modals, log, timers } = device;
  const events = new FakeHourlyCounts();
  const reminders = new FakeReminders();
  // The stored session is read at each call, so a test that changes the store later changes who is
  // signed in.
  const auth = { getCurrentUser: async () => readSignedInUser(await memory.get('auth-token')) };
  const page = new PottyByTimePage({
    auth,
    cache,
    events,
    notifications: reminders,
    network: device.network,
    dates: device.dates,
    alerts,
    loading,
    modals,
    log,
    timers,
  });
  return { page, memory, cache, online, alerts, loading, modals, events, reminders, log, timers };
}
