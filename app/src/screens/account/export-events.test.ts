/*
 * Drives the CSV export from the choice of child and days to the saved file, over a cache, a day
 * reader and a connection check made of plain functions. The fixture notes the reads and keeps the
 * files, alerts and loading calls, so a test can check what was fetched, what was written and what
 * the user was told. init() has to come before exportCsv(): it fills the list of children, and
 * with an empty list the export stops at its own check.
 */
import { describe, expect, it } from 'vitest';
import type { ChildRecord } from '../../core/children/child-record';
import { RecordingFileSaver } from '../../platform/files/file-saver';
import { RecordingAlerts, RecordingLoading } from '../../platform/ui/fakes';
import type { LoggedDay } from '../../services/events/logged-days';
import { ALL_CHILDREN, EXPORTED_OFFLINE, ExportEvents } from './export-events';

const MIA: ChildRecord = { id: 'c1', name: 'Mia' };
const NOAH: ChildRecord = { id: 'c2', name: 'Noah' };

function exporter({ online = true, signedIn = true } = {}) {
  const reads: string[] = [];
  const files = new RecordingFileSaver();
  const alerts = new RecordingAlerts();
  const loading = new RecordingLoading();
  // exportCsv() waits for the alert it presents, so an answer is set up beforehand; no test here
  // raises more than one.
  alerts.answerNext('Ok');
  const page = new ExportEvents({
    auth: { getCurrentUser: () => Promise.resolve(signedIn ? { uid: 'u1', email: 'a@b.c' } : undefined) },
    cache: {
      loadChildren: () => Promise.resolve([MIA, NOAH]),
      // The second child is the selected one, so neither the first of the list nor the initial
      // choice of all children could pass for it.
      loadSelectedChild: () => Promise.resolve(NOAH),
    },
    events: {
      readDays: (userId: string, childId: string, dates: readonly string[]): Promise<LoggedDay[]> => {
        // One line holds both ends of the range and its length, so a gap or an extra day shows
        // without listing the dates.
        reads.push(`${userId} ${childId} ${dates[0]}..${dates.at(-1)} (${dates.length})`);
        // Every date asked for gets an entry, but only 2024-05-01 has an event; that day lies in
        // both ranges the first test exports.
        return Promise.resolve(
          dates.map((dateString) => ({
            dateString,
            events:
              dateString === '2024-05-01'
                ? [
                    {
                      id: 'e',
                      time: '09:00',
                      action: 'Pee',
                      result: 'In Potty',
                      selfInitiated: false,
                      comments: '',
                    },
                  ]
                : [],
            day: null,
            fromServer: true,
          })),
        );
      },
    },
    files,
    network: { checkConnection: () => online },
    alerts,
    loading,
    // Fixed, so the first range can be worked out: 20 days from 11 to 30 April and 10 in May make
    // 30, both ends counted.
    today: () => '2024-05-10',
  });
  return { page, reads, files, alerts, loading };
}

describe('exporting events as CSV', () => {
  it('offers the last 30 days of the selected child, then exports the chosen child or all', async () => {
    const { page, reads, files, loading } = exporter();
    await page.init();
    expect([page.childChoice, page.from, page.to]).toEqual(['c2', '2024-04-11', '2024-05-10']);
    await page.exportCsv();
    page.choose(ALL_CHILDREN);
    page.setRange('2024-05-01', '2024-05-02');
    await page.exportCsv();
    // The first export reads the selected child alone; the second reads both, one after the other
    // in the cache's order.
    expect(reads).toEqual([
      'u1 c2 2024-04-11..2024-05-10 (30)',
      'u1 c1 2024-05-01..2024-05-02 (2)',
      'u1 c2 2024-05-01..2024-05-02 (2)',
    ]);
    expect(files.saved.map(({ name }) => name)).toEqual([
      'larkwell-events-Noah-2024-04-11-to-2024-05-10.csv',
      'larkwell-events-all-children-2024-05-01-to-2024-05-02.csv',
    ]);
    // Events that name nobody were logged by the signed-in account, whose days these are.
    expect(files.saved[1]?.text.split('\r\n').slice(1, 3)).toEqual([
      'Mia,2024-05-01,09:00,Potty,Pee,In Potty,No,,a',
      'Noah,2024-05-01,09:00,Potty,Pee,In Potty,No,,a',
    ]);
    // Loading is hidden once per export, before exportCsv() resolves.
    expect(loading.log).toEqual(['show', 'hide', 'show', 'hide']);
    expect(page.exporting).toBe(false);
  });

  it.each([
    ['2024-05-03', '2024-05-01', 'The first day must not come after the last day.'],
    ['', '2024-05-01', 'Choose the first and the last day.'],
  ])('refuses the range %j to %j and saves nothing', async (from, to, message) => {
    const { page, files, alerts, reads } = exporter();
    await page.init();
    page.setRange(from, to);
    await page.exportCsv();
    expect(alerts.last?.options.message).toBe(message);
    // The range is checked before the user is looked up, so a refused one causes no read at all.
    expect([files.saved, reads]).toEqual([[], []]);
  });

  it('exports offline from what the device holds, and says the file may be incomplete', async () => {
    const { page, files, alerts } = exporter({ online: false });
    await page.init();
    await page.exportCsv();
    // Being offline does not stop this export: the file is saved first and the alert follows it.
    expect(files.saved).toHaveLength(1);
    expect(alerts.last?.options.message).toBe(EXPORTED_OFFLINE);
  });

  it('says why nothing was saved when the user is signed out', async () => {
    const { page, files, alerts, loading } = exporter({ signedIn: false });
    await page.init();
    // The missing user is thrown as an error inside the export's try block, so it ends like a
    // failed read or save: loading is hidden first, then the alert is shown.
    await page.exportCsv();
    expect(files.saved).toEqual([]);
    expect(alerts.last?.options).toMatchObject({
      header: 'Export failed',
      message: 'Log in again to export your events.',
    });
    expect(loading.visible).toBe(false);
  });
});
