import { familyUidOf, mayWrite } from '../../core/account/signed-in-user';
import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import type { PromptTime } from '../../core/prompts/prompt-time';
import type { Unsubscribe } from '../../services/live-stream';
import { ChangeSelectedChildDialog } from '../account/ChangeSelectedChildPage';
import { Controller, type ScreenLifecycle } from '../controller';
import { CurrentLoad } from '../current-load';
import { LoadingIndicator } from '../loading-indicator';
import { storedUser } from '../stored-user';
import { childSwitched, openingLoad, sharesOf, type ByTimeLoad, type ByTimeStage } from './by-time-load';
import { followHourlyCounts } from './follow-hourly-counts';
import { whenServerUnreachable } from './server-wait';
import { hourlyChart, type HourlyChart } from './hourly-chart';
import { trimEmptyEnds } from './hourly-shares';
import type { HourlyCountsDelivery, PottyByTimeDeps } from './potty-by-time-ports';
import { isTimeString } from '../../core/dates/date-formats';
import { PromptTimeDialog } from './PromptTimeModalPage';
import { inTimeOrder, type PromptList } from './prompt-list';
import { reminderPermission, type NotificationsNotice } from './reminder-permission';
import { selectSuggestedTimes } from './suggested-prompt-times';

export const CLEAR_HISTORY_HEADER = 'Confirm Deleting Historical Times';
export const CLEAR_HISTORY_MESSAGE =
  'Are you sure you want to clear historical times of pees and poos?  All the historical potty event entries on the main Potty Progress page will remain, but the times for this graph will be cleared.  It will use only future entries from this point.  This cannot be undone.';
export const DELETE_PROMPT_HEADER = 'Confirm Deleting Prompt Reminder';
export const DELETE_PROMPT_MESSAGE = 'Are you sure you want to stop this prompt reminder?';
const CONFIRM_BUTTONS = [{ text: 'Cancel', role: 'cancel' as const }, { text: 'Okay' }];

/**
 * "Pees & Poos by Time": the selected child's share of pees and poos per hour of the day as a
 * chart, the child's prompt times with their reminders, and clearing the hourly history.
 */
export class PottyByTimePage extends Controller implements ScreenLifecycle {
  #canWrite = true;

  readonly #deps: PottyByTimeDeps;
  #load: ByTimeLoad = openingLoad();
  #prompts: PromptList = { setting: false, times: [], suggested: false, lastId: 0, notice: undefined };
  /** Each opening of the screen is a load; work of an earlier opening, or after it went, stops. */
  readonly #opening = new CurrentLoad();
  readonly #indicator: LoadingIndicator;
  #unfollow: Unsubscribe | undefined;
  #counterRead = false;
  /** Bumped by every list load and by switching reminders off; a load that is no longer the last stops. */
  #promptLoad = 0;
  /** Counts the user's switches of the reminders toggle. */
  #switches = 0;

  constructor(deps: PottyByTimeDeps) {
    super();
    this.#deps = deps;
    this.#indicator = new LoadingIndicator(deps.loading);
  }

  /** Where the load stands. */
  get stage(): ByTimeStage {
    return this.#load.stage;
  }

  get selectedChild(): ChildRecord {
    return this.#load.selectedChild;
  }

  get children(): readonly ChildRecord[] {
    return this.#load.children;
  }

  /** The signed-in user's uid. */
  /** False in a family the account may only view: its counts cannot be cleared. */
  get canWrite(): boolean {
    return this.#canWrite;
  }

  get currentuser(): string | undefined {
    return this.#load.userId;
  }

  get timeSetting(): boolean {
    return this.#load.timeSetting;
  }

  /** False until the stored time setting is known, so that neither layout shows before it. */
  get timeSettingRead(): boolean {
    return this.#load.stage !== 'reading-setting';
  }

  get timeRanges(): readonly string[] {
    return this.#load.shares.timeRanges;
  }

