import { familyOwnerOf } from '../../core/account/display-name';
import { familyUidOf, type SignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import type { FileSaverPort } from '../../platform/files/file-saver';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LoadingPort } from '../../platform/ui/loading';
import type { LoggedDaysReader } from '../../services/events/logged-days';
import { datesEndingOn, datesFromTo, rangeProblem } from '../../services/export/date-range';
import { eventsCsvFile, type ChildDays } from '../../services/export/events-csv';
import { Controller } from '../controller';
import { errorText } from './error-text';

/** The choice of every child of the account. */
export const ALL_CHILDREN = 'all';
/** The range offered at first: the last 30 days. */
const FIRST_RANGE_DAYS = 30;

/**
 * Presented after a successful save, when there was no connection as the export began.
 */
export const EXPORTED_OFFLINE =
  "You're offline, so the file holds only what this device has loaded. Export again when you're back online to be sure it holds every entry.";

export interface ExportEventsDeps {
  readonly auth: { getCurrentUser(): Promise<SignedInUser | undefined> };
  readonly cache: {
    loadChildren(): Promise<ChildRecord[] | undefined>;
    loadSelectedChild(): Promise<ChildRecord | undefined>;
  };
  readonly events: LoggedDaysReader;
  readonly files: FileSaverPort;
  readonly network: { checkConnection(): boolean };
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  /** Today's date string. */
  readonly today: () => string;
}

/**
 * "Export Events (CSV)": the events and day fields of one child or all, over a range of days,
 * as a CSV file. Reads what the device can: from the server when online, else its own copy.
 */
export class ExportEvents extends Controller {
  /**
   * Empty until `init()` has run; an export before that is refused by `#childProblem()`.
   */
  children: ChildRecord[] = [];
  /** A child's id, or `ALL_CHILDREN`. */
  childChoice = ALL_CHILDREN;
  from: string;
  to: string;
  readonly maxDate: string;
  exporting = false;
  readonly #deps: ExportEventsDeps;

  constructor(deps: ExportEventsDeps) {
    super();
    this.#deps = deps;
    this.maxDate = deps.today();
    this.to = this.maxDate;
    // The list runs from the oldest date to the last, so its first entry starts the range:
    // 2024-05-10 gives 2024-04-11. An empty list would leave a range of one day.
    this.from = datesEndingOn(this.maxDate, FIRST_RANGE_DAYS)[0] ?? this.maxDate;
  }

  /**
   * Each read has its own catch, so a failed selection still leaves the children usable, and a
   * failed list counts as no children instead of rejecting.
   */
  async init(): Promise<void> {
    const [children, selected] = await Promise.all([
      this.#deps.cache.loadChildren().catch(() => undefined),
      this.#deps.cache.loadSelectedChild().catch(() => undefined),
    ]);
    this.children = children ?? [];
    // A remembered child that is no longer in the list is ignored; choosing it would leave nothing
    // to export, so the earlier choice stays.
    if (selected && this.children.some((child) => child.id === selected.id)) this.childChoice = selected.id;
    this.changed();
  }

  choose(childChoice: string): void {
    this.childChoice = childChoice;
    this.changed();
  }

  setRange(from: string, to: string): void {
    this.from = from;
    this.to = to;
    this.changed();
  }

  async exportCsv(): Promise<void> {
    if (this.exporting) return;
    const { auth, events, files, network, alerts, loading } = this.#deps;
    const problem = rangeProblem(this.from, this.to) ?? this.#childProblem();
    if (problem !== null) {
      await alerts.present({ header: 'Export Events', message: problem, buttons: [{ text: 'Ok' }] });
      return;
    }
    const online = network.checkConnection();
    this.exporting = true;
    this.changed();
    await loading.show();
    try {
      const user = await auth.getCurrentUser();
      if (!user) throw new Error('Log in again to export your events.');
      const dates = datesFromTo(this.from, this.to);
      const children = this.#chosenChildren();
      // One child after another, so that the reads stay within the watches a connection may hold.
      const read: ChildDays[] = [];
      for (const child of children)
        read.push({ child, days: await events.readDays(familyUidOf(user), child.id, dates) });
      const what = this.childChoice === ALL_CHILDREN ? 'all-children' : (children[0]?.name ?? '');
      // The days read are the signed-in account's own, so what names nobody is its own too.
      const owner = familyOwnerOf(user);
      await files.save(eventsCsvFile(read, what, this.from, this.to, owner));
    } catch (error) {
      await this.#finish();
      await alerts.present({ header: 'Export failed', message: errorText(error), buttons: [{ text: 'Ok' }] });
      return;
    }
    await this.#finish();
    if (!online) {
      await alerts.present({ header: 'Export Events', message: EXPORTED_OFFLINE, buttons: [{ text: 'Ok' }] });
    }
  }

  /**
   * An id that matches no child gives an empty list, as does an account without children;
   * `#childProblem()` turns both into the same message.
   */
  #chosenChildren(): ChildRecord[] {
    if (this.childChoice === ALL_CHILDREN) return this.children;
    return this.children.filter((child) => child.id === this.childChoice);
  }

  #childProblem(): string | null {
    return this.#chosenChildren().length === 0 ? 'Choose a child to export.' : null;
  }

  async #finish(): Promise<void> {
    this.exporting = false;
    this.changed();
    await this.#deps.loading.hide();
  }
}
