/*
 * Runs ShareReportPage against recording fakes and checks both what it hands on and what it leaves
 * undone. Each test takes a fresh page from sharing(), queues the alert answers it needs, awaits
 * shareReport() and then inspects the recorded reads, rendered contents, shared files and alerts.
 * The fake reader marks each day as given by the server or not, and that mark decides between a
 * full report, one without dry runs and a retry prompt.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFileShare } from '../../../platform/files/file-share';
import { RecordingAlerts, RecordingLoading } from '../../../platform/ui/fakes';
import type { LoggedDay } from '../../../services/events/logged-days';
import type { ReportContent } from './report-content';
import { REPORT_INCOMPLETE_HEADER, ShareReportPage, TRY_AGAIN } from './share-report';

const MIA = { id: 'c1', name: 'Mia' };

/**
 * With no arguments the page makes a one-week report and succeeds. `online` drives both the
 * connection check and the source of the days read, so the two agree.
 */
function sharing({ online = true, renderFails = false, lastDay = '2024-03-03' } = {}) {
  let closed = 0;
  /** Days the next read gets from the device alone, not from the server. */
  const unread = new Set<string>();
  const reads: string[] = [];
  const rendered: ReportContent[] = [];
  const share = new RecordingFileShare();
  const alerts = new RecordingAlerts();
  const loading = new RecordingLoading();
  const report = new ShareReportPage(
    {
      auth: { getCurrentUser: () => Promise.resolve({ uid: 'u1', email: 'a@b.c' }) },
      events: {
        // Consults `unread` on each call, so a test can change the set between two attempts on one
        // page. Days come back in the order asked for, which the page needs when it slices the
        // report's own days off the end.
        readDays: (userId, childId, dates): Promise<LoggedDay[]> => {
          reads.push(`${userId} ${childId} ${dates[0]}..${dates.at(-1)} (${dates.length})`);
          return Promise.resolve(
            dates.map((dateString) => ({
              dateString,
              events: [],
              day: null,
              fromServer: online && !unread.has(dateString),
            })),
          );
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
      // Two days after the default last day: 2024-03-05 is the latest end allowed and 2024-03-06
      // the first refused.
      today: () => '2024-03-05',
    },
    { child: MIA, lastDay },
    () => (closed += 1),
  );
  // The count is returned through a function, as a plain number would stay at the 0 it holds here.
  return { report, reads, rendered, share, alerts, loading, unread, closed: () => closed };
}

describe('sharing a report', () => {
  it('reads the weeks asked for, the week before them and the days of the dry runs, draws the PDF and hands it to the share sheet', async () => {
    const { report, reads, rendered, share, loading, closed } = sharing();
    report.chooseWeeks(4);
    await report.shareReport();
    // Four weeks need 7 × (4 + 1) = 35 days, fewer than the dry runs' span, so the longer span of
    // 84 days is read. The content below still holds only the 28 days of the four weeks.
    expect(reads).toEqual(['u1 c1 2023-12-11..2024-03-03 (84)']);
    expect(rendered.map((content) => [content.title, content.weeks.length, content.days.length])).toEqual([
      ['Potty training report: Mia', 4, 28],
    ]);
    expect(rendered[0]?.streaks?.rows[0]).toEqual({
      label: 'Days without an accident',
      current: '0 days',
      longest: '0 days',
    });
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
    share.outcome = 'cancelled';
    await report.shareReport();
    expect(closed()).toBe(0);
    // Already cleared before the share sheet opened, so the user can share again from the same
    // dialog.
    expect(report.making).toBe(false);
  });

  // An empty string sorts before any date, so the comparison with today would let it through; the
  // check for a date string has to come first.
  it.each([
    ['2024-03-06', 'The report cannot end after today.'],
    ['', 'Choose the last day of the report.'],
  ])('refuses a report ending on %j', async (lastDay, message) => {
    const { report, reads, share, alerts } = sharing({ lastDay });
    alerts.answerNext('Ok');
    await report.shareReport();
    expect(alerts.last?.options.message).toBe(message);
    expect([reads, share.shared]).toEqual([[], []]);
  });

  it('says so when the report cannot be made', async () => {
    const failing = sharing({ renderFails: true });
    failing.alerts.answerNext('Ok');
    await failing.report.shareReport();
    expect(failing.alerts.last?.options).toMatchObject({ header: 'Report failed', message: 'out of memory' });
    expect([failing.loading.visible, failing.report.making, failing.share.shared]).toEqual([
      false,
      false,
      [],
    ]);
  });
});

describe('a report of days that could not all be read', () => {
  it('names the days the server did not give, makes nothing of them, and makes it when tried again', async () => {
    const { report, reads, rendered, share, alerts, unread, closed } = sharing();
    // 27 February stays readable and so splits the list: the 26th stands alone, while 28 February
    // to 1 March form one run across the month's end.
    for (const day of ['2024-02-26', '2024-02-28', '2024-02-29', '2024-03-01']) unread.add(day);
    // Try Again makes the page call shareReport() from inside the first call, which gets past its
    // guard only because `making` was cleared before the prompt. Cancel then ends the second
    // attempt.
    alerts.answerNext(TRY_AGAIN);
    alerts.answerNext('Cancel');
    await report.shareReport();
    expect(alerts.alerts[0]?.options).toEqual({
      header: REPORT_INCOMPLETE_HEADER,
      message:
        'These days could not be read, as the server could not be reached: Mon Feb 26, 2024, Wed Feb 28, 2024 – Fri Mar 01, 2024. A report is made only when every day of it has been read.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: TRY_AGAIN }],
    });
    // Tried again while the server still does not give them, then left.
    expect([reads.length, alerts.alerts.length, rendered, share.shared, closed()]).toEqual([2, 2, [], [], 0]);

    unread.clear();
    await report.shareReport();
    expect([rendered.length, share.shared.length, closed()]).toEqual([1, 1, 1]);
  });

  it('makes the report without the dry runs when only days before its own could not be read', async () => {
    const { report, rendered, share, unread } = sharing();
    // Within the 84 days read, but before 2024-02-19, where the 14 days that must be complete
    // begin.
    unread.add('2024-01-02');
    await report.shareReport();
    expect([rendered.length, share.shared.length]).toEqual([1, 1]);
    expect(rendered[0]?.days.length).toBe(7);
    expect(rendered[0]?.streaks).toBeUndefined();
  });

  it('offline, makes no report of what the device happens to hold, and says why', async () => {
    const { report, rendered, share, alerts, loading } = sharing({ online: false });
    alerts.answerNext('Cancel');
    await report.shareReport();
    // One run of 14 days, the report's week and the one before it, although 84 were asked for:
    // unread days further back are not named.
    expect(alerts.last?.options.message).toBe(
      "These days could not be read, as you're offline: Mon Feb 19, 2024 – Sun Mar 03, 2024. A report is made only when every day of it has been read.",
    );
    expect([rendered, share.shared, loading.visible, report.making]).toEqual([[], [], false, false]);
  });
});
