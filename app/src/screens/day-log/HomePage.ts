import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import {
  Constants,
  NAP_VALUES,
  OVERNIGHT_VALUES,
  isOneOf,
  type EventAction,
  type EventResult,
  type NapValue,
  type OvernightValue,
} from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { SnapshotMeta } from '../../platform/cloud/cloud-documents';
import type { CancelTimer } from '../../platform/timers/scheduler';
import type { DayDocument } from '../../services/events/event-documents';
import type { Unsubscribe } from '../../services/live-stream';
import { CommentsDialog } from './AddCommentsModalPage';
import { Controller, type ScreenLifecycle } from '../controller';
import { pickedDate, pickerDateDisplay } from './date-display';
import { beginDayLoad, type DayLoad, type LoadedDay } from './day-load';
import { EventDialog, type EventFormRecord } from './EventModalPage';
import { mergeEvents } from './event-merge';
import { QuickLog, type LoggedEvent } from './quick-log';
import type { HomePageDeps } from './home-page-ports';
import { TALLY_EVENTS, type TallyCounterName } from './tally-buttons';

export const LOGIN_ROUTE = '/login';
export const ADD_CHILD_ROUTE = '/add-child';
export const DELETE_HEADER = 'Confirm Delete';
export const DELETE_MESSAGE = 'Are you sure you want to delete this item?';
/** Shown when the device is offline and knows none of the account's children yet. */
export const OFFLINE_WITHOUT_CHILDREN =
  "This day can't be loaded until your device is online: it holds no copy of your children yet.";
/** Shown when the device has a network but the server has not answered, and no child is known. */
export const UNREACHABLE_WITHOUT_CHILDREN =
  "This day can't be loaded until the server can be reached: your device holds no copy of your children yet.";
/** Shown over the day while the server cannot be reached although the device has a network. */
export const SERVER_UNREACHABLE =
  "The server can't be reached right now. This shows what your device holds; your changes are sent once it answers.";
/** How long a load waits for the server before it goes on with what the device holds. */
export const SERVER_ANSWER_WAIT_MS = 5000;
export const SERVER_ANSWER_TIMER = 'server-answer';

/** The pull-to-refresh gesture in progress; its spinner stops when it is completed. */
export interface RefreshGesture {
  complete(): void;
}

/**
 * The day log: the selected child's events, tallies, naps, overnight result and comments of one
 * day. A day loads from the device cache and the cloud side by side and keeps working from the
 * cache while offline. The shown event list is the very list the cache holds for the day, so an
 * edit in place is an edit of the cached day.
 */
export class HomePage extends Controller implements ScreenLifecycle {
  userId: string | undefined;
  children: ChildRecord[] = [];
  selectedChild: ChildRecord = { id: NO_CHILD_ID, name: '' };
  readonly selectedDate: SelectedDate;
  maxDate: string;
  atMaxDate = true;
  events: EventRecord[] = [];
  pottyTallies: PottyTallies;
  nap: NapValue | '' = '';
  naps: (NapValue | '')[] = [];
  overnight: OvernightValue | '' = '';
  comments = '';
  /** "Track by Time"; on until the stored setting says otherwise. */
  timeSetting = true;
  /** False until the stored setting is known, so that neither layout shows before it. */
  timeSettingRead = false;
  /** Set while a day is being loaded. */
  initialLoad = false;
  online = true;
  /** Set while the controller itself puts day fields on screen, so that they are not saved back. */
  refreshingSleep = false;
  eventsLoaded = false;
  sleepAndCommentsLoaded = false;
  refreshingEvent: RefreshGesture | undefined;
  dateChangedViaArrows = false;
  /** The date string last put into the picker by the controller; null after a report, undefined never set. */
  datePickerDateString: string | null | undefined = undefined;
  /** Why no day can be shown, while that is so. */
  unavailableMessage: string | undefined;
  /** Said over the day while the server does not answer although the device has a network. */
  serverNotice: string | undefined;
  /** The one-tap buttons and the offer to undo what they added. */
  readonly quickLog: QuickLog;

