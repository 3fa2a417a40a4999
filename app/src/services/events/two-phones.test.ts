/*
 * Plays out conflicts between two phones that change the same event, and checks that the hourly
 * Pee and Poo counts still agree with the events stored. Each phone has its own document client,
 * store and service, and both share one in-memory server. A race first lets both phones load the
 * event, then steers the order in which their writes arrive by holding acceptance, going offline
 * or restarting. Afterwards the test recounts the stored events and compares that with the count
 * documents, so a count adjusted from a stale view shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { DocumentData } from '../../platform/cloud/cloud-documents';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { settled } from '../../testing/settled';
import { LocalStorageService } from '../local-storage/local-storage-service';
import { EventsService } from './events-service';
import { serverValueOf } from './event-streams';
import {
  CHILD,
  DATE,
  PEE_COUNTS,
  POO_COUNTS,
  USER,
  childDocumentPath,
  dayPath,
  event,
  eventPath,
} from './test-world';

const { PEE, POO, BOTH } = Constants;

/**
 * One phone of the account: its own document client and events service on the shared server,
 * wired as the app wires them: a write kept from before a restart that finds its event changed
 * is made anew (`writtenAgain` collects those writes).
 */
function phoneOn(server: MemoryCloudServer) {
  const now = (): Date => new Date(2024, 4, 1, 12, 0);
  const dates = new DateFormattingService(now);
  // The store sits outside `open`, so what the cache wrote to it is still there after a restart,
  // while cache and service are built afresh.
  const store = new InMemoryKeyValueStore();
  const writtenAgain: Promise<void>[] = [];
  const open = (documents: MemoryCloudDocuments) => {
    const cache = new LocalStorageService({ store, dates, now, log: new RecordingDebugLog() });
    const events = new EventsService({ documents: () => documents, cache, dates });
    // Registered on each newly opened client, because a restart yields a different one.
    // `writeAgain` may return nothing, and then there is no write to wait for.
    documents.onWriteRefused((refusal) => {
      const written = events.writeAgain(refusal);
      if (written) writtenAgain.push(written);
    });
    return { documents, events };
  };
  let app = open(new MemoryCloudDocuments({ server }));
  return {
    writtenAgain,
    // Getters, not plain fields: `app` is replaced on restart, and a copied reference would go on
    // pointing at the closed client.
    get documents(): MemoryCloudDocuments {
      return app.documents;
    },
    get events(): EventsService {
      return app.events;
    },
    /** Closes the app and opens it again on the same device, with the writes it had queued. */
    restart(): void {
      // The old client is still in `app` while the argument is evaluated, which is how its queue
      // reaches the new one.
      app = open(app.documents.restart());
    },
    /** The day's event of that id as this phone shows it. */
    async shown(id: string): Promise<EventRecord> {
      const list = await serverValueOf(app.events.getEvents(USER, CHILD, DATE));
      const found = list.find((shown) => shown.id === id);
      if (!found) throw new Error(`the phone shows no event ${id}`);
      return found;
    },
    edit(shown: EventRecord, to: EventRecord): Promise<void> {
      return app.events.updateEvent(DATE, CHILD, USER, shown, { ...to, type: Constants.POTTY_EVENT });
    },
    undo(shown: EventRecord): Promise<void> {
      return app.events.deleteEvent(DATE, CHILD, USER, shown);
    },
  };
}

type Phone = ReturnType<typeof phoneOn>;

/** The counts, hour by hour, that the stored events of the day stand for (hours at 0 left out). */
function countsOfStoredEvents(server: MemoryCloudServer) {
  // Rebuilt from the events alone, without looking at the count documents, so that it can serve as
  // the yardstick for them.
  const pees: Record<string, number> = {};
  const poos: Record<string, number> = {};
  for (const { data } of server.list(`${dayPath()}/events`)) {
    // The hour keeps its leading zero, as the keys of the count documents do: `09:05` counts under
    // `09`.
    const hour = String(data['time']).slice(0, 2);
    // An event with both actions adds one to each tally, so a single Both at 09:00 gives `{ '09':
    // 1 }` twice.
    if (data['action'] === PEE || data['action'] === BOTH) pees[hour] = (pees[hour] ?? 0) + 1;
    if (data['action'] === POO || data['action'] === BOTH) poos[hour] = (poos[hour] ?? 0) + 1;
  }
  return { pees, poos };
}

function storedCounts(server: MemoryCloudServer) {
  // Taking an event off an hour can leave a 0 behind, which means the same as no entry: `{ '10':
  // 0, '11': 1 }` becomes `{ '11': 1 }`. A document that does not exist counts as empty.
  const nonZero = (counts: DocumentData | null) =>
    Object.fromEntries(Object.entries(counts ?? {}).filter(([, count]) => count !== 0));
  return { pees: nonZero(server.get(PEE_COUNTS)), poos: nonZero(server.get(POO_COUNTS)) };
}

interface Race {
  name: string;
  /** What the two phones do to event e1, Pee at 10:00, with their writes held; resolves when both settled. */
  race: (
    kitchen: Phone,
    nursery: Phone,
    shownOnBoth: () => Promise<[EventRecord, EventRecord]>,
  ) => Promise<void>;
  /** The action and time of the event the day ends with, or null. */
  last: { action: string; time: string } | null;
}

/** Both phones' writes reach the server at once; it takes the first phone's, then the second's. */
async function atOnce(first: Phone, second: Phone, writes: () => Promise<void>[]): Promise<void> {
  // Both clients must be holding before `writes` runs; otherwise a write could be accepted before
  // the other phone had made its own.
  first.documents.holdAcceptance();
  second.documents.holdAcceptance();
  const written = Promise.all(writes());
  await settled();
  first.documents.releaseAcceptance();
  // Lets the first phone's write go through completely before the second is released. Without this
  // pause the order of arrival would not be fixed.
  await settled();
  second.documents.releaseAcceptance();
  await written;
}

