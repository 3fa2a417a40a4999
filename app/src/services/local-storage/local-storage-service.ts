import type { Clock } from '../../core/dates/clock';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import { readChildRecord, type ChildRecord } from '../../core/children/child-record';
import type { NapValue, OvernightValue } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { readPromptTime, type PromptTime } from '../../core/prompts/prompt-time';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { CachedDay, DayArray } from './day-array';
import { DayCache } from './day-cache';
import { promptTimesKey, StorageKeys } from './storage-keys';

export interface LocalStorageServiceOptions {
  store: KeyValueStore;
  dates: DateFormattingService;
  now: Clock;
  log: DebugLog;
}

/**
 * The app's data on the device: the children and the selected child, the settings, the prompt
 * values and copies of recently shown days, so that the day log works offline and other screens
 * need not ask the cloud. Store failures are never reported to callers: the prompt operations
 * turn them into nothing or no, every failure goes to the debug log.
 */
export class LocalStorageService {
  readonly #store: KeyValueStore;
  readonly #log: DebugLog;
  readonly #days: DayCache;
  #children: ChildRecord[] | undefined;
  #selectedChild: ChildRecord | undefined;
  #timeSetting: boolean | undefined;
  /** Bumped by `clearAll`, so that reads begun before it do not bring old values back. */
  #generation = 0;

  constructor({ store, dates, now, log }: LocalStorageServiceOptions) {
    this.#store = store;
    this.#log = log;
    this.#days = new DayCache({ store, dates, now, log });
  }

  get children(): ChildRecord[] | undefined {
    return this.#children;
  }

  get selectedChild(): ChildRecord | undefined {
    return this.#selectedChild;
  }

  get timeSetting(): boolean | undefined {
    return this.#timeSetting;
  }

  /** The retention window: the week ending on the day of the first day load. */
  get validDates(): readonly string[] | undefined {
    return this.#days.validDates;
  }

  /** The day array in memory: of the date last loaded. */
  get allChildDateData(): DayArray | undefined {
    return this.#days.buffer?.entries;
  }

  // Children and the selected child

  async loadChildren(): Promise<ChildRecord[] | undefined> {
    const stored = await this.#readKnown(StorageKeys.CHILDREN, readChildren);
    if (stored.ok && stored.value) this.#children = stored.value;
    return stored.ok ? stored.value : undefined;
  }

  getChildren(): ChildRecord[] | undefined {
    return this.#children;
  }

  async setChildren(children: ChildRecord[]): Promise<void> {
    this.#children = children;
    await this.#writeChildren();
  }

  /** Writes the list as it is: an added child arrives later through the cloud's children list. */
  async addChild(): Promise<void> {
    await this.#writeChildren();
  }

  async removeChild(childId: string): Promise<void> {
    const index = this.getIndexOfChild(childId);
    if (index >= 0) this.#children?.splice(index, 1);
    await this.#writeChildren();
  }

  async updateChild(child: ChildRecord): Promise<void> {
    const index = this.getIndexOfChild(child.id);
    if (index >= 0 && this.#children) this.#children[index] = child;
    await this.#writeChildren();
  }

  getIndexOfChild(childId: string): number {
    return this.#children?.findIndex((child) => child.id === childId) ?? -1;
  }

  async loadSelectedChild(): Promise<ChildRecord | undefined> {
    const stored = await this.#readKnown(StorageKeys.SELECTED_CHILD, readChildRecord);
    if (stored.ok && stored.value) this.#selectedChild = stored.value;
    return stored.ok ? stored.value : undefined;
  }

  async setSelectedChild(child: ChildRecord): Promise<void> {
    this.#selectedChild = child;
    await this.#write(StorageKeys.SELECTED_CHILD, child);
  }

  /** No child is chosen any more (the account has none left): the day log then asks for one. */
  async clearSelectedChild(): Promise<void> {
    this.#selectedChild = undefined;
    await this.#store
      .remove(StorageKeys.SELECTED_CHILD)
      .catch((error: unknown) => this.#failed(`removing ${StorageKeys.SELECTED_CHILD}`, error));
  }

  // Settings

  /** Tracking by time; on unless off was saved. */
  async loadTimeSetting(): Promise<boolean> {
    const stored = await this.#readKnown(StorageKeys.TIME_SETTING, readBoolean);
    if (stored.ok) this.#timeSetting = stored.value ?? true;
    return this.#timeSetting ?? true;
  }

  async saveTimeSetting(on: boolean): Promise<void> {
    if (await this.#write(StorageKeys.TIME_SETTING, on)) this.#timeSetting = on;
  }

  /** The star for the child after an event in the potty; off unless on was saved. */
  async loadStarSetting(): Promise<boolean> {
    const stored = await this.#readKnown(StorageKeys.STAR_SETTING, readBoolean);
    return stored.ok ? (stored.value ?? false) : false;
  }

  /** Whether it was kept. */
  saveStarSetting(on: boolean): Promise<boolean> {
    return this.#write(StorageKeys.STAR_SETTING, on);
  }

  async getPromptSetting(): Promise<boolean | undefined> {
    return this.#readPromptValue(StorageKeys.PROMPT_SETTING, readBoolean);
  }

  setPromptSetting(on: boolean): Promise<boolean> {
    return this.#write(StorageKeys.PROMPT_SETTING, on);
  }

  getPromptTimes(childId: string): Promise<PromptTime[] | undefined> {
    return this.#readPromptValue(promptTimesKey(childId), readPromptTimes);
  }

  setPromptTimes(promptTimes: PromptTime[], childId: string): Promise<boolean> {
    return this.#write(promptTimesKey(childId), promptTimes);
  }

  async clearPromptTimes(childId: string): Promise<boolean> {
    const key = promptTimesKey(childId);
    return this.#store.remove(key).then(
      () => true,
      (error: unknown) => this.#failed(`removing ${key}`, error),
    );
  }

  setMaxPromptId(id: number): Promise<boolean> {
    return this.#write(StorageKeys.MAX_PROMPT_ID, id);
  }

  getMaxPromptId(): Promise<number | undefined> {
    return this.#readPromptValue(StorageKeys.MAX_PROMPT_ID, readCount);
  }

  // Day copies

  /** The child's copy of the day, which is the very one kept in memory; then cleans up old days. */
  loadEventData(date: string, childId: string): Promise<CachedDay | undefined> {
    return this.#days.loadEventData(date, childId);
  }

  /** The child's events of the day become this very list. */
  setEventsForDate(date: string, childId: string, events: EventRecord[]): Promise<void> {
    return this.#days.setEventsForDate(date, childId, events);
  }

  saveEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#days.saveEvent(date, event, childId);
  }

  updateEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#days.updateEvent(date, event, childId);
  }

