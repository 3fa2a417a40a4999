/*
 * Checks one-off reads of logged days, first through the events service and then through
 * `readLoggedDays` with hand-made streams. The service tests vary whether the server answers,
 * stays silent or is out of reach, and look at `fromServer` to tell which source a day came from.
 * The last test counts open watches to pin down the batching.
 */
import { describe, expect, it } from 'vitest';
import { liveStream, type LiveStream } from '../live-stream';
import { DAYS_READ_AT_ONCE, readLoggedDays } from './logged-days';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { EventsService } from './events-service';
import { DATE, USER, CHILD, dayPath, eventPath, eventsWorld } from './test-world';
import { settled } from '../../testing/settled';

const PEE = { time: '09:00', action: 'Pee', result: 'In Potty', selfInitiated: false, comments: '' };

/** A server holding one event of the day, whose answers to this device are held back. */
function heldServer() {
  const server = new MemoryCloudServer();
  server.set(eventPath('e1'), PEE);
  const documents = new MemoryCloudDocuments({ server, holdServerAnswers: true });
  // Only the cache and the date service are taken from this world; the service built below reads
  // from the held client, not from the world's own server.
  const { cache, dates } = eventsWorld();
  return { documents, service: new EventsService({ documents: () => documents, cache, dates }) };
}

describe('reading logged days once', () => {
  it("gives each day's events and day document as the server holds them, without moving the context", async () => {
    const { server, service } = eventsWorld();
    server.set(eventPath('e1'), PEE);
    server.set(dayPath(), { nap: 'Dry', overnight: 'Pee', comments: 'ok' });
    service.doRefresh(USER, CHILD, DATE);
    const days = await service.readDays(USER, CHILD, [DATE, '2024-05-02']);
    expect(days).toEqual([
      {
        dateString: DATE,
        events: [{ id: 'e1', ...PEE }],
        day: { nap: 'Dry', overnight: 'Pee', comments: 'ok' },
        fromServer: true,
      },
      { dateString: '2024-05-02', events: [], day: null, fromServer: true },
    ]);
    expect(service.weeksDateStrings).toBeUndefined();
  });

  it('waits for the server while online, and takes what the device holds once it goes offline', async () => {
    const { documents, service } = heldServer();
    let read: unknown;
    // The read is not awaited, since it cannot finish while answers are held; `read` staying
    // undefined is what shows that it is still waiting.
    void service.readDays(USER, CHILD, [DATE]).then((days) => (read = days));
    await settled();
    expect(read).toBeUndefined();
    documents.goOffline();
    await settled();
    // The event exists on the server but never reached the device, so the list is empty and
    // `fromServer` is false.
    expect(read).toEqual([{ dateString: DATE, events: [], day: null, fromServer: false }]);
  });

  it('reads from the server once it answers', async () => {
    const { documents, service } = heldServer();
    const reading = service.readDays(USER, CHILD, [DATE]);
    documents.answerFromServer();
    await expect(reading).resolves.toEqual([
      { dateString: DATE, events: [{ id: 'e1', ...PEE }], day: null, fromServer: true },
    ]);
  });

  it('reads offline at once what the device holds, its own unsent writes included', async () => {
    const { documents, service } = eventsWorld({ online: false });
    // A write made offline may stay unaccepted, so awaiting it alone could hang; the race moves on
    // once pending work has settled.
    await Promise.race([documents.set(documents.doc(eventPath('mine')), PEE), settled()]);
    await expect(service.readDays(USER, CHILD, [DATE])).resolves.toEqual([
      { dateString: DATE, events: [{ id: 'mine', ...PEE }], day: null, fromServer: false },
    ]);
  });
});

describe('reading many days', () => {
  it('keeps at most a few weeks of days watched at once, and gives every day in order', async () => {
    let open = 0;
    let most = 0;
    /** A stream that answers from the server a moment after it is watched, counting the watches open. */
    const counted = <T>(value: T): LiveStream<T> =>
      liveStream((listener) => {
        open += 1;
        most = Math.max(most, open);
        // The delay keeps the watches of one batch open together. A value delivered during the
        // subscribe call would end each watch before the next one opened, and the peak would say
        // nothing.
        const timer = setTimeout(() => listener(value, { fromServer: true, hasPendingWrites: false }), 1);
        return () => {
          clearTimeout(timer);
          open -= 1;
        };
      });
    // The strings run from `2024-01-000` to `2024-01-099`: distinct labels, not real dates, which
    // suffices because `readLoggedDays` only passes them through.
    const dates = Array.from({ length: 100 }, (_, index) => `2024-01-${String(index).padStart(3, '0')}`);
    const days = await readLoggedDays(
      dates.map((dateString) => ({ dateString, events: counted([]), sleeps: counted(null) })),
      { online: true, subscribe: () => () => undefined },
    );
    expect(days.map(({ dateString }) => dateString)).toEqual(dates);
    // 100 days are read in batches of 28, 28, 28 and 16, so the peak is 2 × 28 = 56. The exact
    // match also fails if days were read one after another.
    expect(most).toBe(2 * DAYS_READ_AT_ONCE);
    // Each watch must be ended once its value is in, or the count would stay above zero.
    expect(open).toBe(0);
  });
});
