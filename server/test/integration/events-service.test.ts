/*
 * Runs the app's events service on real clients against a started server and checks that the
 * hourly pee and poo counts agree with the stored events after simultaneous taps, conflicting
 * edits and an offline restart. Each test takes a new account from nextAccount() and opens its
 * devices with phone(). Conflicts are built up while writes are held on the test network, then
 * released. Once the writes have settled, serverState() reads the outcome on a device that took no
 * part.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../../app/src/core/dates/date-formatting-service';
import { Constants, type EventAction } from '../../../app/src/core/events/constants';
import type { EventRecord } from '../../../app/src/core/events/event-record';
import { InMemoryKeyValueStore } from '../../../app/src/platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../../app/src/platform/logging/recording-debug-log';
import { serverValueOf } from '../../../app/src/services/events/event-streams';
import { EventsService } from '../../../app/src/services/events/events-service';
import { LocalStorageService } from '../../../app/src/services/local-storage/local-storage-service';
import { startTestServer, type TestServer } from '../test-server.js';
import { RealClientHarness } from './real-client-harness.js';

const CHILD = 'c1';
const DATE = '2024-05-01';
const { PEE, POO, BOTH, IN_POTTY } = Constants;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ signIn: 'test-uid-or-session' });
});
afterAll(() => server.close());

let accounts = 0;
const devices: RealClientHarness[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the devices over, so the next test disposes only its
  // own.
  await Promise.all(devices.splice(0).map((device) => device.dispose()));
});

/** A fresh account for each test, with its child in the cloud; its devices share the server. */
async function nextAccount(): Promise<string> {
  accounts += 1;
  const uid = `events-u${accounts}`;
  const { client } = phone(uid).device;
  await client.set(client.doc(`user/${uid}/children/${CHILD}`), { name: 'Mia' });
  return uid;
}

/** A phone of the account: the real client on its own network and store, and the app's services on it. */
function phone(uid: string) {
  const device = new RealClientHarness(server, uid);
  devices.push(device);
  // Months count from zero, so 4 is May: the fixed clock stands at 09:30 on the day of DATE.
  const now = (): Date => new Date(2024, 4, 1, 9, 30);
  const dates = new DateFormattingService(now);
  const open = (): EventsService =>
    new EventsService({
      // Passed as a function because restart() replaces the harness's client; a client captured
      // here would be the closed one afterwards.
      documents: () => device.client,
      cache: new LocalStorageService({
        store: new InMemoryKeyValueStore(),
        dates,
        now,
        log: new RecordingDebugLog(),
      }),
      dates,
    });
  return { device, events: open(), reopen: open };
}

function tap(action: EventAction, time: string): EventRecord {
  return { id: '', time, action, result: IN_POTTY, selfInitiated: false, comments: '' };
}

/** What the server holds for the account, read by a device that has seen nothing before. */
async function serverState(uid: string) {
  const { events } = phone(uid);
  const [pees, poos, list] = await Promise.all([
    serverValueOf(events.getPeesByTime(uid, CHILD)),
    serverValueOf(events.getPoosByTime(uid, CHILD)),
    serverValueOf(events.getEvents(uid, CHILD, DATE)),
  ]);
  return { pees, poos, events: list };
}

