import { familyUidOf, mayWrite } from '../../core/account/signed-in-user';
import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { EventRecord } from '../../core/events/event-record';
import type { SnapshotMeta } from '../../platform/cloud/cloud-documents';
import type { CancelTimer } from '../../platform/timers/scheduler';
import { readDayLoggers } from '../../core/events/read-records';
import type { DayDocument } from '../../services/events/event-documents';
import type { Unsubscribe } from '../../services/live-stream';
import { CurrentLoad } from '../current-load';
import { LoadingIndicator } from '../loading-indicator';
import { ChildRemovals, type ShownChildState } from './child-removal';
import { beginDayLoad, type DayLoad, type LoadedDay } from './day-load';
import {
  NO_CHILD_TO_VIEW,
  OFFLINE_WITHOUT_CHILDREN,
  SERVER_UNREACHABLE,
  UNREACHABLE_WITHOUT_CHILDREN,
} from './day-log-texts';
import {
  type ShownFields,
  eventsWithCachedCopy,
  fieldsOfServer,
  fieldsWithCachedCopy,
  mergeEvents,
  overlayFields,
} from './day-reconcile';
import { shownDay, type DayChange, type DayHost, type ShownDay } from './day-screen';
import type { HomePageDeps } from './home-page-ports';
import { Routes } from '../../core/routes';
import { waitForServerAnswer } from '../server-answer';

export { SERVER_ANSWER_TIMER, SERVER_ANSWER_WAIT_MS } from '../server-answer';

/** The pull-to-refresh gesture in progress; its spinner stops when it is completed. */
export interface RefreshGesture {
  complete(): void;
}

type DayPart = keyof DayLoad['arrived'];

/**
 * Loads the day log's day and keeps it in step: the device's copy and the cloud's deliveries side
 * by side, the children list, the wait for a server that does not answer, and the indicator of
 * the load (the loading overlay, or the pull-to-refresh gesture) that closes once the day's events
 * and day fields have both arrived. The load in progress is one `DayLoad`; a new one drops the old.
 */
export class DayLoader {
  readonly #host: DayHost;
  readonly #deps: HomePageDeps;
  /** Ids of events whose delete is under way: a delivery does not bring them back meanwhile. */
  readonly #deleting: ReadonlySet<string>;
  readonly #loads = new CurrentLoad<DayLoad>();
  readonly #indicator: LoadingIndicator;
  readonly #removals: ChildRemovals;
  #gesture: RefreshGesture | undefined;
  #endEvents: Unsubscribe | undefined;
  #endFields: Unsubscribe | undefined;
  #endConnection: Unsubscribe | undefined;
  #cancelServerWait: CancelTimer | undefined;
  /** The last events delivery as it came, deletes under way included, to show again when one ends. */
  #lastEvents: { load: DayLoad; day: LoadedDay; list: EventRecord[]; meta: SnapshotMeta } | undefined;

  #day: ShownDay;

