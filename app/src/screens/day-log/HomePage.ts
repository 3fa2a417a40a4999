import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import type { EventAction, EventResult, NapValue, OvernightValue } from '../../core/events/constants';
import type { DayLoggerField, DayLoggers } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import { otherLoggerName } from '../../core/events/logged-by';
import type { PottyTallies } from '../../core/events/potty-tallies';
import { Controller, type ScreenLifecycle } from '../controller';
import { pickerDisplayOf, readPickerValue } from '../../core/dates/date-picker';
import { DayEditing } from './day-editing';
import { DayLoader, type RefreshGesture } from './day-loader';
import type { DayScreen } from './day-screen';
import { DayTurnWatch } from './day-turn';
import type { HomePageDeps } from './home-page-ports';
import { QuickLog, type LoggedEvent } from './quick-log';
import { SinceLastPotty } from './since-last-potty';
import { StarForChild } from './star/star-for-child';
import type { TallyCounterName } from './tally-buttons';

/**
 * The day log: the selected child's events, tallies, naps, overnight result and comments of one
 * day. A day loads from the device cache and the cloud side by side and keeps working from the
 * cache while offline. The shown event list is the very list the cache holds for the day, so an
 * edit in place is an edit of the cached day. Loading is the `DayLoader`'s, changing the day the
 * `DayEditing`'s; this is the screen's state and what its view calls.
 */
export class HomePage extends Controller implements ScreenLifecycle, DayScreen {
  userId: string | undefined;
  viewerUid: string | undefined;
  ownerName: string | undefined;
  dayLoggers: DayLoggers = {};
  canWrite = true;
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
  online = true;
  /** Set while the controller itself puts day fields on screen, so that they are not saved back. */
  refreshingSleep = false;
  dateChangedViaArrows = false;
  /** The date string last put into the picker by the controller; null after a report, undefined never set. */
  datePickerDateString: string | null | undefined = undefined;
  /** Why no day can be shown, while that is so. */
  unavailableMessage: string | undefined;
  /** Said over the day while the server does not answer although the device has a network. */
  serverNotice: string | undefined;
  /** The one-tap buttons and the offer to undo what they added. */
  readonly quickLog: QuickLog;
  /** "Last pee 1 h 20 min ago, in the potty", kept current while the screen shows. */
  readonly sinceLast: SinceLastPotty;
  /** The star for the child and the sticker chart, while the setting is on. */
  readonly star: StarForChild;