  readonly #deps: HomePageDeps;
  #life = 0;
  #load: DayLoad | undefined;
  #loadingShown = false;
  #endEvents: Unsubscribe | undefined;
  #endFields: Unsubscribe | undefined;
  #endConnection: Unsubscribe | undefined;
  #cancelServerWait: CancelTimer | undefined;
  /** Ids of events whose delete is under way: they never show again meanwhile, nor are deleted twice. */
  readonly #deleting = new Set<string>();

  constructor(deps: HomePageDeps) {
    super();
    this.#deps = deps;
    const now = deps.now();
    this.selectedDate = { dateFormat: now, dateString: deps.dates.formatDateString(now) };
    this.maxDate = this.selectedDate.dateString;
    this.pottyTallies = deps.events.getEmptyPottyTallies();
    this.quickLog = new QuickLog({
      host: this,
      timers: deps.timers,
      timeDisplay: (time) => deps.dates.getTimeDisplay(time),
    });
  }

  /** The shown day as "Fri Mar 05, 2021". */
  get dateDisplay(): string {
    return pickerDateDisplay(this.selectedDate.dateString);
  }

  /** Whether the shown day is today, where one-tap events (logged at the current time) belong. */
  get showsToday(): boolean {
    return this.selectedDate.dateString === this.#deps.dates.formatDateString(this.#deps.now());
  }

  get canAddNap(): boolean {
    return this.nap !== '';
  }

  timeDisplay(event: EventRecord): string {
    return this.#deps.dates.getTimeDisplay(event.time);
  }

  hasComments(): boolean {
    return this.comments.trim() !== '';
  }

  eventHasComments(event: EventRecord): boolean {
    return (event.comments ?? '').trim() !== '';
  }

  // ---- Opening and leaving ----