  deleteEvent(date: string, event: EventRecord, childId: string): Promise<void> {
    return this.#days.deleteEvent(date, event, childId);
  }

  saveNap(date: string, nap: NapValue | '', childId: string): Promise<void> {
    return this.#days.saveDayField(date, childId, (day) => (day.sleeps.nap = nap));
  }

  saveOvernight(date: string, overnight: OvernightValue | '', childId: string): Promise<void> {
    return this.#days.saveDayField(date, childId, (day) => (day.sleeps.overnight = overnight));
  }

  saveMultiNaps(date: string, naps: (NapValue | '')[], childId: string): Promise<void> {
    return this.#days.saveDayField(date, childId, (day) => (day.sleeps.naps = naps));
  }

  saveComment(date: string, comments: string, childId: string): Promise<void> {
    return this.#days.saveDayField(date, childId, (day) => (day.comments = comments));
  }

  async saveAllSleep(
    date: string,
    childId: string,
    nap: NapValue | '',
    naps: (NapValue | '')[],
    overnight: OvernightValue | '',
  ): Promise<void> {
    await Promise.all([
      this.saveNap(date, nap, childId),
      this.saveMultiNaps(date, naps, childId),
      this.saveOvernight(date, overnight, childId),
    ]);
  }

  clearDataOlderThanOneWeek(): Promise<void> {
    return this.#days.clearDataOlderThanOneWeek();
  }

  /**
   * Sign-out: empties the device store (the session and every key above) and forgets what is
   * held in memory, so that the next account starts from nothing.
   */
  async clearAll(): Promise<void> {
    this.forgetShownFamily();
    this.#timeSetting = undefined;
    await this.#store.clear().catch((error: unknown) => this.#failed('clearing the device store', error));
  }

  /**
   * Another family is shown now: what memory holds of the last one (its children, chosen child
   * and days) is dropped, and work still under way for it writes nothing more.
   */
  forgetShownFamily(): void {
    this.#generation += 1;
    this.#children = undefined;
    this.#selectedChild = undefined;
    this.#days.forget();
  }

  async #writeChildren(): Promise<void> {
    if (this.#children) await this.#write(StorageKeys.CHILDREN, this.#children);
  }

  /** Reads a value and checks its shape; `ok` is no when the store failed or `clearAll` came first. */
  async #readKnown<T>(
    key: string,
    readValue: (value: unknown) => T | undefined,
  ): Promise<{ ok: true; value: T | undefined } | { ok: false }> {
    const generation = this.#generation;
    try {
      const value = await this.#store.get(key);
      if (generation !== this.#generation) return { ok: false };
      const known = readValue(value);
      if (value !== undefined && known === undefined)
        this.#log.debug(`Unreadable value under ${key} ignored`, value);
      return { ok: true, value: known };
    } catch (error) {
      this.#failed(`reading ${key}`, error);
      return { ok: false };
    }
  }

  async #readPromptValue<T>(
    key: string,
    readValue: (value: unknown) => T | undefined,
  ): Promise<T | undefined> {
    const stored = await this.#readKnown(key, readValue);
    return stored.ok ? stored.value : undefined;
  }

  /** Yes once written; no (and a line in the debug log) when the store failed. */
  #write(key: string, value: unknown): Promise<boolean> {
    return this.#store.set(key, value).then(
      () => true,
      (error: unknown) => this.#failed(`writing ${key}`, error),
    );
  }

  #failed(what: string, error: unknown): false {
    this.#log.debug(`Device store failed ${what}`, error);
    return false;
  }
}

function readChildren(value: unknown): ChildRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readChildRecord).filter((child): child is ChildRecord => child !== undefined);
}

function readPromptTimes(value: unknown): PromptTime[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readPromptTime).filter((prompt): prompt is PromptTime => prompt !== undefined);
}

function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function readCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
