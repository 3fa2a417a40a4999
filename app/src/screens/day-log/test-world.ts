import { displayNameOf } from '../../core/account/display-name';
import { CurrentValue } from '../../services/auth/current-value';
import type { SignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import type { EventRecord } from '../../core/events/event-record';
import { NetworkConnection } from '../../core/network/network-connection';
import type { PromptTime } from '../../core/prompts/prompt-time';
import { MemoryAccountClient } from '../../platform/accounts/memory-account-client';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { HostedService } from '../../platform/hosted/hosted-service';
import { RecordingNavigation } from '../../platform/ui/fakes';
import { ChildrenService } from '../../services/children/children-service';
import { EventsService } from '../../services/events/events-service';
import type { CachedDay } from '../../services/local-storage/day-array';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { ChildrenFeed } from '../../services/children/children-feed';
import { HomePage } from './HomePage';
import { screenDevice } from '../../testing/screen-world';
import { settled } from '../../testing/settled';

export const USER = 'u1';
export const TODAY = '2024-05-01';
export const ANN: ChildRecord = { id: 'c-ann', name: 'Ann' };
export const BEN: ChildRecord = { id: 'c-ben', name: 'Ben' };

/**
 * The path names the day's own document, whose last segment is 'events':
 * user/u1/child_dates/c-ann/2024-05-01/events by default.
 */
export function dayPath(childId = ANN.id, date = TODAY): string {
  return `user/${USER}/child_dates/${childId}/${date}/events`;
}

/**
 * A day's events lie in a collection under the day document, which is why 'events' occurs twice in
 * a row: .../2024-05-01/events/events/{id}.
 */
export function eventPath(id: string, childId = ANN.id, date = TODAY): string {
  return `${dayPath(childId, date)}/events/${id}`;
}

export function childPath(child: ChildRecord): string {
  return `user/${USER}/children/${child.id}`;
}

/**
 * Counts are kept per child and kind and not per date, so events of different days at the same
 * hour share one number.
 */
export const countsPath = (kind: 'Pee' | 'Poo', childId = ANN.id) =>
  `user/${USER}/child_times/${childId}/${kind}/times`;

/** The reminders the day log puts back, as a list of what it was asked. */
class RecordingReminders {
  readonly rescheduled: { childName: string; promptIds: number[] }[] = [];
  readonly removed: string[] = [];

  removeChildsNotifications(childId: string): Promise<void> {
    this.removed.push(childId);
    return Promise.resolve();
  }

  rescheduleNotificationIfNecessary(promptTimes: readonly PromptTime[], childName: string): Promise<void> {
    // Keeps just the prompt ids, which is enough to compare which reminders were asked for and in
    // what order.
    this.rescheduled.push({ childName, promptIds: promptTimes.map((prompt) => prompt.prompt_id) });
    return Promise.resolve();
  }
}

/**
 * The day log on the real services over the in-memory document database and device store, on a
 * device whose clock stands at 10:00 on 1 May 2024. The session is read from `session`.
 * `goOffline`/`goOnline` switch the device's online state and the database's network together;
 * `databaseOnline: false` starts a device that reports a network before the database reaches it.
 * `recordsLogger` has writes name the signed-in account as their logger, as the app's do.
 */
export function dayLogWorld({
  online = true,
  databaseOnline = online,
  recordsLogger = false,
}: { online?: boolean; databaseOnline?: boolean; recordsLogger?: boolean } = {}) {
  const server = new MemoryCloudServer();
  let clock = new Date(2024, 4, 1, 10, 0);
  const device = screenDevice({ now: (): Date => new Date(clock.getTime()), online });
  const { store, now, dates, log, onlineState, cache, alerts, loading, modals, timers } = device;
  const documents = new MemoryCloudDocuments({ server, online: databaseOnline });
  const accounts = new MemoryAccountClient();
  const hosted = new HostedService({ url: '' }, () => ({
    accounts,
    documents,
    release: () => Promise.resolve(),
  }));
  const session: { user: SignedInUser | undefined } = { user: { uid: USER, email: 'ann@example.com' } };
  const author = () => session.user && { uid: session.user.uid, name: displayNameOf(session.user) };
  const events = new EventsService({
    documents: () => documents,
    cache,
    dates,
    ...(recordsLogger && { author }),
  });
  const children = new ChildrenService({ hosted, cache });
  const navigation = new RecordingNavigation();
  const reminders = new RecordingReminders();
  const childrenFeed = new ChildrenFeed({ children, cache, log });
  /** The family shown, as the family service tells it; a test publishes another to switch. */
  const familyShown = new CurrentValue<object | null>(null);

  const openPage = (): HomePage =>
    new HomePage({
      auth: { getCurrentUser: () => Promise.resolve(session.user) },
      familyShown,
      cache,
      events,
      children,
      childrenFeed,
      reminders,
      network: new NetworkConnection(onlineState, alerts),
      connection: () => documents.connection,
      timers,
      dates,
      alerts,
      loading,
      modals,
      navigation,
      log,
      now,
    });

  return {
    server,
    store,
    documents,
    cache,
    events,
    alerts,
    loading,
    modals,
    navigation,
    reminders,
    session,
    familyShown,
    log,
    onlineState,
    timers,
    openPage,
    /** Opens the day log as its view does, and lets everything that follows settle. */
    async open(): Promise<HomePage> {
      const page = openPage();
      void page.init();
      await settled();
      return page;
    },
    setClock(date: Date): void {
      clock = date;
    },
    goOffline(): void {
      onlineState.setOnline(false);
      documents.goOffline();
    },
    goOnline(): void {
      onlineState.setOnline(true);
      documents.goOnline();
    },
    /** Children in the cloud (as another device added them). */
    cloudChildren(...list: ChildRecord[]): void {
      for (const child of list) server.set(childPath(child), { name: child.name });
    },
    /** An event in the cloud, stored as an added event is. */
    cloudEvent(id: string, fields: Omit<EventRecord, 'id'>, childId = ANN.id, date = TODAY): void {
      server.set(eventPath(id, childId, date), { ...fields });
    },
    async storeChildren(list: ChildRecord[], selected?: ChildRecord): Promise<void> {
      await store.set(StorageKeys.CHILDREN, list);
      if (selected) await store.set(StorageKeys.SELECTED_CHILD, selected);
    },
    /** A cached day of one child as the device keeps it. */
    async storeDay(day: Partial<CachedDay>, childId = ANN.id, date = TODAY): Promise<void> {
      await store.set(date, [
        {
          childId,
          daysData: {
            dateString: date,
            events: [],
            sleeps: { nap: '', overnight: '', naps: [] },
            comments: '',
            ...day,
          },
        },
      ]);
    },
    async storedDay(childId = ANN.id, date = TODAY): Promise<CachedDay | undefined> {
      const value = (await store.get(date)) as { childId: string; daysData: CachedDay }[] | undefined;
      return value?.find((entry) => entry.childId === childId)?.daysData;
    },
  };
}

export type DayLogWorld = ReturnType<typeof dayLogWorld>;

/** A potty or food event as the app stores it. */
export function stored(
  action: EventRecord['action'],
  time: string,
  result: EventRecord['result'] = '',
  fields: Partial<EventRecord> = {},
): Omit<EventRecord, 'id'> {
  // The extra fields are spread last and so win over the defaults: `{ selfInitiated: true }`
  // changes that one value and leaves the comments empty.
  return { time, action, result, selfInitiated: false, comments: '', ...fields };
}