  get peesData(): readonly number[] {
    return this.#load.shares.peesData;
  }

  get poosData(): readonly number[] {
    return this.#load.shares.poosData;
  }

  get chart(): HourlyChart | undefined {
    return this.#load.chart;
  }

  /** True while the chart shows this device's copy of the counts: the server could not be reached. */
  get countsOutOfDate(): boolean {
    return this.#load.chart !== undefined && !this.#load.fromServer;
  }

  get promptSetting(): boolean {
    return this.#prompts.setting;
  }

  /** Why reminders stay off although they were switched on, while that is so. */
  get notificationsNotice(): NotificationsNotice | undefined {
    return this.#prompts.notice;
  }

  /** The selected child's prompts, in time order. */
  get promptTimes(): readonly PromptTime[] {
    return this.#prompts.times;
  }

  /** On while the list shown was just made from suggestions. */
  get suggestTimes(): boolean {
    return this.#prompts.suggested;
  }

  /** The highest prompt id handed out on this device. */
  get maxPromptTimeId(): number {
    return this.#prompts.lastId;
  }

  /** Whether the "Showing Data for: " line with the child button shows. */
  get showsChildChoice(): boolean {
    return this.children.length > 1;
  }

  /**
   * Why the chart has nothing to show, once drawn: no counts yet (every hour empty), or counts that
   * were cleared (no hour left).
   */
  get chartEmpty(): 'no-data' | 'cleared' | undefined {
    if (!this.chart || [...this.peesData, ...this.poosData].some((share) => share !== 0)) return undefined;
    return this.timeRanges.length === 0 ? 'cleared' : 'no-data';
  }

  /** In a browser reminders come only while the app is open; the screen says so. */
  get remindersOnlyWhileOpen(): boolean {
    return this.#deps.notifications.remindersOnlyWhileOpen;
  }

  timeDisplay(prompt: PromptTime): string {
    return this.#deps.dates.getTimeDisplay(prompt.time);
  }