describe('the events service against the real server', () => {
  it('ends with the exact count when two devices of one account tap the same hour at once', async () => {
    const uid = await nextAccount();
    const kitchen = phone(uid);
    const nursery = phone(uid);
    // From here on write frames wait in each device's network while watches still pass, so neither
    // device's taps are accepted before the other has made its own.
    kitchen.device.holdAcceptance();
    nursery.device.holdAcceptance();

    // Ten taps on each device within 09:00-09:19, every other one a BOTH.
    const taps = [kitchen, nursery].map(({ events }, device) => {
      // Each device makes five PEE and five BOTH taps. Its index is the tens digit of the minute:
      // the kitchen taps 09:00 to 09:09, the nursery 09:10 to 09:19.
      const records = Array.from({ length: 10 }, (_, index) =>
        tap(index % 2 === 0 ? PEE : BOTH, `09:${device}${index}`),
      );
      return { events, records, added: records.map((record) => events.addEvent(DATE, CHILD, uid, record)) };
    });
    kitchen.device.network.release();
    nursery.device.network.release();
    await Promise.all(taps.flatMap(({ added }) => added));

    // Each device takes back its first pee and its first BOTH, again at the same time.
    await Promise.all(
      taps.flatMap(({ events, records }) =>
        records.slice(0, 2).map((record) => events.deleteEvent(DATE, CHILD, uid, record)),
      ),
    );

    const state = await serverState(uid);
    // Twenty adds less four deletes leave 16 events. A BOTH counts as a pee and as a poo, so all
    // 16 are pees, and the ten BOTH less two leave 8 poos.
    expect(state.events).toHaveLength(16);
    expect(state.pees).toEqual({ '09': 16 });
    expect(state.poos).toEqual({ '09': 8 });
  }, 20_000);

  it('ends with counts that match the events when two devices edit and undo the same event at once', async () => {
    const uid = await nextAccount();
    const kitchen = phone(uid);
    const nursery = phone(uid);
    await kitchen.events.addEvent(DATE, CHILD, uid, tap(PEE, '09:10'));
    const shownOn = async ({ events }: ReturnType<typeof phone>) => {
      const [shown] = await serverValueOf(events.getEvents(uid, CHILD, DATE));
      if (!shown) throw new Error('the event does not show');
      return shown;
    };
    const [onKitchen, onNursery] = await Promise.all([shownOn(kitchen), shownOn(nursery)]);

    kitchen.device.holdAcceptance();
    nursery.device.holdAcceptance();
    const edited = { ...tap(BOTH, '11:00'), type: Constants.POTTY_EVENT };
    const writes = [
      kitchen.events.updateEvent(DATE, CHILD, uid, onKitchen, {
        ...tap(POO, '08:00'),
        type: Constants.POTTY_EVENT,
      }),
      nursery.events.updateEvent(DATE, CHILD, uid, onNursery, edited),
      // The nursery's Undo of its own edit, made before either write has reached the server.
      nursery.events.deleteEvent(DATE, CHILD, uid, { ...edited, id: onNursery.id }),
    ];
    kitchen.device.network.release();
    nursery.device.network.release();
    await Promise.all(writes);

    const state = await serverState(uid);
    // Derives the expected counts from the events that survived, whichever write won. If the
    // kitchen's POO at 08:00 remains, the pees must be empty and the poos { '08': 1 }. The fixed 1
    // for an hour holds only because at most one event can remain, which is checked below.
    const counted = (actions: readonly string[]) =>
      Object.fromEntries(
        state.events
          .filter((event) => actions.includes(event.action))
          .map((event) => [event.time.slice(0, 2), 1]),
      );
    // An hour whose count went back to 0 is the same as an hour without an entry, and null counts
    // as no hours.
    const nonZero = (counts: Record<string, unknown> | null) =>
      Object.fromEntries(Object.entries(counts ?? {}).filter(([, count]) => count !== 0));
    expect(state.events.length).toBeLessThanOrEqual(1);
    expect(nonZero(state.pees)).toEqual(counted([PEE, BOTH]));
    expect(nonZero(state.poos)).toEqual(counted([POO, BOTH]));
  }, 20_000);

  it('keeps an event added offline, and its count, through a restart before reconnecting', async () => {
    const uid = await nextAccount();
    const { device, events, reopen } = phone(uid);
    await device.goOffline();

    void events.addEvent(DATE, CHILD, uid, tap(BOTH, '09:05'));
    // The new client gets the same key-value store as the closed one, so the unsent tap has to
    // come back from there; the service's cache starts empty.
    await device.restart();
    // The app opens again on the same device, with a new client and new services.
    const reopened = reopen();
    reopened.getEvents(uid, CHILD, DATE).subscribe(() => undefined);
    await device.goOnline();
    // goOnline() waits only for requests already sent. The client's own count also covers writes
    // it has yet to send, so the server is read only after it reaches 0.
    await expect.poll(() => device.pendingWrites(), { timeout: 8000 }).toBe(0);

    const state = await serverState(uid);
    expect(state.events).toEqual([expect.objectContaining({ action: BOTH, time: '09:05' })]);
    // One BOTH gives exactly 1 in each count: the tap was neither lost nor counted twice across
    // the restart.
    expect(state.pees).toEqual({ '09': 1 });
    expect(state.poos).toEqual({ '09': 1 });
  }, 20_000);
});