  constructor(host: DayHost, deps: HomePageDeps, deleting: ReadonlySet<string>) {
    this.#host = host;
    this.#deps = deps;
    this.#deleting = deleting;
    this.#indicator = new LoadingIndicator(deps.loading);
    this.#removals = new ChildRemovals(
      { selectedChild: () => this.#day.selectedChild, switchTo: (child) => host.updateSelectedChild(child) },
      deps,
    );
    this.#day = {
      stage: 'loading',
      userId: undefined,
      viewerUid: undefined,
      ownerName: undefined,
      dayLoggers: {},
      canWrite: true,
      children: [],
      selectedChild: { id: NO_CHILD_ID, name: '' },
      events: [],
      pottyTallies: deps.events.getEmptyPottyTallies(),
      nap: '',
      naps: [],
      overnight: '',
      comments: '',
      online: true,
      refreshingSleep: false,
      unavailableMessage: undefined,
      serverNotice: undefined,
    };
  }

  /** What the screen shows of the account and the day. */
  get day(): ShownDay {
    return this.#day;
  }

  /** Shows what an edit of the day changed. */
  show(change: DayChange): void {
    this.#set(change);
  }

  /** Asks the device whether it is online, for the next load or write. */
  checkNetwork(): void {
    this.#set({ online: this.#deps.network.checkForInternetConnection() });
  }

  /** Another child is shown: nothing of the last one's day stays on screen. */
  showChild(child: ChildRecord): void {
    this.#set({ selectedChild: { id: child.id, name: child.name } });
    this.clearDay();
  }

  /** Another family is shown: none of the last one's account, children or day stays. */
  forgetFamily(): void {
    this.#set({ userId: undefined, children: [], unavailableMessage: undefined });
    this.showChild({ id: NO_CHILD_ID, name: '' });
  }

  /** Empties the shown day's events, tallies and day fields. */
  clearDay(): void {
    this.#set({
      events: [],
      pottyTallies: this.#deps.events.getEmptyPottyTallies(),
      nap: '',
      overnight: '',
      comments: '',
      naps: [],
    });
  }

  /** The pull-to-refresh gesture waiting for the day, if any. */
  get gesture(): RefreshGesture | undefined {
    return this.#gesture;
  }

  /** The load flag of the load in progress (see `DayLoad.settling`); off without a load. */
  get settling(): boolean {
    return this.#loads.current?.settling ?? false;
  }

  set settling(on: boolean) {
    const load = this.#loads.current;
    if (load) load.settling = on;
  }

  /** The shown list is the cached list of the day. */
  get cacheArrived(): boolean {
    return this.#loads.current?.cacheArrived ?? false;
  }

  /** Follows the document connection while the screen is open: a lost server is waited for. */
  open(): void {
    this.#endConnection?.();
    this.#endConnection = this.#deps.connection().subscribe((online) => this.#connectionChanged(online));
  }

  /** The day's subscriptions end with the screen; the children list stays open for the app. */
  close(): void {
    this.#loads.end();
    this.#endDaySubscriptions();
    this.#endConnection?.();
    this.#endConnection = undefined;
    this.#stopServerWait();
    this.dismissLoading(true);
  }

  /** Shows the loading indicator, then loads the user and the data (all of it, or the day). */
  async startLoadingData(full: boolean): Promise<void> {
    const load = this.#beginLoad();
    this.#set({ online: this.#deps.network.checkForInternetConnection() });
    this.#waitForServer(load);
    // Shown already (a newer load takes it over), the load goes on at once.
    const showing = this.#indicator.show(load);
    if (showing) await showing;
    if (this.#loads.isCurrent(load)) await this.loadUserAndData(full);
  }

  async loadUserAndData(full: boolean): Promise<void> {
    const load = this.#loads.current;
    if (!load) return;
    load.arrived = { events: false, fields: false };
    // A day belongs to a user and a chosen child; without them the day-only load is a full one.
    if (!full && this.#day.userId !== undefined && this.#day.selectedChild.id !== NO_CHILD_ID) {
      this.#loadDay(load);
      return;
    }
    const { auth, cache, childrenFeed, navigation } = this.#deps;
    const user = await auth.getCurrentUser();
    if (!this.#loads.isCurrent(load)) return;
    if (!user) {
      this.dismissLoading(true);
      navigation.navigateRoot(Routes.LOGIN);
      return;
    }
    this.#set({
      userId: familyUidOf(user),
      viewerUid: user.uid,
      ownerName: user.family?.ownerName,
      canWrite: mayWrite(user),
    });
    void cache.loadChildren().then((stored) => {
      if (!this.#loads.isCurrent(load) || !stored) return;
      this.#set({ children: stored });
      load.childrenKnown = true;
      this.#host.changed();
      void this.loadSelectedChild();
    });
    childrenFeed.follow(familyUidOf(user), (children, meta) => this.#childrenDelivered(children, meta));
  }

  /** Chooses the child to show: the stored one, else the first child, else the first-child setup. */
  async loadSelectedChild(): Promise<void> {
    const load = this.#loads.current;
    if (!load || load.selection !== 'none') return;
    load.selection = 'running';
    const { cache, navigation } = this.#deps;
    const stored = await cache.loadSelectedChild();
    if (!this.#loads.isCurrent(load)) return;
    const first = this.#day.children[0];
    if (stored) {
      this.#set({ selectedChild: { id: stored.id, name: stored.name } });
      // Stored before the child was removed on another device, and the account has said so.
      if (this.#leftRemovedChild(this.#removals.leaveIfRemoved())) {
        load.selection = 'done';
        return;
      }
    } else if (first) {
      this.#set({ selectedChild: { id: first.id, name: first.name } });
      void cache.setSelectedChild({ ...this.#day.selectedChild });
    } else if (load.childrenKnown) {
      load.selection = 'done';
      this.dismissLoading(true);
      // Only a family's writers can add its first child; a viewer is told there is none yet.
      if (this.#day.canWrite) navigation.navigateRoot(Routes.ADD_CHILD);
      else {
        this.#set({ unavailableMessage: NO_CHILD_TO_VIEW });
        this.#host.changed();
      }
      return;
    } else {
      // No list yet is not "no children": wait for the cloud, and say why while it cannot answer.
      load.selection = 'none';
      if (!this.#day.online) {
        this.#set({ unavailableMessage: OFFLINE_WITHOUT_CHILDREN });
        this.dismissLoading(true);
        this.#host.changed();
      }
      return;
    }
    load.selection = 'done';
    this.#host.changed();
    this.#loadDay(load);
  }

  /** The cached copy of the day: shown at once, and the base that cloud deliveries refine. */
  loadLocalEvents(): void {
    const load = this.#loads.current;
    const day = load?.day;
    if (!load || !day) return;
    void this.#deps.cache.loadEventData(day.dateString, day.childId).then((cached) => {
      if (!this.#loads.isCurrent(load)) return;
      load.cacheArrived = true;
      if (this.#day.stage === 'loading') this.#set({ stage: this.#day.online ? 'from-device' : 'offline' });
      this.#set({ refreshingSleep: true });
      if (load.eventsFrom !== 'server') {
        const { events, joinedLocalWrites } = eventsWithCachedCopy(cached, this.#day.events, load.eventsFrom);
        if (joinedLocalWrites) void this.#deps.cache.setEventsForDate(day.dateString, day.childId, events);
        this.#set({ events });
        this.#arrangeEvents();
        if (cached) load.settling = false;
      }
      this.#showFields(fieldsWithCachedCopy(this.#day, cached, load));
      load.arrived = { events: true, fields: true };
      this.#set({ refreshingSleep: false });
      this.#host.changed();
      this.dismissLoading();
    });
  }

  loadEvents(): void {
    const load = this.#loads.current;
    const day = load?.day;
    if (!load || !day) return;
    this.#endEvents?.();
    this.#endEvents = this.#follow(load, 'events', () =>
      this.#deps.events.getEvents(day.userId, day.childId, day.dateString).subscribe(
        (events, meta) => this.#eventsDelivered(load, day, events, meta),
        (error) => this.#followFailed(load, 'events', error),
      ),
    );
  }

  loadSleepAndComments(): void {
    const load = this.#loads.current;
    const day = load?.day;
    if (!load || !day) return;
    this.#endFields?.();
    this.#endFields = this.#follow(load, 'fields', () =>
      this.#deps.events.getSleepAndComments(day.userId, day.childId, day.dateString).subscribe(
        (fields, meta) => this.#fieldsDelivered(load, day, fields, meta),
        (error) => this.#followFailed(load, 'fields', error),
      ),
    );
  }

  /**
   * Merges an events delivery that comes from the device alone (before the server has answered)
   * into the shown list: same ids replace, others are appended, none is removed.
   */
  handleOfflineOutOfSyncEventData(delivered: readonly EventRecord[]): void {
    const load = this.#loads.current;
    const day = load?.day;
    if (!load || !day || delivered.length === 0) return;
    mergeEvents(this.#day.events, delivered);
    this.organizeEvents();
    if (load.eventsFrom === 'none') load.eventsFrom = 'local';
    if (load.cacheArrived)
      void this.#deps.cache.setEventsForDate(day.dateString, day.childId, this.#day.events);
  }

  /**
   * A delete that was under way has ended. Refused, it changed nothing, and the database's view
   * holds the event again: the last delivery, which was shown without it, is shown again whole,
   * so the event returns to the screen and the cached day. Accepted, that delivery lacks it.
   */
  deleteEnded(id: string): void {
    const last = this.#lastEvents;
    if (!last || !this.#loads.isCurrent(last.load) || !last.list.some((event) => event.id === id)) return;
    this.#eventsDelivered(last.load, last.day, last.list, last.meta);
  }

  /** Orders the list (by time, when tracking by time), counts the tallies and ends the load flag. */
  organizeEvents(): void {
    this.#arrangeEvents();
    this.settling = false;
  }

  /** Orders the shown list when tracking by time and counts its tallies. */
  arrangeEvents(): void {
    this.#arrangeEvents();
  }

  /**
   * Closes the indicator once the events and the day fields have arrived (or when forced). A
   * pull-to-refresh gesture is completed by the first arrival instead.
   */
  dismissLoading(force = false): void {
    const gesture = this.#gesture;
    if (gesture) {
      this.#gesture = undefined;
      gesture.complete();
      this.#host.changed();
      if (!force) return;
    }
    const arrived = this.#loads.current?.arrived;
    if (force || (arrived?.events && arrived.fields)) void this.#indicator.hide();
  }

  /** Pull-to-refresh: the day's events and fields again (without the cache); no loading indicator. */
  refresh(gesture: RefreshGesture): void {
    const previous = this.#loads.current;
    this.#gesture = gesture;
    this.#set({ online: this.#deps.network.checkForInternetConnection() });
    const load = this.#beginLoad();
    this.#waitForServer(load);
    this.#host.changed();
    if (this.#day.userId === undefined || this.#day.selectedChild.id === NO_CHILD_ID) {
      void this.loadUserAndData(true);
      return;
    }
    load.day = shownDay(this.#day, this.#host.selectedDate, this.#day.userId);
    load.cacheArrived = previous?.cacheArrived === true;
    // Offline the cloud does not answer; what the device holds completes the gesture.
    load.localArrivalsCount = !this.#day.online;
    this.loadEvents();
    this.loadSleepAndComments();
  }

  /** Puts back the reminders of every child's prompt times that the device no longer holds. */
  async checkPrompts(): Promise<void> {
    const { cache, reminders, log } = this.#deps;
    try {
      if ((await cache.getPromptSetting()) !== true) return;
      for (const child of [...this.#day.children]) {
        const promptTimes = await cache.getPromptTimes(child.id);
        if (promptTimes && promptTimes.length > 0) {
          await reminders.rescheduleNotificationIfNecessary(promptTimes, child.name);
        }
      }
    } catch (error) {
      log.debug('Prompt reminders could not be checked', error);
    }
  }

  #set(change: Partial<ShownDay>): void {
    this.#day = { ...this.#day, ...change };
  }

  #showFields({ nap, naps, overnight, comments }: ShownFields): void {
    this.#set({ nap, naps, overnight, comments });
  }

  #beginLoad(): DayLoad {
    this.#set({ stage: 'loading' });
    return this.#loads.begin(beginDayLoad(this.#loads.current));
  }

  /**
   * A load that the server does not answer goes on as offline: the indicator closes, a
   * pull-to-refresh completes, and the screen says why it shows only what the device holds.
   */
  #waitForServer(load: DayLoad): void {
    this.#stopServerWait();
    this.#cancelServerWait = waitForServerAnswer(this.#deps, () => {
      this.#cancelServerWait = undefined;
      this.#serverUnreachable(load);
    });
  }

  #serverUnreachable(load: DayLoad): void {
    if (!this.#loads.isCurrent(load)) return;
    // A device that has gone offline meanwhile works from its copy as offline devices do, unsaid.
    const deviceOnline = this.#deps.network.checkForInternetConnection();
    if (deviceOnline) this.#set({ serverNotice: SERVER_UNREACHABLE });
    this.#set({ online: false, stage: deviceOnline ? 'unreachable' : 'offline' });
    load.localArrivalsCount = true;
    if (this.#day.selectedChild.id === NO_CHILD_ID)
      this.#set({
        unavailableMessage: deviceOnline ? UNREACHABLE_WITHOUT_CHILDREN : OFFLINE_WITHOUT_CHILDREN,
      });
    load.arrived = { events: true, fields: true };
    this.#host.changed();
    this.dismissLoading(true);
  }

  #connectionChanged(online: boolean): void {
    if (online) {
      this.#stopServerWait();
      this.#set({ online: this.#deps.network.checkForInternetConnection() });
      if (this.#day.serverNotice === undefined) return;
      this.#set({ serverNotice: undefined });
      this.#host.changed();
    } else {
      const load = this.#loads.current;
      if (load && this.#cancelServerWait === undefined) this.#waitForServer(load);
    }
  }

  #stopServerWait(): void {
    this.#cancelServerWait?.();
    this.#cancelServerWait = undefined;
  }

  #loadDay(load: DayLoad): void {
    if (this.#day.userId === undefined) return;
    this.#set({ unavailableMessage: undefined });
    load.day = shownDay(this.#day, this.#host.selectedDate, this.#day.userId);
    this.#host.quickLog.dayShown(load.day);
    // A fresh list: deliveries that come before the cached copy must not touch the previous day's.
    this.#set({ events: [], dayLoggers: {} });
    this.#host.changed();
    this.loadLocalEvents();
    this.loadEvents();
    this.loadSleepAndComments();
  }

  #childrenDelivered(children: ChildRecord[], meta: SnapshotMeta): void {
    const shownBefore = this.#day.children;
    if (children.length > 0) {
      this.#set({ children });
      this.#host.changed();
      void this.checkPrompts();
    }
    const load = this.#loads.current;
    // Only an open day log leaves a removed child; one opened later learns of it from its own list.
    if (
      load &&
      meta.fromServer &&
      this.#leftRemovedChild(this.#removals.accountAnswered(shownBefore, children))
    )
      return;
    if (!load || this.#day.selectedChild.id !== NO_CHILD_ID) return;
    // An empty list is the account's answer only once the cloud has given it.
    if (children.length > 0 || meta.fromServer) load.childrenKnown = true;
    void this.loadSelectedChild();
  }

  /** Whether the shown child was left for another (or for none: the indicator then closes). */
  #leftRemovedChild(state: ShownChildState): boolean {
    if (state === 'none-left') {
      this.#set({ selectedChild: { id: NO_CHILD_ID, name: '' }, children: [], events: [] });
      this.#host.changed();
      this.dismissLoading(true);
    }
    return state !== 'kept';
  }

  #eventsDelivered(load: DayLoad, day: LoadedDay, list: EventRecord[], meta: SnapshotMeta): void {
    if (!this.#loads.isCurrent(load)) return;
    this.#lastEvents = { load, day, list, meta };
    const delivered = list.filter((event) => !this.#deleting.has(event.id));
    // Once the server has answered, the device's view is the whole day: the server's last list
    // with this device's pending writes, also while offline again. Before that it holds only this
    // device's own writes, which join the cached copy instead of replacing it.
    if (meta.fromServer) {
      this.#set({ stage: 'live', events: delivered });
      this.organizeEvents();
      load.eventsFrom = 'server';
      void this.#deps.cache.setEventsForDate(day.dateString, day.childId, this.#day.events);
    } else {
      this.handleOfflineOutOfSyncEventData(delivered);
    }
    if (meta.fromServer || load.localArrivalsCount) {
      load.arrived.events = true;
      this.#host.changed();
      this.dismissLoading();
    } else {
      this.#host.changed();
    }
  }

  #fieldsDelivered(load: DayLoad, day: LoadedDay, fields: DayDocument | null, meta: SnapshotMeta): void {
    if (!this.#loads.isCurrent(load)) return;
    this.#set({ refreshingSleep: true });
    if (fields) this.#set({ dayLoggers: readDayLoggers(fields) });
    else if (meta.fromServer) this.#set({ dayLoggers: {} });
    if (meta.fromServer) this.#set({ stage: 'live' });
    if (fields && meta.fromServer) {
      this.#showFields(fieldsOfServer(this.#day, fields));
      load.fieldsFromServer = true;
      load.napsFromServer ||= fields.naps !== undefined;
      const { cache } = this.#deps;
      if (load.napsFromServer || load.cacheArrived) {
        void cache.saveAllSleep(
          day.dateString,
          day.childId,
          this.#day.nap,
          [...this.#day.naps],
          this.#day.overnight,
        );
      } else {
        // A day without naps keeps the cached ones, which have not been read yet.
        void cache.saveNap(day.dateString, this.#day.nap, day.childId);
        void cache.saveOvernight(day.dateString, this.#day.overnight, day.childId);
      }
      void cache.saveComment(day.dateString, this.#day.comments, day.childId);
    } else if (fields) {
      // The device's own unconfirmed writes: they show over the cached copy, which still holds the rest.
      load.localFields = fields;
      this.#showFields(overlayFields(this.#day, fields));
    }
    const arrived = meta.fromServer || load.localArrivalsCount;
    if (arrived) load.arrived.fields = true;
    this.#set({ refreshingSleep: false });
    load.settling = false;
    this.#host.changed();
    if (arrived) this.dismissLoading();
  }

  #arrangeEvents(): void {
    const { events } = this.#deps;
    if (this.#host.timeSetting) events.orderEvents(this.#day.events);
    // The tallies are always the shown events counted, so every phone shows the same numbers.
    this.#set({ pottyTallies: events.getPottyTallies(this.#day.events) });
  }

  #follow(load: DayLoad, part: DayPart, subscribe: () => Unsubscribe): Unsubscribe | undefined {
    try {
      return subscribe();
    } catch (error) {
      this.#followFailed(load, part, error);
      return undefined;
    }
  }

  /** A stream that fails leaves the cached copy on screen; the indicator does not wait for it. */
  #followFailed(load: DayLoad, part: DayPart, error: unknown): void {
    this.#deps.log.debug(
      `The day's ${part === 'events' ? 'events' : 'day fields'} could not be followed`,
      error,
    );
    if (!this.#loads.isCurrent(load)) return;
    if (this.#day.stage !== 'live') this.#set({ stage: 'failed' });
    load.arrived[part] = true;
    this.dismissLoading();
  }

  #endDaySubscriptions(): void {
    this.#endEvents?.();
    this.#endFields?.();
    this.#endEvents = undefined;
    this.#endFields = undefined;
  }
}