const races: Race[] = [
  {
    name: 'two phones edit the event at once, the kitchen first',
    // The nursery still believes the event is Pee at 10:00 when its write lands, yet the server
    // already has Poo at 09:00. The counts must end as one Pee at 11 and no Poo, so the 09 entry
    // has to be taken off, not the 10 entry again.
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      await atOnce(kitchen, nursery, () => [
        kitchen.edit(onKitchen, event(POO, '09:00')),
        nursery.edit(onNursery, event(PEE, '11:30')),
      ]);
    },
    last: { action: PEE, time: '11:30' },
  },
  {
    name: 'two phones edit the event at once, the nursery first',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      // The order of arrival comes from the first two arguments, not from the order of the edits
      // in the list.
      await atOnce(nursery, kitchen, () => [
        kitchen.edit(onKitchen, event(BOTH, '09:00')),
        nursery.edit(onNursery, event(POO, '10:15')),
      ]);
    },
    last: { action: BOTH, time: '09:00' },
  },
  {
    name: 'one phone edits while the other undoes it, the edit first',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      // The undo has to take off the Both at 09:00 that the edit left, though the nursery was
      // shown Pee at 10:00; no hour may keep a count.
      await atOnce(kitchen, nursery, () => [
        kitchen.edit(onKitchen, event(BOTH, '09:00')),
        nursery.undo(onNursery),
      ]);
    },
    last: null,
  },
  {
    name: 'one phone edits while the other undoes it, the undo first',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      // An edit that arrives after the undo brings the event back, so the day ends with Both at
      // 09:00 counted once in each tally.
      await atOnce(nursery, kitchen, () => [
        kitchen.edit(onKitchen, event(BOTH, '09:00')),
        nursery.undo(onNursery),
      ]);
    },
    last: { action: BOTH, time: '09:00' },
  },
  {
    name: 'a phone whose view is stale undoes an event the other phone has changed',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      // Going offline before the kitchen's edit is what keeps the nursery's view at Pee 10:00.
      nursery.documents.goOffline();
      await kitchen.edit(onKitchen, event(POO, '11:00'));
      // Kept as a promise and awaited only after `goOnline`, since the undo cannot reach the
      // server before then.
      const undone = nursery.undo(onNursery);
      nursery.documents.goOnline();
      await undone;
    },
    last: null,
  },
  {
    name: 'a phone whose view is stale edits an event twice that the other phone has changed',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      nursery.documents.goOffline();
      await kitchen.edit(onKitchen, event(BOTH, '08:00'));
      const first = nursery.edit(onNursery, event(POO, '10:30'));
      // The second edit starts from the first, as the day log shows it in place.
      const second = nursery.edit({ ...event(POO, '10:30'), id: onNursery.id }, event(PEE, '12:10'));
      nursery.documents.goOnline();
      await Promise.all([first, second]);
    },
    last: { action: PEE, time: '12:10' },
  },
  {
    name: 'a phone restarted offline sends an edit of an event the other phone has changed meanwhile',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      nursery.documents.goOffline();
      // The promise belongs to the client that the restart closes, so it is not awaited; the
      // outcome is followed through `writtenAgain`.
      void nursery.edit(onNursery, event(POO, '10:30'));
      nursery.restart();
      await kitchen.edit(onKitchen, event(BOTH, '08:00'));
      nursery.documents.goOnline();
      await settled();
      // Shows that the queued edit was refused and made anew exactly once; without this check the
      // final state alone would not tell which way it got there.
      expect(nursery.writtenAgain).toHaveLength(1);
      await Promise.all(nursery.writtenAgain);
    },
    last: { action: POO, time: '10:30' },
  },
  {
    name: 'a phone restarted offline sends an undo of an event the other phone has changed meanwhile',
    race: async (kitchen, nursery, shownOnBoth) => {
      const [onKitchen, onNursery] = await shownOnBoth();
      nursery.documents.goOffline();
      void nursery.undo(onNursery);
      nursery.restart();
      await kitchen.edit(onKitchen, event(POO, '07:45'));
      nursery.documents.goOnline();
      await settled();
      // Unlike the edit above, no number of rewrites is required here: with an empty list this
      // resolves at once.
      await Promise.all(nursery.writtenAgain);
    },
    last: null,
  },
];

describe('hourly counts with two phones on one account', () => {
  it.each(races)('match the events when $name', async ({ race, last }) => {
    const server = new MemoryCloudServer();
    server.set(childDocumentPath(), { name: 'Mia' });
    // The id is part of the document's path, so it is left out of the stored fields.
    const { id: _id, ...fields } = event(PEE, '10:00');
    server.set(eventPath('e1'), fields);
    // Matches the seeded event, one Pee in hour 10; starting from unequal counts would make the
    // final comparison fail whatever the race did.
    server.set(PEE_COUNTS, { '10': 1 });
    const kitchen = phoneOn(server);
    const nursery = phoneOn(server);

    await race(kitchen, nursery, () => Promise.all([kitchen.shown('e1'), nursery.shown('e1')]));
    await settled();

    const stored = server.get(eventPath('e1'));
    // When the event is gone `stored` is null and the `&&` passes that null on, which is what a
    // race with `last: null` expects.
    expect(stored && { action: stored['action'], time: stored['time'] }).toEqual(last);
    expect(storedCounts(server)).toEqual(countsOfStoredEvents(server));
    // A write still queued could change the server after the comparison, so both queues must be
    // empty.
    expect([kitchen.documents.pendingWrites, nursery.documents.pendingWrites]).toEqual([0, 0]);
  });
});
