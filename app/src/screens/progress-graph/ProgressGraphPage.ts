import { familyUidOf } from '../../core/account/signed-in-user';
import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import { Constants } from '../../core/events/constants';
import type { Unsubscribe } from '../../services/live-stream';
import { ChangeSelectedChildDialog } from '../account/ChangeSelectedChildPage';
import { Controller, type ScreenLifecycle } from '../controller';
import { CurrentLoad } from '../current-load';
import { LoadingIndicator } from '../loading-indicator';
import { datesEndingOn } from '../../services/export/date-range';
import { storedUser } from '../stored-user';
import { CoalescedRedraw } from './coalesced-redraw';
import type { DayProgress } from './day-progress';
import { followWeek } from './follow-week';
import {
  resultsLineChart,
  selfInitiatedLineChart,
  type ChartCanvas,
  type WeekLineChart,
} from './line-charts';
import { pickerDisplayOf, readPickerValue } from '../../core/dates/date-picker';
import { progressSummary, type SummaryRow } from './progress-summary';
import { ShareReportDialog } from './report/share-report';
import { StreakHistory, STREAKS_UNREAD_MESSAGE } from './streaks/streak-history';
import type { StreakLines } from './streaks/streak-lines';
import type { ProgressGraphDeps } from './progress-graph-ports';
import { sleepIconsOf, type SleepIconKind } from './sleep-icons';
import { resultsForWeek } from './week-results';
import { emptyWeekMessage, hasNoPottyEvents } from './empty-week';
import { waitForServerAnswer } from '../server-answer';
import type { CancelTimer } from '../../platform/timers/scheduler';
import {
  emptyDay,
  NO_CHARTS,
  OPENING_LOAD,
  sleepOf,
  withDay,
  type WeekLoad,
  type WeekState,
} from './week-load';

export const TITLE_SUFFIX = "'s Progress Graph";
export const WEEK_FAILED_MESSAGE = "The week's progress could not be loaded. Please try again later.";

/**
 * The weekly progress of the selected child: for the seven days ending on a picked date (today
 * at first), each day's tallies and its nap and overnight results, kept live from the cloud, and
 * three line charts of the week: pees by result, poos by result, and what the child did on its own.
 */
export class ProgressGraphPage extends Controller implements ScreenLifecycle {
  /** The latest day the picker offers: today. */
  readonly maxDate: string;

  readonly #deps: ProgressGraphDeps;
  #load: WeekLoad = OPENING_LOAD;
  /** The week's last day. */
  #selectedDate: SelectedDate;
  /** The date string last applied from the picker, so that the picker's echo of it is ignored. */
  #applied: string | undefined;
  /** The week's day labels, oldest first ("Mar 3"). */
  #labels: readonly string[];
  /** Every change of the week's events after the first build draws the charts again, once a frame. */
  readonly #redraw: CoalescedRedraw;
  /** Every load, and the screen going, stops the work of an earlier load. */
  readonly #loads = new CurrentLoad();
  /** Shown by a load and dismissed by the load that holds it. */
  readonly #indicator: LoadingIndicator;
  #unfollow: Unsubscribe | undefined;
  #unfollowBefore: Unsubscribe | undefined;
  #cancelServerWait: CancelTimer | undefined;
  /** The earlier days the runs are counted over. */
  readonly #streakHistory: StreakHistory;
  /** Set when the screen goes: nothing loads after that, also when a dialog closes late. */
  #gone = false;

  /** Opening: the week ending today. */
  constructor(deps: ProgressGraphDeps) {
    super();
    this.#deps = deps;
    this.#indicator = new LoadingIndicator(deps.loading);
    const now = deps.now();
    const today = deps.dates.formatDateString(now);
    this.#selectedDate = { dateFormat: now, dateString: today };
    this.maxDate = today;
    this.#labels = deps.dates.getPastWeeksDatesAsShortenedStrings(now);
    this.#redraw = new CoalescedRedraw(deps.frames, () => this.createLineCharts());
    this.#streakHistory = new StreakHistory(deps.events, () => this.changed());
  }

