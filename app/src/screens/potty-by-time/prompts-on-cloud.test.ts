/*
 * Runs the page over the real events, storage and date services, with an in-memory document client
 * and server underneath, to check when counts are drawn and prompts suggested. The client delivers
 * the device's copy first, and each test decides when the server answers, when the connection
 * drops or returns, and when the waiting timer fires. What is shown depends on that order: server
 * counts are drawn as they come, while the device's copy needs both an expired wait and a server
 * that is out of reach.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { NetworkConnection } from '../../core/network/network-connection';
import {
  MemoryCloudDocuments,
  type MemoryCloudOptions,
} from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { ManualScheduler } from '../../platform/timers/manual-scheduler';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingLoading, RecordingModals } from '../../platform/ui/fakes';
import { EventsService } from '../../services/events/events-service';
import { LocalStorageService } from '../../services/local-storage/local-storage-service';
import { PottyByTimePage } from './PottyByTimePage';
import { FakeReminders, MIA } from './test-world';
import { settled } from '../../testing/settled';

/**
 * Both paths must match the signed-in uid and Mia's child id used below, or the page would follow
 * other documents than the ones filled here.
 */
const PEES = 'user/u1/child_times/c1/Pee/times';
const POOS = 'user/u1/child_times/c1/Poo/times';

/** The account's server with the child's counts: pees at 08:10 and 13:20, a poo at 18:05. */
function serverWithCounts(): MemoryCloudServer {
  const server = new MemoryCloudServer();
  server.set(PEES, { '08': 1, '13': 1 });
  server.set(POOS, { '18': 1 });
  return server;
}

/** The screen on a phone with reminders on, over the events service and an in-memory document client. */
async function phone(cloud: MemoryCloudOptions) {
  const store = new InMemoryKeyValueStore();
  await store.set('auth-token', { uid: 'u1', email: 'ann@example.com' });
  await store.set('children-token', [MIA]);
  await store.set('selected-child-token', MIA);
  await store.set('prompt-setting-token', true);
  // One fixed clock serves both the date service and the cache, so results do not depend on when
  // the tests run.
  const now = () => new Date(2026, 2, 5, 21, 10);
  const log = new RecordingDebugLog();
  const dates = new DateFormattingService(now);
  const cache = new LocalStorageService({ store, dates, now, log });
  const documents = new MemoryCloudDocuments(cloud);
  const timers = new ManualScheduler();
  const loading = new RecordingLoading();
  // The network check is told that the device is online in every test. Being offline is played by
  // the document client alone, through its options and its goOnline and goOffline calls.
  const page = new PottyByTimePage({
    auth: { getCurrentUser: () => Promise.resolve({ uid: 'u1', email: 'ann@example.com' }) },
    cache,
    events: new EventsService({ documents: () => documents, cache, dates }),
    notifications: new FakeReminders(),
    network: new NetworkConnection(new FakeOnlineState(true), new RecordingAlerts()),
    dates,
    alerts: new RecordingAlerts(),
    loading,
    modals: new RecordingModals(),
    log,
    timers,
  });
  // Reads through the cache rather than the page, so it shows what was really saved. A list never
  // stored and an empty one both come out as an empty array.
  const storedTimes = async () =>
    ((await cache.getPromptTimes(MIA.id)) ?? []).map((prompt) => page.timeDisplay(prompt));
  return { page, documents, timers, loading, storedTimes };
}

describe('PottyByTimePage on the document database', () => {
  it("waits for the server's counts before it draws and suggests, however late they come", async () => {
    const { page, documents, loading, storedTimes } = await phone({
      server: serverWithCounts(),
      holdServerAnswers: true,
    });
    await page.init();
    await settled();
    // The device's copy (nothing loaded yet) has arrived; the server has not answered.
    expect(page.chart).toBeUndefined();
    expect(loading.visible).toBe(true);
    // A suggestion made from the still empty copy would have been saved here and then kept in
    // place of the right one.
    expect(await storedTimes()).toEqual([]);

    documents.answerFromServer();
    await settled();
    expect(page.chart?.config.data.labels).toEqual(page.timeRanges);
    // Data lies in hours 8, 13 and 18, so the empty hours before 8 and after 18 are cut, while
    // those in between stay as rows.
    expect([page.timeRanges[0], page.timeRanges.at(-1)]).toEqual(['8am-9am', '6pm-7pm']);
    expect(page.promptTimes.map((prompt) => page.timeDisplay(prompt))).toEqual([
      '8:00 am',
      '1:00 pm',
      '6:00 pm',
    ]);
    expect(await storedTimes()).toEqual(['8:00 am', '1:00 pm', '6:00 pm']);
    expect(page.countsOutOfDate).toBe(false);
    expect(loading.visible).toBe(false);
  });

  it("with the server out of reach draws the device's copy after a wait and says it may be out of date", async () => {
    const server = serverWithCounts();
    const { page, documents, timers, loading } = await phone({ server, online: false });
    await page.init();
    await settled();
    expect(page.chart).toBeUndefined();
    // The timer is manual: the delay is checked as a number and the wait is ended by firing it, so
    // no real time passes.
    expect(timers.delayOf('server-wait')).toBe(3000);

    timers.fire('server-wait');
    await settled();
    expect(page.countsOutOfDate).toBe(true);
    // The device holds no counts yet, and the chart then keeps all 24 hours instead of being
    // trimmed to no rows.
    expect(page.chart?.config.data.labels).toHaveLength(24);
    expect(loading.visible).toBe(false);

    // Once the server is reached, its counts replace the copy.
    documents.goOnline();
    await settled();
    expect(page.countsOutOfDate).toBe(false);
    expect(page.timeRanges[0]).toBe('8am-9am');
  });

  it('keeps waiting while the connection is up and only slow to answer', async () => {
    const { page, documents, timers } = await phone({ server: serverWithCounts(), holdServerAnswers: true });
    await page.init();
    await settled();
    // The wait running out is not enough while the connection is up. It is remembered, though:
    // going offline below shows the copy at once, without a second firing.
    timers.fire('server-wait');
    await settled();
    expect(page.chart).toBeUndefined();

    documents.goOffline();
    await settled();
    expect(page.countsOutOfDate).toBe(true);
    expect(page.chart).toBeDefined();
  });
});
