/*
 * Runs the report dialog's controller against fakes for its services and checks what it reads,
 * draws, shares and tells the user. Each test gets a fresh set from `sharing`, whose options
 * choose the connection, a failing renderer or the last day. The report's content is built by the
 * real code; only the drawing is replaced.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFileShare } from '../../../platform/files/file-share';
import { RecordingAlerts, RecordingLoading } from '../../../platform/ui/fakes';
import type { LoggedDay } from '../../../services/events/logged-days';
import type { ReportContent } from './report-content';
import { REPORT_MADE_OFFLINE, ShareReportPage } from './share-report';

const MIA = { id: 'c1', name: 'Mia' };

function sharing({ online = true, renderFails = false, lastDay = '2024-03-03' } = {}) {
  // Handed out below as a function, since a plain number would be copied while it is still 0.
  let closed = 0;
  const reads: string[] = [];
  const rendered: ReportContent[] = [];
  const share = new RecordingFileShare();
  const alerts = new RecordingAlerts();
  const loading = new RecordingLoading();
  const report = new ShareReportPage(
    {
      auth: { getCurrentUser: () => Promise.resolve({ uid: 'u1', email: 'a@b.c' }) },
      events: {
        readDays: (userId, childId, dates): Promise<LoggedDay[]> => {
          // Keeps the first date, the last date and the count, enough to show the whole range read
          // in one string.
          reads.push(`${userId} ${childId} ${dates[0]}..${dates.at(-1)} (${dates.length})`);
          return Promise.resolve(dates.map((dateString) => ({ dateString, events: [], day: null })));
        },
      },
      renderer: {
        render: (content) => {
          if (renderFails) return Promise.reject(new Error('out of memory'));
          rendered.push(content);
          return Promise.resolve(new Uint8Array([37, 80, 68, 70]));
        },
      },
      share,
      network: { checkConnection: () => online },
      alerts,
      loading,
      // Fixed, so the tests do not depend on the real date; the default last day is two days
      // earlier.
      today: () => '2024-03-05',
    },
    { child: MIA, lastDay },
    () => (closed += 1),
  );
  return { report, reads, rendered, share, alerts, loading, closed: () => closed };
}

describe('sharing a report', () => {
  it('reads the weeks asked for and the week before them, draws the PDF and hands it to the share sheet', async () => {
    const { report, reads, rendered, share, loading, closed } = sharing();
    report.chooseWeeks(4);
    await report.shareReport();
    // Four weeks and the comparison week make 7 × 5 = 35 days, and counting back from 3 March that
    // starts on 29 January. The content drawn from them lists only the last 28.
    expect(reads).toEqual(['u1 c1 2024-01-29..2024-03-03 (35)']);
    expect(rendered.map((content) => [content.title, content.weeks.length, content.days.length])).toEqual([
      ['Potty training report: Mia', 4, 28],
    ]);
    expect(share.shared).toEqual([
      {
        name: 'larkwell-report-Mia-2024-03-03.pdf',
        type: 'application/pdf',
        data: new Uint8Array([37, 80, 68, 70]),
        title: 'Potty training report: Mia',
      },
    ]);
    expect(loading.log).toEqual(['show', 'hide']);
    expect(closed()).toBe(1);
  });

  it('stays open when the share sheet is closed without sharing', async () => {
    const { report, share, closed } = sharing();
    // Cancelling is not a failure: the dialog stays open and `making` is false again, so the user
    // can try once more.
    share.outcome = 'cancelled';
    await report.shareReport();
    expect(closed()).toBe(0);
    expect(report.making).toBe(false);
  });

  // The first date is one day after the fixed today; the second is a day not chosen.
  it.each([
    ['2024-03-06', 'The report cannot end after today.'],
    ['', 'Choose the last day of the report.'],
  ])('refuses a report ending on %j', async (lastDay, message) => {
    const { report, reads, share, alerts } = sharing({ lastDay });
    alerts.answerNext('Ok');
    await report.shareReport();
    expect(alerts.last?.options.message).toBe(message);
    // Both are refused before any day is read, so nothing reaches the share sheet.
    expect([reads, share.shared]).toEqual([[], []]);
  });

  it('says so when the report cannot be made, and when it was made offline', async () => {
    const failing = sharing({ renderFails: true });
    failing.alerts.answerNext('Ok');
    await failing.report.shareReport();
    expect(failing.alerts.last?.options).toMatchObject({ header: 'Report failed', message: 'out of memory' });
    // A failure must also hide the loading sign and clear `making`, or the Share button would stay
    // disabled.
    expect([failing.loading.visible, failing.report.making, failing.share.shared]).toEqual([
      false,
      false,
      [],
    ]);

    const offline = sharing({ online: false });
    offline.alerts.answerNext('Ok');
    await offline.report.shareReport();
    // Being offline does not stop the report: it is shared all the same, and the user is told how
    // it was made.
    expect(offline.share.shared).toHaveLength(1);
    expect(offline.alerts.last?.options.message).toBe(REPORT_MADE_OFFLINE);
  });
});