  async init(): Promise<void> {
    const opening = this.#opening.begin({});
    // The gate below needs the stored setting, so it is read before anything else.
    const timeSetting = await this.#deps.cache.loadTimeSetting();
    if (!this.#opening.isCurrent(opening)) return;
    this.#loaded({ stage: 'opening', timeSetting });
    await this.startLoadingData();
  }

  dispose(): void {
    this.#opening.end();
    this.#stopFollowing();
    this.#hideLoading();
  }

  async startLoadingData(): Promise<void> {
    const opening = this.#opening.current;
    if (!opening) return;
    if (!this.#deps.network.checkConnectionBeforeLoad(true)) {
      this.#loaded({ stage: 'offline' });
      return;
    }
    await this.#indicator.show(opening);
    if (this.#opening.isCurrent(opening)) await this.loadUserAndData();
  }

  async loadUserAndData(): Promise<void> {
    const opening = this.#opening.current;
    if (!opening) return;
    const { cache } = this.#deps;
    const user = await storedUser(this.#deps.auth, this.#deps.log);
    if (!this.#opening.isCurrent(opening)) return;
    if (!user) {
      this.#loaded({ stage: 'no-child' });
      this.#hideLoading();
      return;
    }
    this.#load = { ...this.#load, userId: familyUidOf(user) };
    this.#canWrite = mayWrite(user);
    // Read beside the selected child; only the selected child is waited for.
    void cache.loadChildren().then((children) => {
      if (!children || !this.#opening.isCurrent(opening)) return;
      this.#loaded({ children });
    });
    const selected = await cache.loadSelectedChild();
    if (!this.#opening.isCurrent(opening)) return;
    const selectedChild = selected ?? this.selectedChild;
    // Without a chosen child there are no counts to follow.
    if (!this.timeSetting || selectedChild.id === NO_CHILD_ID) {
      this.#loaded({ selectedChild, stage: this.timeSetting ? 'no-child' : 'off' });
      this.#hideLoading();
      return;
    }
    this.#loaded({ selectedChild, stage: 'loading' });
    this.loadPeeAndPooDataAndCreateCharts();
  }

  /**
   * Follows the selected child's two counts documents and draws the chart once both have arrived,
   * and again on every later delivery of either. After a child switch, the first drawing reloads
   * the prompt list when reminders are on.
   */
  loadPeeAndPooDataAndCreateCharts(reloadPromptsAfterFirstDrawing = false): void {
    const user = this.currentuser;
    if (user === undefined) return;
    this.#stopFollowing();
    const { events, timers } = this.#deps;
    let drawings = 0;
    const following = followHourlyCounts(events, user, this.selectedChild.id, {
      counts: (pees, poos, fromServer) => {
        this.#drawShares(pees, poos, fromServer);
        drawings += 1;
        void this.#afterDrawing(reloadPromptsAfterFirstDrawing && drawings === 1);
        this.#hideLoading();
      },
      failed: (error) => {
        this.#deps.log.debug('The hourly counts could not be followed', error);
        this.#loaded({ stage: 'failed' });
        this.#hideLoading();
      },
    });
    // The first drawing and the prompt list wait for the server; without one, the device's copy.
    const stopWaiting = whenServerUnreachable(events.documentConnection(), timers, () =>
      following.useDeviceCopy(),
    );
    this.#unfollow = () => {
      stopWaiting();
      following.stop();
    };
  }

  /** Drops the empty hours at both ends of the charted span. */
  trimData(): void {
    this.#loaded({ shares: trimEmptyEnds(this.#load.shares) });
  }

  /** Draws the chart anew from the shares as they stand. */
  createChart(): void {
    this.#loaded({ chart: hourlyChart(this.timeRanges, this.peesData, this.poosData) });
  }

  /** Makes prompts of the suggested times for the selected child and schedules their reminders. */
  generateSuggestedPromptTimes(): void {
    const child = this.selectedChild;
    const times = selectSuggestedTimes(this.timeRanges, this.peesData, this.poosData, (label) =>
      this.#deps.dates.getStartingHourOfRange(label),
    );
    let lastId = this.maxPromptTimeId;
    const suggested = times.map((time) => ({ time, child_id: child.id, prompt_id: (lastId += 1) }));
    this.#promptsChanged({ times: [...this.promptTimes, ...suggested], lastId });
    if (this.promptTimes.length > 0) {
      this.orderPrompts();
      this.#schedule(child);
      void this.#deps.cache.setMaxPromptId(this.maxPromptTimeId);
    } else {
      this.#promptsChanged({ suggested: false });
    }
  }

  /** The "Showing Data for: " button: the chooser, then the chosen child's data. */
  async changeSelectedChild(): Promise<void> {
    const shown = this.selectedChild;
    const chosen = await this.#deps.modals.open(ChangeSelectedChildDialog, {
      children: this.children,
      selectedChildId: shown.id,
    });
    if (!chosen) return;
    // The chooser finds no name for an id it does not list; the shown child keeps its own.
    const name = chosen.name ?? (chosen.id === shown.id ? shown.name : '');
    const child: ChildRecord = { id: chosen.id, name };
    // Stored also when it is the child already shown: the other screens open on it.
    await this.#deps.cache.setSelectedChild(child);
    if (child.id === this.selectedChild.id) return;
    void this.#indicator.show();
    this.#stopFollowing();
    this.#load = childSwitched(this.#load, child);
    // The previous child's prompts must not be edited or stored under the new child.
    this.#promptsChanged({ times: [] });
    this.loadPeeAndPooDataAndCreateCharts(true);
  }

  async confirmClearHistory(): Promise<void> {
    const choice = await this.#deps.alerts.present({
      header: CLEAR_HISTORY_HEADER,
      message: CLEAR_HISTORY_MESSAGE,
      buttons: CONFIRM_BUTTONS,
    });
    if (choice.button === 'Okay') await this.clearTimes();
  }

  /** Zeroes the child's hourly counts; the chart follows through its subscriptions. */
  async clearTimes(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(false)) return;
    const user = this.currentuser;
    const childId = this.selectedChild.id;
    if (user === undefined || childId === NO_CHILD_ID) return;
    try {
      await this.#deps.events.clearHistoricalTimes(user, childId);
    } catch (error) {
      this.#deps.log.debug('Clearing the hourly counts failed', error);
    }
  }

