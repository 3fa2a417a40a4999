/*
 * Runs the progress page on an in-memory document server that two simulated phones share: one
 * phone logs through its events service, the other shows the week. Each phone has its own store
 * and document client, so what the second one charts has to come through the server. Frames and
 * timers are driven by hand, so a test lets pending promises settle, fires a timer if the case
 * needs one, runs a frame and only then reads the page. Chart lines hold seven figures for Feb 25
 * to Mar 3, which puts Feb 27 at index 2.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { NetworkConnection } from '../../core/network/network-connection';
import { ACCIDENT, BOTH, IN_POTTY, makeEvent, PEE, POO } from '../../core/events/test-world';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingLoading, RecordingModals } from '../../platform/ui/fakes';
import { ManualFrames } from '../../platform/ui/manual-frames';
import { ManualScheduler } from '../../platform/timers/manual-scheduler';
import { SERVER_ANSWER_TIMER } from '../server-answer';
import { EventsService } from '../../services/events/events-service';
import { LocalStorageService } from '../../services/local-storage/local-storage-service';
import { ProgressGraphPage } from './ProgressGraphPage';
import { MIA, NOW } from './test-world';
import { settled } from '../../testing/settled';

/** One phone of the account: its own document client on the shared server, its own device store. */
async function phone(server: MemoryCloudServer) {
  const store = new InMemoryKeyValueStore();
  // The account and the chosen child are stored before any service is built, and the uid matches
  // the one `auth` gives and the one in the tests' document paths.
  await store.set('auth-token', { uid: 'u1', email: 'ann@example.com' });
  await store.set('children-token', [MIA]);
  await store.set('selected-child-token', MIA);
  // Each call gives a fresh Date, so a caller that changes its copy cannot shift the shared `NOW`
  // for the others.
  const now = () => new Date(NOW.getTime());
  const log = new RecordingDebugLog();
  const dates = new DateFormattingService(now);
  const cache = new LocalStorageService({ store, dates, now, log });
  const documents = new MemoryCloudDocuments({ server });
  const events = new EventsService({ documents: () => documents, cache, dates });
  const alerts = new RecordingAlerts();
  const frames = new ManualFrames();
  const timers = new ManualScheduler();
  const page = new ProgressGraphPage({
    auth: { getCurrentUser: () => Promise.resolve({ uid: 'u1', email: 'ann@example.com' }) },
    cache,
    events,
    network: new NetworkConnection(new FakeOnlineState(true), alerts),
    dates,
    loading: new RecordingLoading(),
    modals: new RecordingModals(),
    log,
    now,
    frames,
    // Read through a function, so the page gets the connection of this phone's own client, the one
    // the tests take offline.
    connection: () => documents.connection,
    timers,
  });
  return { page, events, frames, documents, timers };
}

describe('ProgressGraphPage on the document database', () => {
  it("shows the week that another phone of the account logs, live, from the child's day documents", async () => {
    const server = new MemoryCloudServer();
    server.set(`user/u1/children/${MIA.id}`, { name: MIA.name });
    // A second child on the same account, there to prove that the page keeps to the selected one.
    server.set('user/u1/children/c9', { name: 'Noa' });
    const other = await phone(server);
    await other.events.addEvent('2023-02-27', MIA.id, 'u1', makeEvent(PEE, IN_POTTY, { time: '08:10' }));
    // One both-at-once accident has to appear twice below: in the third line of the pee chart and
    // in the third line of the poo chart, both at index 2.
    await other.events.addEvent(
      '2023-02-27',
      MIA.id,
      'u1',
      makeEvent(BOTH, ACCIDENT, { time: '12:40', selfInitiated: true }),
    );
    // Another child's day and a day outside the week are not shown.
    await other.events.addEvent('2023-02-27', 'c9', 'u1', makeEvent(POO, IN_POTTY, { time: '09:00' }));
    // Mar 4 is one day past the week's end, so its poo must be absent from the poo chart's first
    // line.
    await other.events.addEvent('2023-03-04', MIA.id, 'u1', makeEvent(POO, IN_POTTY, { time: '09:00' }));
    other.events.getEvents('u1', MIA.id, '2023-03-01');
    await other.events.saveNap('2023-03-01', MIA.id, 'Both');

    // The second phone starts only after everything above was logged, so its first view comes from
    // documents already on the server.
    const { page, frames } = await phone(server);
    await page.init();
    await settled();
    frames.nextFrame();
    expect(page.pees?.config.data.datasets.map((line) => line.data.join(' '))).toEqual([
      '0 0 1 0 0 0 0',
      '0 0 0 0 0 0 0',
      '0 0 1 0 0 0 0',
    ]);
    expect(page.poos?.config.data.datasets.map((line) => line.data.join(' '))).toEqual([
      '0 0 0 0 0 0 0',
      '0 0 0 0 0 0 0',
      '0 0 1 0 0 0 0',
    ]);
    const napDay = page.getProgressForDate('2023-03-01');
    // A nap saved as "Both" is drawn as two icons, one for each kind.
    expect(napDay && page.napIcons(napDay)).toEqual(['water', 'cloud']);

    // Logged on the other phone while this screen is open: the entry follows at once.
    await other.events.saveOvernight('2023-03-01', MIA.id, 'Dry');
    // Mar 3 is the last day of the week, so this poo turns the final figure of the first line from
    // 0 to 1. The page is not initialised again: the change must arrive through what it already
    // follows.
    await other.events.addEvent('2023-03-03', MIA.id, 'u1', makeEvent(POO, IN_POTTY, { time: '10:00' }));
    await settled();
    frames.nextFrame();
    expect(page.poos?.config.data.datasets[0]?.data.join(' ')).toBe('0 0 0 0 0 0 1');
    // The nap saved earlier must survive the later save of the night on the same day.
    expect(page.getProgressForDate('2023-03-01')?.sleep).toEqual({ nap: 'Both', overnight: 'Dry' });
    expect(page.getProgressForDate('2023-03-03')?.pottyTallies.poosInPotty).toBe(1);
  });

  it('says so when the server does not answer although the phone is online, and shows the week once it does', async () => {
    const server = new MemoryCloudServer();
    server.set(`user/u1/children/${MIA.id}`, { name: MIA.name });
    const other = await phone(server);
    await other.events.addEvent('2023-03-02', MIA.id, 'u1', makeEvent(PEE, IN_POTTY, { time: '08:10' }));

    const { page, frames, documents, timers } = await phone(server);
    // Only this phone's document client goes offline; its network state stays online. That
    // difference is what leads to "unreachable", and it has to be in place before `init` starts
    // reading.
    documents.goOffline();
    await page.init();
    await settled();
    // The wait for the server ends when the test fires this timer, so no real time passes.
    timers.fire(SERVER_ANSWER_TIMER);
    frames.nextFrame();
    expect(page.weekState).toBe('unreachable');
    expect(page.weekMessage).toBe(
      "The server can't be reached right now, so the week ending Mar 3 cannot be shown yet. It shows as soon as the server answers.",
    );
    // Nothing the server never gave is charted or summed up as zeros.
    expect([page.pees, page.summary]).toEqual([undefined, undefined]);

    // No second `init` and no tap follows: the page must recover by itself, clear the message and
    // chart Mar 2 at index 5.
    documents.goOnline();
    await settled();
    frames.nextFrame();
    expect(page.weekState).toBe('live');
    expect(page.weekMessage).toBeUndefined();
    expect(page.pees?.config.data.datasets[0]?.data.join(' ')).toBe('0 0 0 0 0 1 0');
  });
});
