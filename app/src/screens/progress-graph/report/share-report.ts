import { familyOwnerOf } from '../../../core/account/display-name';
import { familyUidOf, type SignedInUser } from '../../../core/account/signed-in-user';
import { NO_CHILD_ID, type ChildRecord } from '../../../core/children/child-record';
import { isDateString } from '../../../core/dates/date-formats';
import type { FileSharePort } from '../../../platform/files/file-share';
import type { AlertPort } from '../../../platform/ui/alerts';
import type { LoadingPort } from '../../../platform/ui/loading';
import type { LoggedDaysReader } from '../../../services/events/logged-days';
import { datesEndingOn } from '../../../services/export/date-range';
import { fileNamePart } from '../../../services/export/file-names';
import { errorText } from '../../account/error-text';
import { dialogKind } from '../../../platform/ui/modals';
import { Controller } from '../../controller';
import { reportContent, type ReportContent, type ReportWeeks } from './report-content';
import { unreadDays } from './unread-days';
import { STREAK_DAYS, streakLinesOfRead } from '../streaks/streak-history';

/** What the report dialog is opened with: the child and the day the screen shows. */
export interface ReportRequest {
  readonly child: ChildRecord;
  readonly lastDay: string;
}

/** The report dialog: closes with nothing, having shared the report or not. */
export const ShareReportDialog = dialogKind<ReportRequest, undefined>('ShareReportPage');

/** Draws a report as a PDF file's bytes. */
export interface ReportRenderer {
  render(content: ReportContent): Promise<Uint8Array>;
}

export const REPORT_INCOMPLETE_HEADER = 'Report not made';
export const TRY_AGAIN = 'Try Again';

/**
 * Why no report was made: the days it could not read. It never prints zeros for a day that the
 * server did not give, as they would read as a day without any potty event.
 */
export function reportIncompleteMessage(unread: readonly string[], online: boolean): string {
  const why = online ? 'the server could not be reached' : "you're offline";
  return `These days could not be read, as ${why}: ${unread.join(', ')}. A report is made only when every day of it has been read.`;
}

export interface ShareReportDeps {
  readonly auth: { getCurrentUser(): Promise<SignedInUser | undefined> };
  readonly events: LoggedDaysReader;
  readonly renderer: ReportRenderer;
  readonly share: FileSharePort;
  readonly network: { checkConnection(): boolean };
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  /** Today's date string. */
  readonly today: () => string;
}

/**
 * "Share Report": a PDF of one, two or four weeks of a child's progress ending on a chosen day,
 * made on the device and handed to the share sheet (or saved where there is none).
 */
export class ShareReportPage extends Controller {
  readonly child: ChildRecord;
  weeks: ReportWeeks = 1;
  /** The report's last day: the day the screen shows at first. */
  lastDay: string;
  making = false;
  readonly #deps: ShareReportDeps;
  readonly #close: () => void;

  constructor(deps: ShareReportDeps, { child, lastDay }: ReportRequest, close: () => void) {
    super();
    this.#deps = deps;
    this.child = child;
    this.lastDay = lastDay;
    this.#close = close;
  }

  get maxDate(): string {
    return this.#deps.today();
  }

  close(): void {
    this.#close();
  }

  chooseWeeks(weeks: ReportWeeks): void {
    this.weeks = weeks;
    this.changed();
  }

  chooseLastDay(lastDay: string): void {
    this.lastDay = lastDay;
    this.changed();
  }

  async shareReport(): Promise<void> {
    if (this.making) return;
    const child = this.child;
    const { auth, events, renderer, share, network, alerts, loading, today } = this.#deps;
    const problem = this.#problem(child);
    if (problem !== null) {
      await alerts.present({ header: 'Share Report', message: problem, buttons: [{ text: 'Ok' }] });
      return;
    }
    const online = network.checkConnection();
    const weeks = this.weeks;
    this.making = true;
    this.changed();
    await loading.show();
    let outcome;
    let unread: string[] = [];
    try {
      const user = await auth.getCurrentUser();
      if (!user) throw new Error('Log in again to make a report.');
      // The week before the first is read too: each week is measured against the one before it.
      // The days before those count only towards the dry runs, which are left out if unread.
      const reportDays = 7 * (weeks + 1);
      const dates = datesEndingOn(this.lastDay, Math.max(STREAK_DAYS, reportDays));
      const read = await events.readDays(familyUidOf(user), child.id, dates);
      const logged = read.slice(-reportDays);
      unread = unreadDays(logged);
      if (unread.length > 0) throw new IncompleteRead();
      // The days read are the signed-in account's own, so what names nobody is its own too.
      const owner = familyOwnerOf(user);
      const content = reportContent(
        child.name,
        weeks,
        logged,
        today(),
        owner,
        streakLinesOfRead(read, today()),
      );
      const data = await renderer.render(content);
      await this.#finish();
      outcome = await share.share({
        name: `larkwell-report-${fileNamePart(child.name, 'child')}-${this.lastDay}.pdf`,
        type: 'application/pdf',
        data,
        title: content.title,
      });
    } catch (error) {
      await this.#finish();
      if (error instanceof IncompleteRead) await this.#offerRetry(unread, online);
      else
        await alerts.present({
          header: 'Report failed',
          message: errorText(error),
          buttons: [{ text: 'Ok' }],
        });
      return;
    }
    if (outcome === 'cancelled') return;
    this.close();
  }

  async #offerRetry(unread: readonly string[], online: boolean): Promise<void> {
    const choice = await this.#deps.alerts.present({
      header: REPORT_INCOMPLETE_HEADER,
      message: reportIncompleteMessage(unread, online),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: TRY_AGAIN }],
    });
    if (choice.button === TRY_AGAIN) await this.shareReport();
  }

  #problem(child: ChildRecord): string | null {
    if (child.id === NO_CHILD_ID) return 'Choose a child first.';
    if (!isDateString(this.lastDay)) return 'Choose the last day of the report.';
    if (this.lastDay > this.maxDate) return 'The report cannot end after today.';
    return null;
  }

  async #finish(): Promise<void> {
    if (!this.making) return;
    this.making = false;
    this.changed();
    await this.#deps.loading.hide();
  }
}

/** A day of the report's range came from the device alone. */
class IncompleteRead extends Error {}