  // Prompt reminders and the prompt list

  /** Reads (with `ask`, asks for) the notification permission, and says why when it stops reminders. */
  async #remindersAllowed(ask: boolean): Promise<boolean> {
    const { allowed, notice } = await reminderPermission(this.#deps.notifications, ask);
    this.#promptsChanged({ notice });
    return allowed;
  }

  /**
   * Reads the id counter and the reminders setting; a change of the setting is handled as the
   * toggle's change would be. Answers whether it loaded the prompt list.
   */
  async loadPromptSetting(): Promise<boolean> {
    const switches = this.#switches;
    await this.#readCounter();
    const stored = (await this.#deps.cache.getPromptSetting()) === true;
    // A read begun before the user switched the toggle must not switch it back.
    if (switches !== this.#switches || stored === this.promptSetting) return false;
    // Blocked notifications keep the switch off; the stored setting waits for them to be allowed.
    if (stored && !(await this.#remindersAllowed(false))) return false;
    if (switches !== this.#switches) return false;
    this.#promptsChanged({ setting: stored });
    await this.savePromptSetting();
    return stored;
  }

  /** The toggle, switched by the user. */
  async changePromptSetting(on: boolean): Promise<void> {
    // Counted also when it changes nothing: a switch back while the user is being asked wins.
    const switches = ++this.#switches;
    if (on === this.promptSetting) return;
    if (on) {
      const allowed = await this.#remindersAllowed(true);
      if (switches !== this.#switches || !allowed) return;
    }
    this.#promptsChanged({ setting: on });
    await this.savePromptSetting();
  }

  async savePromptSetting(): Promise<void> {
    const on = this.promptSetting;
    await this.#deps.cache.setPromptSetting(on);
    if (on) {
      await this.loadPromptTimes();
      return;
    }
    // A list load still on its way must not schedule reminders after they were switched off.
    this.#promptLoad += 1;
    this.#quietly(this.#deps.notifications.clearNotifications(), 'cancelling every reminder');
  }

  /** Shows the selected child's stored prompts and schedules them, or fills an empty list with suggestions. */
  async loadPromptTimes(): Promise<void> {
    const child = this.selectedChild;
    if (child.id === NO_CHILD_ID) return;
    const load = ++this.#promptLoad;
    this.#promptsChanged({ times: [] });
    const stored = await this.#deps.cache.getPromptTimes(child.id);
    // New ids are drawn only from the stored counter.
    if (!this.#counterRead) await this.#readCounter();
    if (load !== this.#promptLoad || child !== this.selectedChild) return;
    if (stored) {
      this.#promptsChanged({
        times: stored.filter((prompt) => prompt.child_id === child.id),
        suggested: false,
      });
      if (this.promptTimes.length > 0) this.#schedule(child);
    }
    if (this.promptTimes.length === 0) {
      this.#promptsChanged({ suggested: true });
      this.generateSuggestedPromptTimes();
      void this.#deps.cache.setPromptTimes([...this.promptTimes], child.id);
    }
  }

  /** Clock order; prompts with the same time keep their order. */
  orderPrompts(): void {
    this.#promptsChanged({ times: inTimeOrder(this.promptTimes) });
  }

  /** Adds a prompt (`newTime`) or changes the given prompt's time, through the editor. */
  async addEditPrompt(newTime: boolean, prompt?: PromptTime): Promise<void> {
    const child = this.selectedChild;
    if (child.id === NO_CHILD_ID || (!newTime && !prompt)) return;
    const time = await this.#deps.modals.open(PromptTimeDialog, {
      newTime,
      promptTime: newTime ? '' : (prompt?.time ?? ''),
    });
    if (!isTimeString(time) || child !== this.selectedChild) return;
    if (newTime) {
      if (!this.#counterRead) await this.#readCounter();
      const lastId = this.maxPromptTimeId + 1;
      this.#promptsChanged({
        times: [...this.promptTimes, { time, child_id: child.id, prompt_id: lastId }],
        lastId,
      });
      void this.#deps.cache.setMaxPromptId(lastId);
    } else {
      if (!this.promptTimes.some((shown) => shown.prompt_id === prompt?.prompt_id)) return;
      // The same id: its reminder moves to the new time.
      this.#promptsChanged({
        times: this.promptTimes.map((shown) =>
          shown.prompt_id === prompt?.prompt_id ? { ...shown, time } : shown,
        ),
      });
    }
    this.orderPrompts();
    this.#schedule(child);
    void this.#deps.cache.setPromptTimes([...this.promptTimes], child.id);
  }

  async confirmDeletePrompt(prompt: PromptTime): Promise<void> {
    const child = this.selectedChild;
    const choice = await this.#deps.alerts.present({
      header: DELETE_PROMPT_HEADER,
      message: DELETE_PROMPT_MESSAGE,
      buttons: CONFIRM_BUTTONS,
    });
    if (choice.button !== 'Okay' || child !== this.selectedChild) return;
    if (!this.promptTimes.some((shown) => shown.prompt_id === prompt.prompt_id)) return;
    this.#promptsChanged({ times: this.promptTimes.filter((shown) => shown.prompt_id !== prompt.prompt_id) });
    this.#quietly(this.#deps.notifications.clearNotification(prompt.prompt_id), 'cancelling a reminder');
    void this.#deps.cache.setPromptTimes([...this.promptTimes], child.id);
  }

  #drawShares(pees: HourlyCountsDelivery, poos: HourlyCountsDelivery, fromServer: boolean): void {
    this.#load = {
      ...this.#load,
      stage: fromServer ? 'live' : 'from-device',
      fromServer,
      shares: sharesOf(pees, poos),
    };
    // Without any counts document every hour is charted; otherwise only the span with data.
    if (pees != null || poos != null) this.trimData();
    this.createChart();
  }

  /** The load moves on; the view draws what changed. */
  #loaded(change: Partial<ByTimeLoad>): void {
    this.#load = { ...this.#load, ...change };
    this.changed();
  }

  #promptsChanged(change: Partial<PromptList>): void {
    this.#prompts = { ...this.#prompts, ...change };
    this.changed();
  }

  async #afterDrawing(reloadPrompts: boolean): Promise<void> {
    const child = this.selectedChild;
    const loaded = await this.loadPromptSetting();
    if (reloadPrompts && !loaded && this.promptSetting && child === this.selectedChild) {
      await this.loadPromptTimes();
    }
  }

  /** The counter only grows: a read that was overtaken by a newer id never lowers it. */
  async #readCounter(): Promise<void> {
    const stored = (await this.#deps.cache.getMaxPromptId()) ?? 0;
    this.#counterRead = true;
    this.#prompts = { ...this.#prompts, lastId: Math.max(this.maxPromptTimeId, stored) };
  }

  #schedule(child: ChildRecord): void {
    this.#quietly(
      this.#deps.notifications.scheduleNotifications([...this.promptTimes], child.name),
      'scheduling reminders',
    );
  }

  #stopFollowing(): void {
    this.#unfollow?.();
    this.#unfollow = undefined;
  }

  #hideLoading(): void {
    void this.#indicator.hide();
  }

  #quietly(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.#deps.log.debug(`Reminders failed ${what}`, error));
  }
}