  readonly #deps: HomePageDeps;
  readonly #loader: DayLoader;
  readonly #editing: DayEditing;
  readonly #dayTurn: DayTurnWatch;
  #life = 0;
  #stopFollowingFamily: (() => void) | null = null;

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
    this.sinceLast = new SinceLastPotty(this, deps.timers, deps.now);
    this.star = new StarForChild({ host: this, cache: deps.cache, events: deps.events, timers: deps.timers });
    const deleting = new Set<string>();
    this.#loader = new DayLoader(this, deps, deleting);
    this.#editing = new DayEditing(this, deps, this.#loader, deleting);
    this.#dayTurn = new DayTurnWatch({ timers: deps.timers, now: deps.now });
  }

  /** The load flag: set while a day is being loaded (see `DayLoad.settling`). */
  get initialLoad(): boolean {
    return this.#loader.settling;
  }

  set initialLoad(on: boolean) {
    this.#loader.settling = on;
  }

  /** The pull-to-refresh gesture in progress, or none. */
  get refreshingEvent(): RefreshGesture | undefined {
    return this.#loader.gesture;
  }

  /** The shown day as "Fri Mar 05, 2021". */
  get dateDisplay(): string {
    return pickerDisplayOf(this.selectedDate.dateString);
  }

  /** Whether the shown day is today, where one-tap events (logged at the current time) belong. */
  get showsToday(): boolean {
    return this.selectedDate.dateString === this.#deps.dates.formatDateString(this.#deps.now());
  }

  /** Whether the shown day is after today: the forward arrow goes on past today, the calendar does not. */
  get showsFutureDay(): boolean {
    return this.selectedDate.dateString > this.#deps.dates.formatDateString(this.#deps.now());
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

  /** Who logged the event when that was someone else than the account signed in here, else null. */
  eventLoggedByOther(event: EventRecord): string | null {
    return otherLoggerName(event.loggedBy, this.#loggerContext());
  }

  /** Who last changed the day field when that was someone else than the account signed in here. */
  dayFieldLoggedByOther(field: DayLoggerField): string | null {
    return otherLoggerName(this.dayLoggers[field], this.#loggerContext());
  }

  #loggerContext() {
    return { viewerUid: this.viewerUid, ownerUid: this.userId, ownerName: this.ownerName };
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
    this.#loader.open();
    this.#dayTurn.start((moment) => this.#followToday(moment));
    this.sinceLast.start();
    void this.star.load();
    this.#followFamily();
    this.changed();
    await this.#loader.startLoadingData(true);
  }

  /**
   * Another family shown while the day log is open (chosen, or the shown one lost): nothing of
   * the last one may stay on screen, so the day log opens afresh on the new one.
   */
  #followFamily(): void {
    if (this.#stopFollowingFamily !== null || this.#deps.familyShown === undefined) return;
    let shown: object | null | undefined;
    this.#stopFollowingFamily = this.#deps.familyShown.subscribe((family) => {
      const before = shown;
      shown = family;
      if (before === undefined || before === family) return;
      this.dispose();
      this.userId = undefined;
      this.children = [];
      this.selectedChild = { id: NO_CHILD_ID, name: '' };
      this.unavailableMessage = undefined;
      this.#clearShownDay();
      void this.init();
    });
  }

  /** The day's subscriptions end with the screen; the children list stays open for the app. */
  dispose(): void {
    this.#life += 1;
    this.#stopFollowingFamily?.();
    this.#stopFollowingFamily = null;
    this.#dayTurn.stop();
    this.sinceLast.stop();
    this.star.stop();
    this.quickLog.dismiss();
    this.#loader.close();
  }

  /** Pull-to-refresh: the day's events and fields again (without the cache); no loading indicator. */
  doRefresh(gesture: RefreshGesture): void {
    this.#loader.refresh(gesture);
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
    this.#clearShownDay();
    this.changed();
    await this.#loader.startLoadingData(false);
  }

  /**
   * Keeps "today" true across midnight. When the calendar day of `moment` is no longer the one the
   * screen took for today, that day becomes the latest, and a screen that showed today moves on to
   * the new one (with its one-tap buttons); a screen showing another day stays on it.
   */
  #followToday(moment: Date): void {
    const { dates } = this.#deps;
    const today = dates.formatDateString(moment);
    if (today === this.maxDate) return;
    const showedToday = this.selectedDate.dateString === this.maxDate;
    this.maxDate = today;
    if (showedToday) {
      this.selectedDate.dateFormat = moment;
      this.selectedDate.dateString = today;
      this.#clearShownDay();
    }
    this.atMaxDate = dates.atMaxDate(this.selectedDate, this.maxDate);
    this.changed();
    if (showedToday) void this.#loader.startLoadingData(false);
  }

  #clearShownDay(): void {
    this.events = [];
    this.pottyTallies = this.#deps.events.getEmptyPottyTallies();
    this.nap = '';
    this.overnight = '';
    this.comments = '';
    this.naps = [];
  }

  /** The arrows: one day back (−1) or forward (+1). */
  async changeDate(days: number): Promise<void> {
    this.dateChangedViaArrows = true;
    this.atMaxDate = this.#deps.dates.incrementSelectedDate(days, this.selectedDate, this.maxDate);
    this.changed();
    await this.#loader.startLoadingData(false);
  }

  /** The "Today" button: back to today from any other day, in one tap. */
  async goToToday(): Promise<void> {
    if (this.showsToday) return;
    const { dates, now } = this.#deps;
    const moment = now();
    // The picker reports the day it is given, as after an arrow step; that report changes nothing.
    this.dateChangedViaArrows = true;
    this.selectedDate.dateFormat = moment;
    this.selectedDate.dateString = dates.formatDateString(moment);
    this.atMaxDate = dates.atMaxDate(this.selectedDate, this.maxDate);
    this.changed();
    await this.#loader.startLoadingData(false);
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
    const date = readPickerValue(value);
    if (!date) return;
    const { dates } = this.#deps;
    const dateString = dates.formatDateString(date);
    if (dateString === this.selectedDate.dateString) return;
    this.selectedDate.dateFormat = date;
    this.selectedDate.dateString = dateString;
    this.datePickerDateString = dateString;
    this.atMaxDate = dates.atMaxDate(this.selectedDate, this.maxDate);
    this.changed();
    await this.#loader.startLoadingData(false);
  }

  // ---- Tally buttons ----

  increasePeeInPotty(): void {
    this.#raise('peesInPotty');
  }
  decreasePeeInPotty(): void {
    this.#editing.lower('peesInPotty');
  }
  increasePeeOnWayPotty(): void {
    this.#raise('peesOnWayToPotty');
  }
  decreasePeeOnWayPotty(): void {
    this.#editing.lower('peesOnWayToPotty');
  }
  increasePeeAccident(): void {
    this.#raise('peesAccident');
  }
  decreasePeeAccident(): void {
    this.#editing.lower('peesAccident');
  }
  increasePooInPotty(): void {
    this.#raise('poosInPotty');
  }
  decreasePooInPotty(): void {
    this.#editing.lower('poosInPotty');
  }
  increasePooOnWayPotty(): void {
    this.#raise('poosOnWayToPotty');
  }
  decreasePooOnWayPotty(): void {
    this.#editing.lower('poosOnWayToPotty');
  }
  increasePooAccident(): void {
    this.#raise('poosAccident');
  }
  decreasePooAccident(): void {
    this.#editing.lower('poosAccident');
  }

  /**
   * Adds an event of this action and result at the current time, to the day of that moment when
   * the screen shows today; says which, once it is queued.
   */
  addEventNow(action: EventAction, result: EventResult): LoggedEvent | undefined {
    const moment = this.#deps.now();
    this.#followToday(moment);
    return this.#editing.addEventNow(action, result, moment);
  }

  /** A tally's up button: an event now, on the shown day (today's once midnight has passed). */
  #raise(counter: TallyCounterName): void {
    const moment = this.#deps.now();
    this.#followToday(moment);
    this.#editing.raise(counter, moment);
  }

  eventAdded(event: EventRecord): void {
    this.star.eventAdded(event);
  }

  /** Deletes the shown event of that id; nothing when it has left the list (it was deleted already). */
  deleteShownEventById(id: string): void {
    this.#editing.deleteShownEventById(id);
  }

  // ---- Events ----

  /** The editor proposes the current time: it adds to the new day once midnight has passed. */
  addEvent(): Promise<void> {
    this.#followToday(this.#deps.now());
    return this.#editing.addEditEvent(undefined, true);
  }

  /** Opens the event editor; stores what it returns (an edit shows in its row at once). */
  addEditEvent(event: EventRecord | undefined, isNew = false): Promise<void> {
    return this.#editing.addEditEvent(event, isNew);
  }

  /** Asks before deleting the event. */
  presentAlertConfirm(event: EventRecord): Promise<void> {
    return this.#editing.presentAlertConfirm(event);
  }

  // ---- Naps, overnight, comments ----

  saveNap(value: string): void {
    this.#editing.saveNap(value);
  }

  saveNewNap(index: number, value: string): void {
    this.#editing.saveNewNap(index, value);
  }

  addNap(): void {
    this.#editing.addNap();
  }

  deleteNap(index: number): void {
    this.#editing.deleteNap(index);
  }

  saveOvernight(value: string): void {
    this.#editing.saveOvernight(value);
  }

  /** Opens the comments dialog and saves any text it returns, also an unchanged or empty one. */
  addEditComments(): Promise<void> {
    return this.#editing.addEditComments();
  }
}