  async init(): Promise<void> {
    const life = ++this.#life;
    const { cache, dates, now } = this.#deps;
    this.maxDate = dates.formatDateString(now());
    this.atMaxDate = dates.atMaxDate(this.selectedDate, this.maxDate);
    void cache.loadTimeSetting().then((setting) => {
      if (life !== this.#life) return;
      this.timeSetting = setting;
      this.timeSettingRead = true;
      if (setting) this.#deps.events.orderEvents(this.events);
      this.changed();
    });
    this.initialLoad = true;
    this.#endConnection?.();
    this.#endConnection = this.#deps.connection().subscribe((online) => this.#connectionChanged(online));
    this.changed();
    await this.startLoadingData(true);
  }

  /** The day's subscriptions end with the screen; the children list stays open for the app. */
  dispose(): void {
    this.#life += 1;
    this.#load = undefined;
    this.#endDaySubscriptions();
    this.#endConnection?.();
    this.#endConnection = undefined;
    this.#stopServerWait();
    this.quickLog.dismiss();
    this.dismissLoading(true);
  }

  // ---- Loading ----

  /** Shows the loading indicator, then loads the user and the data (all of it, or the day). */
  async startLoadingData(full: boolean): Promise<void> {
    const load = this.#beginLoad();
    this.online = this.#deps.network.checkForInternetConnection();
    this.#waitForServer(load);
    if (!this.#loadingShown) {
      this.#loadingShown = true;
      await this.#deps.loading.show();
    }
    if (this.#isCurrent(load)) await this.loadUserAndData(full);
  }

  async loadUserAndData(full: boolean): Promise<void> {
    const load = this.#load;
    if (!load) return;
    this.eventsLoaded = false;
    this.sleepAndCommentsLoaded = false;
    // A day belongs to a user and a chosen child; without them the day-only load is a full one.
    if (!full && this.userId !== undefined && this.selectedChild.id !== NO_CHILD_ID) {
      this.#loadDay(load);
      return;
    }
    const { auth, cache, childrenFeed, navigation } = this.#deps;
    const user = await auth.getCurrentUser();
    if (!this.#isCurrent(load)) return;
    if (!user) {
      this.dismissLoading(true);
      navigation.navigateRoot(LOGIN_ROUTE);
      return;
    }
    this.userId = user.uid;
    void cache.loadChildren().then((stored) => {
      if (!this.#isCurrent(load) || !stored) return;
      this.children = stored;
      load.childrenKnown = true;
      this.changed();
      void this.loadSelectedChild();
    });
    childrenFeed.follow(user.uid, (children, meta) => this.#childrenDelivered(children, meta));
  }

  /** Chooses the child to show: the stored one, else the first child, else the first-child setup. */
  async loadSelectedChild(): Promise<void> {
    const load = this.#load;
    if (!load || load.selection !== 'none') return;
    load.selection = 'running';
    const { cache, navigation } = this.#deps;
    const stored = await cache.loadSelectedChild();
    if (!this.#isCurrent(load)) return;
    const first = this.children[0];
    if (stored) {
      this.selectedChild = { id: stored.id, name: stored.name };
    } else if (first) {
      this.selectedChild = { id: first.id, name: first.name };
      void cache.setSelectedChild({ ...this.selectedChild });
    } else if (load.childrenKnown) {
      load.selection = 'done';
      this.dismissLoading(true);
      navigation.navigateRoot(ADD_CHILD_ROUTE);
      return;
    } else {
      // No list yet is not "no children": wait for the cloud, and say why while it cannot answer.
      load.selection = 'none';
      if (!this.online) {
        this.unavailableMessage = OFFLINE_WITHOUT_CHILDREN;
        this.dismissLoading(true);
        this.changed();
      }
      return;
    }
    load.selection = 'done';
    this.changed();
    this.#loadDay(load);
  }

  /** The cached copy of the day: shown at once, and the base that cloud deliveries refine. */
  loadLocalEvents(): void {
    const load = this.#load;
    const day = load?.day;
    if (!load || !day) return;
    void this.#deps.cache.loadEventData(day.dateString, day.childId).then((cached) => {
      if (!this.#isCurrent(load)) return;
      load.cacheArrived = true;
      this.refreshingSleep = true;
      if (load.eventsFrom !== 'server') {
        const shown = cached ? cached.events : [];
        if (load.eventsFrom === 'local' && this.events.length > 0) {
          // Events this device wrote that the cloud has not answered for yet join the cached copy.
          mergeEvents(shown, this.events);
          void this.#deps.cache.setEventsForDate(day.dateString, day.childId, shown);
        }
        this.events = shown;
        this.#arrangeEvents();
        if (cached) this.initialLoad = false;
      }
      if (!load.fieldsFromServer) {
        this.nap = cached?.sleeps.nap ?? '';
        this.overnight = cached?.sleeps.overnight ?? '';
        this.comments = cached?.comments ?? '';
      }
      if (!load.napsFromServer) this.naps = [...(cached?.sleeps.naps ?? [])];
      if (!load.fieldsFromServer && load.localFields) this.#overlayFields(load.localFields);
      this.eventsLoaded = true;
      this.sleepAndCommentsLoaded = true;
      this.refreshingSleep = false;
      this.changed();
      this.dismissLoading();
    });
  }

  loadEvents(): void {
    const load = this.#load;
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
    const load = this.#load;
    const day = load?.day;
    if (!load || !day) return;
    this.#endFields?.();
    this.#endFields = this.#follow(load, 'day fields', () =>
      this.#deps.events.getSleepAndComments(day.userId, day.childId, day.dateString).subscribe(
        (fields, meta) => this.#fieldsDelivered(load, day, fields, meta),
        (error) => this.#followFailed(load, 'day fields', error),
      ),
    );
  }

  /**
   * Merges an events delivery that comes from the device alone (before the server has answered)
   * into the shown list: same ids replace, others are appended, none is removed.
   */
  handleOfflineOutOfSyncEventData(delivered: readonly EventRecord[]): void {
    const load = this.#load;
    const day = load?.day;
    if (!load || !day || delivered.length === 0) return;
    mergeEvents(this.events, delivered);
    this.organizeEvents();
    if (load.eventsFrom === 'none') load.eventsFrom = 'local';
    if (load.cacheArrived) void this.#deps.cache.setEventsForDate(day.dateString, day.childId, this.events);
  }

  /** Orders the list (by time, when tracking by time), counts the tallies and ends the load flag. */
  organizeEvents(): void {
    this.#arrangeEvents();
    this.initialLoad = false;
  }

  /** Closes the loading indicator once the events and the day fields have arrived (or when forced). */
  dismissLoading(force = false): void {
    const gesture = this.refreshingEvent;
    if (gesture) {
      this.refreshingEvent = undefined;
      gesture.complete();
      this.changed();
      if (!force) return;
    }
    if (!this.#loadingShown) return;
    if (force || (this.eventsLoaded && this.sleepAndCommentsLoaded)) {
      this.#loadingShown = false;
      void this.#deps.loading.hide();
    }
  }

  /** Pull-to-refresh: the day's events and fields again (without the cache); no loading indicator. */
  doRefresh(gesture: RefreshGesture): void {
    const previous = this.#load;
    this.refreshingEvent = gesture;
    this.eventsLoaded = false;
    this.sleepAndCommentsLoaded = false;
    this.initialLoad = true;
    this.online = this.#deps.network.checkForInternetConnection();
    const load = this.#beginLoad();
    this.#waitForServer(load);
    this.changed();
    if (this.userId === undefined || this.selectedChild.id === NO_CHILD_ID) {
      void this.loadUserAndData(true);
      return;
    }
    load.day = this.#shownDay(this.userId);
    load.cacheArrived = previous?.cacheArrived === true;
    // Offline the cloud does not answer; what the device holds completes the gesture.
    load.localArrivalsCount = !this.online;
    this.loadEvents();
    this.loadSleepAndComments();
  }

  // ---- Moving between children and days ----

  async childChanged(childId: string): Promise<void> {
    if (childId === this.selectedChild.id) return;
    this.online = this.#deps.network.checkForInternetConnection();
    const name = this.#deps.children.getSelectedChildName(childId, this.children);
    if (name === undefined) return;
    await this.updateSelectedChild({ id: childId, name });
  }

  async updateSelectedChild(child: ChildRecord): Promise<void> {
    this.selectedChild = { id: child.id, name: child.name };
    void this.#deps.cache.setSelectedChild({ ...this.selectedChild });
    this.initialLoad = true;
    this.events = [];
    this.nap = '';
    this.overnight = '';
    this.comments = '';
    this.naps = [];
    this.changed();
    await this.startLoadingData(false);
  }

  /** The arrows: one day back (−1) or forward (+1). */
  async changeDate(days: number): Promise<void> {
    this.dateChangedViaArrows = true;
    this.atMaxDate = this.#deps.dates.incrementSelectedDate(days, this.selectedDate, this.maxDate);
    this.initialLoad = true;
    this.changed();
    await this.startLoadingData(false);
  }

  /**
   * The date picker reports its value: on a pick, and also when the controller has set it (at
   * opening, after an arrow step, after writing back a pick), which changes nothing.
   */
  async dateChanged(value: string): Promise<void> {
    if (
      this.dateChangedViaArrows ||
      value === this.datePickerDateString ||
      this.datePickerDateString === undefined
    ) {
      this.dateChangedViaArrows = false;
      this.datePickerDateString = null;
      return;
    }
    const date = pickedDate(value);
    if (!date) return;
    const { dates } = this.#deps;
    const dateString = dates.formatDateString(date);
    if (dateString === this.selectedDate.dateString) return;
    this.selectedDate.dateFormat = date;
    this.selectedDate.dateString = dateString;
    this.datePickerDateString = dateString;
    this.atMaxDate = dates.atMaxDate(this.selectedDate, this.maxDate);
    this.initialLoad = true;
    this.changed();
    await this.startLoadingData(false);
  }

  /** Puts back the reminders of every child's prompt times that the device no longer holds. */
  async checkPrompts(): Promise<void> {
    const { cache, reminders, log } = this.#deps;
    try {
      if ((await cache.getPromptSetting()) !== true) return;
      for (const child of [...this.children]) {
        const promptTimes = await cache.getPromptTimes(child.id);
        if (promptTimes && promptTimes.length > 0) {
          await reminders.rescheduleNotificationIfNecessary(promptTimes, child.name);
        }
      }
    } catch (error) {
      log.debug('Prompt reminders could not be checked', error);
    }
  }

  // ---- Tally buttons ----

  increasePeeInPotty(): void {
    this.#raise('peesInPotty');
  }
  decreasePeeInPotty(): void {
    this.#lower('peesInPotty');
  }
  increasePeeOnWayPotty(): void {
    this.#raise('peesOnWayToPotty');
  }
  decreasePeeOnWayPotty(): void {
    this.#lower('peesOnWayToPotty');
  }
  increasePeeAccident(): void {
    this.#raise('peesAccident');
  }
  decreasePeeAccident(): void {
    this.#lower('peesAccident');
  }
  increasePooInPotty(): void {
    this.#raise('poosInPotty');
  }
  decreasePooInPotty(): void {
    this.#lower('poosInPotty');
  }
  increasePooOnWayPotty(): void {
    this.#raise('poosOnWayToPotty');
  }
  decreasePooOnWayPotty(): void {
    this.#lower('poosOnWayToPotty');
  }
  increasePooAccident(): void {
    this.#raise('poosAccident');
  }
  decreasePooAccident(): void {
    this.#lower('poosAccident');
  }

  /** Adds an event of this action and result at the current time; says which, once it is queued. */
  addEventNow(action: EventAction, result: EventResult): LoggedEvent | undefined {
    let logged: LoggedEvent | undefined;
    this.#write('adding an event', (day) => {
      const time = this.#deps.dates.getCurrentTime();
      const event = { id: '', time, action, result, selfInitiated: false, comments: '' };
      const { ref, accepted } = this.#deps.events.queueAddEvent(
        day.dateString,
        day.childId,
        day.userId,
        event,
      );
      logged = { id: ref.id, time };
      return accepted;
    });
    return logged;
  }

  /** Deletes the shown event of that id; nothing when it has left the list (it was deleted already). */
  deleteShownEventById(id: string): void {
    const event = this.events.find((shown) => shown.id === id);
    if (event) this.#deleteShownEvent(event);
  }

  /** The first shown event of this action and result, in the list's present order. */
  getLatestEvent(action: EventAction, result: EventResult): EventRecord | undefined {
    return this.events.find((event) => event.action === action && event.result === result);
  }

  // ---- Events ----

  addEvent(): Promise<void> {
    return this.addEditEvent(undefined, true);
  }

  /** Opens the event editor; stores what it returns (an edit shows in its row at once). */
  async addEditEvent(event: EventRecord | undefined, isNew = false): Promise<void> {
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
        this.#write('adding an event', (day) =>
          events.addEvent(day.dateString, day.childId, day.userId, { id: '', ...record }),
        );
      }
    }
    events.orderEvents(this.events);
    this.changed();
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

  // ---- Naps, overnight, comments ----

  saveNap(value: string): void {
    if (!isOneOf(NAP_VALUES, value)) return;
    this.nap = value;
    this.changed();
    if (!this.#savesSleep()) return;
    const nap = this.nap;
    this.#write('saving the nap', (day) => this.#deps.events.saveNap(day.dateString, day.childId, nap));
  }

  saveNewNap(index: number, value: string): void {
    if (!isOneOf(NAP_VALUES, value) || index < 0 || index >= this.naps.length) return;
    this.naps = this.naps.map((nap, at) => (at === index ? value : nap));
    this.changed();
    if (this.#savesSleep()) this.#saveNaps();
  }

  addNap(): void {
    this.naps = [...this.naps, ''];
    this.changed();
  }

  deleteNap(index: number): void {
    if (index < 0 || index >= this.naps.length) return;
    this.online = this.#deps.network.checkForInternetConnection();
    this.naps = this.naps.filter((_, at) => at !== index);
    this.changed();
    this.#saveNaps();
  }

  saveOvernight(value: string): void {
    if (!isOneOf(OVERNIGHT_VALUES, value)) return;
    this.overnight = value;
    this.changed();
    if (!this.#savesSleep()) return;
    const overnight = this.overnight;
    this.#write('saving the overnight result', (day) =>
      this.#deps.events.saveOvernight(day.dateString, day.childId, overnight),
    );
  }

  /** Opens the comments dialog and saves any text it returns, also an unchanged or empty one. */
  async addEditComments(): Promise<void> {
    const { modals, events, log } = this.#deps;
    const comments = await modals
      .open(CommentsDialog, { comments: this.comments })
      .catch((error: unknown) => log.debug('The comments dialog could not be opened', error));
    if (typeof comments !== 'string') return;
    this.#write('saving the comments', (day) => events.saveComments(day.dateString, day.childId, comments));
  }

  // ---- Inner working ----

  #beginLoad(): DayLoad {
    this.#load = beginDayLoad(this.#load);
    return this.#load;
  }

  /**
   * A device can report a network while the server cannot be reached. A load then waits a short
   * while for the document connection, and after it goes on as offline: the indicator closes, a
   * pull-to-refresh completes, and the screen says why it shows only what the device holds.
   */
  #waitForServer(load: DayLoad): void {
    this.#stopServerWait();
    const { network, connection } = this.#deps;
    if (!network.checkForInternetConnection() || connection().online) return;
    this.#cancelServerWait = this.#deps.timers.schedule(SERVER_ANSWER_TIMER, SERVER_ANSWER_WAIT_MS, () => {
      this.#cancelServerWait = undefined;
      this.#serverUnreachable(load);
    });
  }

  #serverUnreachable(load: DayLoad): void {
    if (!this.#isCurrent(load) || this.#deps.connection().online) return;
    // A device that has gone offline meanwhile works from its copy as offline devices do, unsaid.
    const deviceOnline = this.#deps.network.checkForInternetConnection();
    if (deviceOnline) this.serverNotice = SERVER_UNREACHABLE;
    this.online = false;
    load.localArrivalsCount = true;
    if (this.selectedChild.id === NO_CHILD_ID)
      this.unavailableMessage = deviceOnline ? UNREACHABLE_WITHOUT_CHILDREN : OFFLINE_WITHOUT_CHILDREN;
    this.eventsLoaded = true;
    this.sleepAndCommentsLoaded = true;
    this.changed();
    this.dismissLoading(true);
  }

  #connectionChanged(online: boolean): void {
    if (online) {
      this.#stopServerWait();
      this.online = this.#deps.network.checkForInternetConnection();
      if (this.serverNotice === undefined) return;
      this.serverNotice = undefined;
      this.changed();
    } else if (this.#load && this.#cancelServerWait === undefined) {
      this.#waitForServer(this.#load);
    }
  }

  #stopServerWait(): void {
    this.#cancelServerWait?.();
    this.#cancelServerWait = undefined;
  }

  #isCurrent(load: DayLoad): boolean {
    return this.#load === load;
  }

  #shownDay(userId: string): LoadedDay {
    return { userId, childId: this.selectedChild.id, dateString: this.selectedDate.dateString };
  }

  #loadDay(load: DayLoad): void {
    if (this.userId === undefined) return;
    this.unavailableMessage = undefined;
    this.quickLog.dismiss();
    load.day = this.#shownDay(this.userId);
    // A fresh list: deliveries that come before the cached copy must not touch the previous day's.
    this.events = [];
    this.changed();
    this.loadLocalEvents();
    this.loadEvents();
    this.loadSleepAndComments();
  }

  #childrenDelivered(children: ChildRecord[], meta: SnapshotMeta): void {
    if (children.length > 0) {
      this.children = children;
      this.changed();
      void this.checkPrompts();
    }
    const load = this.#load;
    if (!load || this.selectedChild.id !== NO_CHILD_ID) return;
    // An empty list is the account's answer only once the cloud has given it.
    if (children.length > 0 || meta.fromServer) load.childrenKnown = true;
    void this.loadSelectedChild();
  }

  #eventsDelivered(load: DayLoad, day: LoadedDay, list: EventRecord[], meta: SnapshotMeta): void {
    if (!this.#isCurrent(load)) return;
    const delivered = list.filter((event) => !this.#deleting.has(event.id));
    // Once the server has answered, the device's view is the whole day: the server's last list
    // with this device's pending writes, also while offline again. Before that it holds only this
    // device's own writes, which join the cached copy instead of replacing it.
    if (meta.fromServer) {
      this.events = delivered;
      this.organizeEvents();
      load.eventsFrom = 'server';
      void this.#deps.cache.setEventsForDate(day.dateString, day.childId, this.events);
    } else {
      this.handleOfflineOutOfSyncEventData(delivered);
    }
    if (meta.fromServer || load.localArrivalsCount) {
      this.eventsLoaded = true;
      this.changed();
      this.dismissLoading();
    } else {
      this.changed();
    }
  }

  #fieldsDelivered(load: DayLoad, day: LoadedDay, fields: DayDocument | null, meta: SnapshotMeta): void {
    if (!this.#isCurrent(load)) return;
    this.refreshingSleep = true;
    if (fields && meta.fromServer) {
      this.nap = fields.nap;
      this.overnight = fields.overnight;
      this.comments = fields.comments;
      if (fields.naps) this.naps = [...fields.naps];
      load.fieldsFromServer = true;
      load.napsFromServer ||= fields.naps !== undefined;
      const { cache } = this.#deps;
      if (load.napsFromServer || load.cacheArrived) {
        void cache.saveAllSleep(day.dateString, day.childId, this.nap, [...this.naps], this.overnight);
      } else {
        // A day without naps keeps the cached ones, which have not been read yet.
        void cache.saveNap(day.dateString, this.nap, day.childId);
        void cache.saveOvernight(day.dateString, this.overnight, day.childId);
      }
      void cache.saveComment(day.dateString, this.comments, day.childId);
    } else if (fields) {
      // The device's own unconfirmed writes: they show over the cached copy, which still holds the rest.
      load.localFields = fields;
      this.#overlayFields(fields);
    }
    const arrived = meta.fromServer || load.localArrivalsCount;
    if (arrived) this.sleepAndCommentsLoaded = true;
    this.refreshingSleep = false;
    this.initialLoad = false;
    this.changed();
    if (arrived) this.dismissLoading();
  }

  #overlayFields(fields: DayDocument): void {
    if (fields.nap !== '') this.nap = fields.nap;
    if (fields.overnight !== '') this.overnight = fields.overnight;
    if (fields.comments !== '') this.comments = fields.comments;
    if (fields.naps) this.naps = [...fields.naps];
  }

  #arrangeEvents(): void {
    const { events } = this.#deps;
    if (this.timeSetting) events.orderEvents(this.events);
    // The tallies are always the shown events counted, so every phone shows the same numbers.
    this.pottyTallies = events.getPottyTallies(this.events);
  }

  #follow(load: DayLoad, what: string, subscribe: () => Unsubscribe): Unsubscribe | undefined {
    try {
      return subscribe();
    } catch (error) {
      this.#followFailed(load, what, error);
      return undefined;
    }
  }

  /** A stream that fails leaves the cached copy on screen; the indicator does not wait for it. */
  #followFailed(load: DayLoad, what: string, error: unknown): void {
    this.#deps.log.debug(`The day's ${what} could not be followed`, error);
    if (!this.#isCurrent(load)) return;
    if (what === 'events') this.eventsLoaded = true;
    else this.sleepAndCommentsLoaded = true;
    this.dismissLoading();
  }

  #endDaySubscriptions(): void {
    this.#endEvents?.();
    this.#endFields?.();
    this.#endEvents = undefined;
    this.#endFields = undefined;
  }

  #raise(counter: TallyCounterName): void {
    if (!this.#canWrite()) return;
    this.pottyTallies = { ...this.pottyTallies, [counter]: this.pottyTallies[counter] + 1 };
    this.changed();
    const { action, result } = TALLY_EVENTS[counter];
    this.addEventNow(action, result);
  }

  /**
   * Takes one from the counter by changing the events it is counted from: the first event of its
   * own action and result is deleted; when the count comes only from a BOTH event, that event
   * keeps its other half (a BOTH accident lowered on the pee row becomes a POO accident).
   */
  #lower(counter: TallyCounterName): void {
    if (this.pottyTallies[counter] <= 0 || !this.#canWrite()) return;
    const { events } = this.#deps;
    const { action, result } = TALLY_EVENTS[counter];
    const own = this.getLatestEvent(action, result);
    if (own) {
      this.#deleteShownEvent(own);
    } else {
      const both = this.getLatestEvent(Constants.BOTH, result);
      if (both && both.id !== '')
        this.#changeShownEvent(both, { ...pottyRecordOf(both), action: events.getOppositeAction(action) });
    }
    this.#arrangeEvents();
    this.changed();
  }

  /**
   * Deletes a shown event: it leaves the shown list and the cached day at once, so that it can be
   * neither seen nor deleted again, also while the delete waits for the network.
   */
  #deleteShownEvent(event: EventRecord): void {
    const userId = this.userId;
    if (userId === undefined || !this.#canWrite() || event.id === '' || this.#deleting.has(event.id)) return;
    // Only a shown event is deleted: one that has left the list was deleted already.
    const index = this.events.findIndex((shown) => shown === event || shown.id === event.id);
    if (index < 0) return;
    this.events.splice(index, 1);
    this.#deleting.add(event.id);
    const day = this.#shownDay(userId);
    if (this.#load?.cacheArrived)
      void this.#deps.cache.setEventsForDate(day.dateString, day.childId, this.events);
    this.changed();
    this.#write(
      'deleting an event',
      () => this.#deps.events.deleteEvent(day.dateString, day.childId, day.userId, event),
      () => this.#deleting.delete(event.id),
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

  #savesSleep(): boolean {
    if (this.refreshingSleep || this.initialLoad) return false;
    this.online = this.#deps.network.checkForInternetConnection();
    return true;
  }

  #saveNaps(): void {
    const naps = [...this.naps];
    this.#write('saving the naps', (day) =>
      this.#deps.events.saveMultiNaps(day.dateString, day.childId, naps),
    );
  }

  #canWrite(): boolean {
    return this.userId !== undefined && this.selectedChild.id !== NO_CHILD_ID;
  }

  /** Hands a write for the shown day to the events service; a failed write is not shown. */
  #write(what: string, write: (day: LoadedDay) => Promise<unknown>, settled?: () => void): void {
    if (this.userId === undefined || !this.#canWrite()) return;
    const day = this.#shownDay(this.userId);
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