  /** The signed-in user's uid; empty until it is known. */
  get currentUserId(): string {
    return this.#load.userId;
  }

  get selectedChild(): ChildRecord {
    return this.#load.selectedChild;
  }

  get children(): readonly ChildRecord[] {
    return this.#load.children;
  }

  /** The week's last day. */
  get selectedDate(): Readonly<SelectedDate> {
    return this.#selectedDate;
  }

  /** The date string last applied from the picker, so that the picker's echo of it is ignored. */
  get datePickerDateString(): string | undefined {
    return this.#applied;
  }

  /** The week's day labels, oldest first ("Mar 3"). */
  get weeksDatesStringsShort(): readonly string[] {
    return this.#labels;
  }

  /** The week's days, oldest first, the same days as the labels once loaded. */
  get weeksProgress(): readonly DayProgress[] {
    return this.#load.days;
  }

  /** The seven days before the week shown, for the summary; empty until they have all arrived. */
  get weekBefore(): readonly DayProgress[] {
    return this.#load.weekBefore;
  }

  get weekState(): WeekState {
    return this.#load.state;
  }

  get pees(): WeekLineChart | undefined {
    return this.#load.charts.pees;
  }

  get poos(): WeekLineChart | undefined {
    return this.#load.charts.poos;
  }

  get selfInitiated(): WeekLineChart | undefined {
    return this.#load.charts.selfInitiated;
  }

  get title(): string {
    return `${this.selectedChild.name}${TITLE_SUFFIX}`;
  }

  /** Whether the "Showing Data for: " row with the child button shows. */
  get showsChildChoice(): boolean {
    return this.children.length > 1;
  }

  /** The week shown against the week before, once the week shown is whole. */
  get summary(): SummaryRow[] | undefined {
    return this.weekState === 'live' ? progressSummary(this.weeksProgress, this.weekBefore) : undefined;
  }

  /** The dry runs and first times up to the day shown, once the summary's fortnight is whole. */
  get streaks(): StreakLines | undefined {
    if (this.summary === undefined || this.weekBefore.length === 0) return undefined;
    const today = this.#deps.dates.formatDateString(this.#deps.now());
    return this.#streakHistory.lines([...this.weekBefore, ...this.weeksProgress], today);
  }

  /** Said in place of the runs when their earlier days could not be read. */
  get streaksMessage(): string | undefined {
    return this.summary !== undefined && this.#streakHistory.state === 'unread'
      ? STREAKS_UNREAD_MESSAGE
      : undefined;
  }

  /** What the screen says in place of the charts, if anything. */
  get weekMessage(): string | undefined {
    if (this.weekState === 'failed') return WEEK_FAILED_MESSAGE;
    const lastDay = this.weeksDatesStringsShort.at(-1) ?? '';
    if (this.weekState === 'unreachable')
      return `The server can't be reached right now, so the week ending ${lastDay} cannot be shown yet. It shows as soon as the server answers.`;
    if (this.weekState !== 'offline') return undefined;
    return `You're offline, so the week ending ${lastDay} cannot be shown. Please open it again when you're back online.`;
  }

  /** Said above the charts once the whole week has arrived and nothing in it was counted. */
  get emptyWeekMessage(): string | undefined {
    if (this.weekState !== 'live' || !hasNoPottyEvents(this.weeksProgress)) return undefined;
    return emptyWeekMessage(this.weeksDatesStringsShort.at(-1) ?? '');
  }

  /** The picked day as the picker shows it: "Wed May 01, 2024". */
  get datePickerDisplay(): string {
    return pickerDisplayOf(this.selectedDate.dateString);
  }

  /** The charts by canvas; a canvas without a chart stays blank. */
  get charts(): Readonly<Record<ChartCanvas, WeekLineChart | undefined>> {
    return { peeChart: this.pees, pooChart: this.poos, selfInitiatedChart: this.selfInitiated };
  }

