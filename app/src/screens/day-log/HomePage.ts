import type { ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import type { EventAction, EventResult, NapValue, OvernightValue } from '../../core/events/constants';
import type { DayLoggerField, DayLoggers } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import { otherLoggerName } from '../../core/events/logged-by';
import type { PottyTallies } from '../../core/events/potty-tallies';
import { Controller, type ScreenLifecycle } from '../controller';
import { pickerDisplayOf, readPickerValue } from '../../core/dates/date-picker';
import { DayEditing, type DayEdit } from './day-editing';
import { DayLoader, type RefreshGesture } from './day-loader';
import type { DayHost, DayStage } from './day-screen';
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
 * edit in place is an edit of the cached day. What is shown of the account and the day is one
 * value that the `DayLoader` holds and alone changes; the `DayEditing` returns what an edit
 * changes, which the screen hands to the loader. The screen keeps only the shown date and the
 * "Track by Time" setting, and is what its view calls.
 */
export class HomePage extends Controller implements ScreenLifecycle, DayHost {
  readonly selectedDate: SelectedDate;
  #maxDate: string;
  #atMaxDate = true;
  /** "Track by Time"; on until the stored setting says otherwise. */
  #timeSetting = true;
  #timeSettingRead = false;
  /** The picker's next report is the day an arrow step (or "Today") gave it, not a pick. */
  #dateChangedViaArrows = false;
  /** The date string last put into the picker by the controller; null after a report, undefined never set. */
  #datePickerDateString: string | null | undefined = undefined;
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
    this.#maxDate = this.selectedDate.dateString;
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

  // ---- What the screen shows (the loader's one value of the day, and the screen's own) ----

  /** Where the shown day stands: loading, from the device, live, offline, unreachable or failed. */
  get stage(): DayStage {
    return this.#loader.day.stage;
  }

  get userId(): string | undefined {
    return this.#loader.day.userId;
  }

  /** The account signed in on this device, whose own entries need no name. */
  get viewerUid(): string | undefined {
    return this.#loader.day.viewerUid;
  }

  /** The name of the shown family's owner, when that is another account. */
  get ownerName(): string | undefined {
    return this.#loader.day.ownerName;
  }

  get dayLoggers(): DayLoggers {
    return this.#loader.day.dayLoggers;
  }

  /** False in a family the account may only view: the screen offers no writing then. */
  get canWrite(): boolean {
    return this.#loader.day.canWrite;
  }

  get children(): readonly ChildRecord[] {
    return this.#loader.day.children;
  }

  get selectedChild(): ChildRecord {
    return this.#loader.day.selectedChild;
  }

  get events(): EventRecord[] {
    return this.#loader.day.events;
  }

  get pottyTallies(): PottyTallies {
    return this.#loader.day.pottyTallies;
  }

  get nap(): NapValue | '' {
    return this.#loader.day.nap;
  }

  get naps(): readonly (NapValue | '')[] {
    return this.#loader.day.naps;
  }

  get overnight(): OvernightValue | '' {
    return this.#loader.day.overnight;
  }

  get comments(): string {
    return this.#loader.day.comments;
  }

  /** Whether the device was online when last asked. */
  get online(): boolean {
    return this.#loader.day.online;
  }

  /** Set while the controller itself puts day fields on screen, so that they are not saved back. */
  get refreshingSleep(): boolean {
    return this.#loader.day.refreshingSleep;
  }

  /** Why no day can be shown, while that is so. */
  get unavailableMessage(): string | undefined {
    return this.#loader.day.unavailableMessage;
  }

  /** Said over the day while the server does not answer although the device has a network. */
  get serverNotice(): string | undefined {
    return this.#loader.day.serverNotice;
  }

  /** The latest day that can be picked: today. */
  get maxDate(): string {
    return this.#maxDate;
  }

  /** Whether the shown day is the latest that can be picked. */
  get atMaxDate(): boolean {
    return this.#atMaxDate;
  }

  /** "Track by Time"; on until the stored setting says otherwise. */
  get timeSetting(): boolean {
    return this.#timeSetting;
  }

  /** False until the stored setting is known, so that neither layout shows before it. */
  get timeSettingRead(): boolean {
    return this.#timeSettingRead;
  }

  /** The date string last put into the picker by the controller; null after a report, undefined never set. */
  get datePickerDateString(): string | null | undefined {
    return this.#datePickerDateString;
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
    this.#maxDate = dates.formatDateString(now());
    this.#atMaxDate = dates.atMaxDate(this.selectedDate, this.#maxDate);
    void cache.loadTimeSetting().then((setting) => {
      if (life !== this.#life) return;
      this.#timeSetting = setting;
      this.#timeSettingRead = true;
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
      this.#loader.forgetFamily();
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
    this.#loader.checkNetwork();
    const name = this.#deps.children.getSelectedChildName(childId, this.children);
    if (name === undefined) return;
    await this.updateSelectedChild({ id: childId, name });
  }

  async updateSelectedChild(child: ChildRecord): Promise<void> {
    this.#loader.showChild(child);
    void this.#deps.cache.setSelectedChild({ ...this.selectedChild });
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
    if (today === this.#maxDate) return;
    const showedToday = this.selectedDate.dateString === this.#maxDate;
    this.#maxDate = today;
    if (showedToday) {
      this.selectedDate.dateFormat = moment;
      this.selectedDate.dateString = today;
      this.#loader.clearDay();
    }
    this.#atMaxDate = dates.atMaxDate(this.selectedDate, this.#maxDate);
    this.changed();
    if (showedToday) void this.#loader.startLoadingData(false);
  }

  /** The arrows: one day back (−1) or forward (+1). */
  async changeDate(days: number): Promise<void> {
    this.#dateChangedViaArrows = true;
    this.#atMaxDate = this.#deps.dates.incrementSelectedDate(days, this.selectedDate, this.#maxDate);
    this.changed();
    await this.#loader.startLoadingData(false);
  }

  /** The "Today" button: back to today from any other day, in one tap. */
  async goToToday(): Promise<void> {
    if (this.showsToday) return;
    const { dates, now } = this.#deps;
    const moment = now();
    // The picker reports the day it is given, as after an arrow step; that report changes nothing.
    this.#dateChangedViaArrows = true;
    this.selectedDate.dateFormat = moment;
    this.selectedDate.dateString = dates.formatDateString(moment);
    this.#atMaxDate = dates.atMaxDate(this.selectedDate, this.#maxDate);
    this.changed();
    await this.#loader.startLoadingData(false);
  }

  /**
   * The date picker reports its value: on a pick, and also when the controller has set it (at
   * opening, after an arrow step, after writing back a pick), which changes nothing.
   */
  async dateChanged(value: string): Promise<void> {
    if (
      this.#dateChangedViaArrows ||
      value === this.#datePickerDateString ||
      this.#datePickerDateString === undefined
    ) {
      this.#dateChangedViaArrows = false;
      this.#datePickerDateString = null;
      return;
    }
    const date = readPickerValue(value);
    if (!date) return;
    const { dates } = this.#deps;
    const dateString = dates.formatDateString(date);
    if (dateString === this.selectedDate.dateString) return;
    this.selectedDate.dateFormat = date;
    this.selectedDate.dateString = dateString;
    this.#datePickerDateString = dateString;
    this.#atMaxDate = dates.atMaxDate(this.selectedDate, this.#maxDate);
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
    this.#show(this.#editing.raise(counter, moment));
  }

  /** Shows what an edit changed, then hands on its write. */
  #show(edit: DayEdit | undefined): void {
    if (!edit) return;
    this.#loader.show(edit.change);
    this.changed();
    edit.write?.();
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
    this.#show(this.#editing.saveNap(value));
  }

  saveNewNap(index: number, value: string): void {
    this.#show(this.#editing.saveNewNap(index, value));
  }

  addNap(): void {
    this.#show(this.#editing.addNap());
  }

  deleteNap(index: number): void {
    this.#show(this.#editing.deleteNap(index));
  }

  saveOvernight(value: string): void {
    this.#show(this.#editing.saveOvernight(value));
  }

  /** Opens the comments dialog and saves any text it returns, also an unchanged or empty one. */
  addEditComments(): Promise<void> {
    return this.#editing.addEditComments();
  }
}