  /** Shown (again): React may show a view, take it away and show it again with one controller. */
  init(): Promise<void> {
    this.#gone = false;
    return this.loadData();
  }

  dispose(): void {
    this.#gone = true;
    this.#loads.end();
    this.#stopFollowing();
    void this.#indicator.hide();
  }

  /** The connectivity check, the loading indicator, then the user, the children and the week. */
  async loadData(): Promise<void> {
    if (this.#gone) return;
    const load = this.#loads.begin({});
    if (!this.#deps.network.checkConnectionBeforeLoad(true)) {
      this.#cannotLoadOffline(load);
      return;
    }
    await this.#indicator.show(load);
    if (!this.#loads.isCurrent(load)) {
      this.#dismissIndicator(load);
      return;
    }
    await this.loadUserAndData(load);
  }

  async loadUserAndData(load = this.#loads.current): Promise<void> {
    const { cache } = this.#deps;
    const user = await storedUser(this.#deps.auth, this.#deps.log);
    if (!this.#loads.isCurrent(load) || !user) {
      this.#dismissIndicator(load);
      return;
    }
    this.#load = { ...this.#load, userId: familyUidOf(user) };
    // Read beside the selected child; only the selected child is waited for.
    void cache.loadChildren().then((children) => {
      if (!children || !this.#loads.isCurrent(load)) return;
      this.#loaded({ children });
    });
    const selected = await cache.loadSelectedChild();
    if (!this.#loads.isCurrent(load)) {
      this.#dismissIndicator(load);
      return;
    }
    this.#loaded({ selectedChild: selected ?? this.selectedChild });
    // Without a chosen child there is no week to follow.
    if (this.selectedChild.id === NO_CHILD_ID) {
      this.#dismissIndicator(load);
      return;
    }
    this.loadWeeksData(load);
  }

  /** Follows the seven days of the week of `selectedChild` ending on `selectedDate`. */
  loadWeeksData(load = this.#loads.current): void {
    const { events, log } = this.#deps;
    this.#stopFollowing();
    const week = events.getWeeksEvents(
      this.currentUserId,
      this.selectedChild.id,
      this.selectedDate.dateFormat,
    );
    this.#loaded({
      state: 'loading',
      days: week.map(({ dateString }) => emptyDay(dateString, events.getEmptyPottyTallies())),
    });
    this.#unfollow = followWeek(week, {
      events: (dateString, list) => {
        if (!this.getProgressForDate(dateString)) return;
        this.#load = {
          ...this.#load,
          days: withDay(this.#load.days, dateString, { pottyTallies: events.getPottyTallies(list) }),
        };
        if (this.weekState === 'live') this.#redraw.request();
        this.changed();
      },
      day: (dateString, day) => {
        if (!this.getProgressForDate(dateString)) return;
        this.#loaded({ days: withDay(this.#load.days, dateString, sleepOf(day)) });
      },
      wholeWeek: () => {
        this.#load = { ...this.#load, state: 'live' };
        // Earlier days the server did not give while it could not be reached are asked for again
        // once it has answered for the whole week; otherwise the runs would stay uncounted.
        if (this.#streakHistory.state === 'unread' && week[0]) {
          this.#streakHistory.read(this.currentUserId, this.selectedChild.id, week[0].dateString);
        }
        this.#redraw.request();
        this.changed();
      },
      failed: (error) => {
        log.debug("A day of the week's progress could not be followed", error);
        this.#weekFailed();
      },
    });
    this.#followWeekBefore(week[0]?.dateString);
    if (week[0]) this.#streakHistory.read(this.currentUserId, this.selectedChild.id, week[0].dateString);
    // Charts of days the server never gave would read as zeros: say why the week does not show.
    this.#cancelServerWait = waitForServerAnswer(this.#deps, () => {
      this.#cancelServerWait = undefined;
      if (this.weekState !== 'loading') return;
      this.#loaded({ state: 'unreachable' });
    });
    // The deliveries come later; the indicator does not wait for them.
    this.#dismissIndicator(load);
  }

  /** The seven days before `firstDay`, followed as the week is; only the summary reads them. */
  #followWeekBefore(firstDay: string | undefined): void {
    if (!firstDay) return;
    const { events, log } = this.#deps;
    const dateStrings = datesEndingOn(firstDay, 8).slice(0, 7);
    // Kept here until every day has arrived; the summary reads them only then.
    let days: readonly DayProgress[] = dateStrings.map((dateString) =>
      emptyDay(dateString, events.getEmptyPottyTallies()),
    );
    let whole = false;
    const arrived = (next: readonly DayProgress[]): void => {
      days = next;
      if (whole) this.#loaded({ weekBefore: days });
    };
    const streams = events.getDaysStreams(this.currentUserId, this.selectedChild.id, dateStrings);
    this.#unfollowBefore = followWeek(streams, {
      events: (dateString, list) =>
        arrived(withDay(days, dateString, { pottyTallies: events.getPottyTallies(list) })),
      day: (dateString, day) => arrived(withDay(days, dateString, sleepOf(day))),
      wholeWeek: () => {
        whole = true;
        this.#loaded({ weekBefore: days });
      },
      failed: (error) => {
        // The week shown goes on without a comparison.
        log.debug('The week before the one shown could not be followed', error);
        this.#unfollowBefore?.();
        this.#loaded({ weekBefore: [] });
      },
    });
  }

  getProgressForDate(dateString: string): DayProgress | undefined {
    return this.weeksProgress.find((day) => day.dateString === dateString);
  }

  /** Each day's count of one line: an action with a result, or with `SELF_INITIATED`. */
  getListofResultsForWeek(action: string, result: string): number[] {
    return resultsForWeek(this.weeksProgress, action, result);
  }

  /** Draws the three charts anew from the week's counts as they stand now. */
  createLineCharts(): void {
    const line = (action: string, result: string) => this.getListofResultsForWeek(action, result);
    const { PEE, POO, TRIED, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT, SELF_INITIATED } = Constants;
    const pees = this.createLineChart(
      'peeChart',
      PEE,
      line(PEE, IN_POTTY),
      line(PEE, ON_WAY_TO_POTTY),
      line(PEE, ACCIDENT),
    );
    const poos = this.createLineChart(
      'pooChart',
      POO,
      line(POO, IN_POTTY),
      line(POO, ON_WAY_TO_POTTY),
      line(POO, ACCIDENT),
    );
    const selfInitiated = this.createSelfInitiatedLineChart(
      line(PEE, SELF_INITIATED),
      line(POO, SELF_INITIATED),
      line(TRIED, SELF_INITIATED),
    );
    this.#loaded({ charts: { pees, poos, selfInitiated } });
  }

  createLineChart(
    canvas: ChartCanvas,
    action: string,
    inPotty: readonly number[],
    onWayToPotty: readonly number[],
    accidents: readonly number[],
  ): WeekLineChart {
    return resultsLineChart(canvas, action, this.weeksDatesStringsShort, inPotty, onWayToPotty, accidents);
  }

  createSelfInitiatedLineChart(
    pees: readonly number[],
    poos: readonly number[],
    tries: readonly number[],
  ): WeekLineChart {
    return selfInitiatedLineChart(this.weeksDatesStringsShort, pees, poos, tries);
  }

  /**
   * The date picker reported a value (written into `selectedDate.dateString` first). The echo of
   * a date just applied is ignored; any other day becomes the week's last day and the week loads.
   */
  async dateChanged(value: string = this.selectedDate.dateString): Promise<void> {
    const { dates } = this.#deps;
    if (value === this.#applied) {
      this.#selectedDate = { ...this.#selectedDate, dateString: value };
      this.#applied = undefined;
      return;
    }
    const day = readPickerValue(value);
    if (!day) {
      // Not a day: the picker goes back to the week shown.
      this.#selectedDate = {
        ...this.#selectedDate,
        dateString: dates.formatDateString(this.selectedDate.dateFormat),
      };
      this.changed();
      return;
    }
    this.#selectedDate = { dateFormat: day, dateString: dates.formatDateString(day) };
    this.#applied = this.#selectedDate.dateString;
    // The previous week's days must not reach the new week's entries or charts.
    this.#stopFollowing();
    this.#labels = dates.getPastWeeksDatesAsShortenedStrings(day);
    this.#loaded({ days: [] });
    await this.loadData();
  }

  /** Whether "Share Report" is offered: once a child is shown. */
  get canShareReport(): boolean {
    return this.selectedChild.id !== NO_CHILD_ID;
  }

  /** "Share Report": the report dialog for the child shown, ending on the day shown. */
  async shareReport(): Promise<void> {
    if (!this.canShareReport) return;
    await this.#deps.modals.open(ShareReportDialog, {
      child: this.selectedChild,
      lastDay: this.selectedDate.dateString,
    });
  }

  /** The child button: the chooser, then the chosen child's week. */
  async changeSelectedChild(): Promise<void> {
    const { modals, cache } = this.#deps;
    const shown = this.selectedChild;
    const chosen = await modals.open(ChangeSelectedChildDialog, {
      children: this.children,
      selectedChildId: shown.id,
    });
    if (!chosen) return;
    // The chooser finds no name for an id it does not list; the shown child keeps its own.
    const name = chosen.name ?? (chosen.id === shown.id ? shown.name : '');
    const child: ChildRecord = { id: chosen.id, name };
    // Stored also when it is the child already shown: the other screens open on it.
    await cache.setSelectedChild(child);
    if (child.id === this.selectedChild.id || this.#gone) return;
    const load = this.#loads.begin({});
    this.#stopFollowing();
    this.#loaded({ selectedChild: child });
    await this.#indicator.show(load);
    if (!this.#loads.isCurrent(load)) {
      this.#dismissIndicator(load);
      return;
    }
    this.#clearCharts();
    this.loadWeeksData(load);
  }

  /** The icons of a day's nap cell, in order. */
  napIcons(day: DayProgress): SleepIconKind[] {
    return sleepIconsOf(day.sleep.nap);
  }

  /** The icons of a day's overnight cell, in order. */
  overnightIcons(day: DayProgress): SleepIconKind[] {
    return sleepIconsOf(day.sleep.overnight);
  }

  #stopFollowing(): void {
    this.#unfollow?.();
    this.#unfollow = undefined;
    this.#unfollowBefore?.();
    this.#unfollowBefore = undefined;
    this.#load = { ...this.#load, weekBefore: [] };
    this.#streakHistory.stop();
    this.#redraw.cancel();
    this.#cancelServerWait?.();
    this.#cancelServerWait = undefined;
  }

  /** Charts of another week (or none) must not stand under this week's name. */
  #clearCharts(): void {
    this.#load = { ...this.#load, charts: NO_CHARTS };
  }

  /**
   * Offline, the week is not loaded: the device holds no copy of it that could be trusted to be
   * whole. The title still names the child, from the device.
   */
  #cannotLoadOffline(load: object): void {
    this.#stopFollowing();
    this.#clearCharts();
    this.#loaded({ state: 'offline' });
    if (this.selectedChild.id !== NO_CHILD_ID) return;
    void this.#deps.cache.loadSelectedChild().then((selected) => {
      if (!selected || !this.#loads.isCurrent(load)) return;
      this.#loaded({ selectedChild: selected });
    });
  }

  /** A day that cannot be followed leaves the week incomplete: say so rather than chart part of it. */
  #weekFailed(): void {
    this.#stopFollowing();
    this.#clearCharts();
    this.#loaded({ state: 'failed' });
  }

  /** The load moves on; the view draws what changed. */
  #loaded(change: Partial<WeekLoad>): void {
    this.#load = { ...this.#load, ...change };
    this.changed();
  }

  /** Dismisses the indicator if `load` holds it; a newer load that took it over dismisses it itself. */
  #dismissIndicator(load: object | undefined): void {
    if (load) void this.#indicator.hide(load);
  }
}
