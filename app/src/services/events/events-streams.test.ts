/*
 * Checks what the reading side of the events service delivers and when it hands out the same
 * stream again. A test builds a fresh world, puts documents on its server, asks for streams and
 * compares the delivered values or the identity of the streams. Asking for a stream also moves the
 * service's context of child and day, so the order of calls within a test matters: later saves and
 * requests depend on what was asked before.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import { Constants } from '../../core/events/constants';
import type { LiveStream } from '../live-stream';
import type { EventsService } from './events-service';
import { CHILD, DATE, PEE_COUNTS, USER, dayPath, event, eventPath, eventsWorld } from './test-world';

const { PEE, POO, IN_POTTY, ACCIDENT, DRY, NO_NAP } = Constants;

/** Every value the stream delivers, from one subscription. */
function deliveries<T>(stream: LiveStream<T>) {
  const values: T[] = [];
  const end = stream.subscribe((value) => values.push(value));
  return {
    values,
    end,
    // A getter, since the newest value must be looked up at each read; a plain property would keep
    // what was there when the helper returned.
    get last(): T | undefined {
      return values.at(-1);
    },
  };
}

describe('reading days and counts', () => {
  it('delivers events with their document ids, without stored ids, skipping documents that are no event', () => {
    const { server, service } = eventsWorld();
    server.set(eventPath('b2'), {
      time: '08:40',
      action: POO,
      result: ACCIDENT,
      selfInitiated: true,
      comments: 'x',
    });
    // Stored after b2 and later in the day, yet a1 comes first in the result, so neither time nor
    // order of storing decides. The stored id gives way to the document's own, and the absent
    // selfInitiated and comments are filled in as false and an empty string.
    server.set(eventPath('a1'), { time: '09:15', action: PEE, result: IN_POTTY, type: 'Potty', id: 'stale' });
    server.set(eventPath('c3'), { note: 'not an event' });

    const events = deliveries(service.getEvents(USER, CHILD, DATE));

    expect(events.last).toEqual([
      {
        id: 'a1',
        time: '09:15',
        action: PEE,
        result: IN_POTTY,
        selfInitiated: false,
        comments: '',
        type: 'Potty',
      },
      { id: 'b2', time: '08:40', action: POO, result: ACCIDENT, selfInitiated: true, comments: 'x' },
    ]);
  });

  it('delivers nothing for a missing day document, then its fields, naps only when stored', () => {
    const { server, service } = eventsWorld();
    const day = deliveries(service.getSleepAndComments(USER, CHILD, DATE));

    server.set(dayPath(), { nap: DRY, comments: 'fine' });
    // The merge leaves nap and comments in place, so the third value differs from the second only
    // by naps. The overnight field is not stored at all and reads as an empty string.
    server.merge(dayPath(), { naps: [NO_NAP, ''] });

    expect(day.values).toEqual([
      null,
      { nap: DRY, overnight: '', comments: 'fine' },
      { nap: DRY, overnight: '', comments: 'fine', naps: [NO_NAP, ''] },
    ]);
  });

  it('shows an event added offline in the live list at once', async () => {
    const { service, documents } = eventsWorld();
    documents.goOffline();
    const events = deliveries(service.getEvents(USER, CHILD, DATE));

    // Not awaited here: the list has to show the event while the device is still offline, under
    // the same id that the accepted write returns after goOnline.
    const added = service.addEvent(DATE, CHILD, USER, event(PEE, '09:05'));

    expect(events.last).toEqual([expect.objectContaining({ time: '09:05', action: PEE, result: IN_POTTY })]);
    expect(events.last?.[0]?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    documents.goOnline();
    expect((await added).id).toBe(events.last?.[0]?.id);
  });

  it('hands out the same streams for the same arguments', () => {
    const { service } = eventsWorld();
    const events = service.getEvents(USER, CHILD, DATE);
    const day = service.getSleepAndComments(USER, CHILD, DATE);
    const pees = service.getPeesByTime(USER, CHILD);
    const poos = service.getPoosByTime(USER, CHILD);
    expect(service.getEvents(USER, CHILD, DATE)).toBe(events);
    expect(service.getSleepAndComments(USER, CHILD, DATE)).toBe(day);
    expect(service.getPeesByTime(USER, CHILD)).toBe(pees);
    expect(service.getPoosByTime(USER, CHILD)).toBe(poos);

    // Months count from 0, so 4 is May. Both requests fall on 1 May, at 18:00 and at 07:00, and
    // the clock time must not make a new week.
    const week = service.getWeeksEvents(USER, CHILD, new Date(2024, 4, 1, 18));
    expect(service.getWeeksEvents(USER, CHILD, new Date(2024, 4, 1, 7))).toBe(week);
    // Asking for a new week moved the context without a date: the current day stays.
    expect(service.getEvents(USER, CHILD, DATE)).toBe(events);
  });

  it('moves the current day with another date, so that a following nap goes to that day', async () => {
    const fixture = eventsWorld();
    const { service } = fixture;
    const first = service.getEvents(USER, CHILD, DATE);

    // This request moves the current day from DATE to 2 May, so the nap lands in that day's
    // document and none is created for DATE.
    const second = service.getSleepAndComments(USER, CHILD, '2024-05-02');
    await service.saveNap('2024-05-02', CHILD, DRY);

    expect(service.getEvents(USER, CHILD, '2024-05-02')).not.toBe(first);
    expect(service.getSleepAndComments(USER, CHILD, '2024-05-02')).toBe(second);
    expect(fixture.stored(dayPath('2024-05-02'))).toEqual({ nap: DRY });
    expect(fixture.stored(dayPath())).toBeNull();
  });

  it('keeps the current day when the counts are asked for another child', async () => {
    const fixture = eventsWorld();
    const { service } = fixture;
    service.getEvents(USER, CHILD, DATE);
    const pees = service.getPeesByTime(USER, CHILD);

    // The counts take no date, so this moves the child to c2 but leaves the opened day of CHILD.
    // The overnight save below still reaches that day although childId already says c2.
    const otherPees = service.getPeesByTime(USER, 'c2');
    await service.saveOvernight(DATE, CHILD, DRY);

    expect(otherPees).not.toBe(pees);
    expect(service.childId).toBe('c2');
    expect(fixture.stored(dayPath())).toEqual({ overnight: DRY });
  });

  it('makes the counts and the kept week anew when the context moves', () => {
    const { service } = eventsWorld();
    const end = new Date(2024, 4, 1);
    const pees = service.getPeesByTime(USER, CHILD);
    const week = service.getWeeksEvents(USER, CHILD, end);

    // The counts are asked for again after a change of date alone, the week after a further change
    // of child. Both must be new objects, although the new week covers the same seven dates.
    service.getEvents(USER, CHILD, '2024-04-20');
    const pees2 = service.getPeesByTime(USER, CHILD);
    service.getEvents(USER, 'c2', DATE);
    const week2 = service.getWeeksEvents(USER, CHILD, end);

    expect(pees2).not.toBe(pees);
    expect(week2).not.toBe(week);
    expect(week2.map((day) => day.dateString)).toEqual(week.map((day) => day.dateString));
  });

  it('gives the seven days of the week ending on the date, oldest first, each with its own documents', () => {
    const { server, service } = eventsWorld();
    // 1 May minus six days is 25 April, so this event belongs to the first entry of the week and
    // the overnight value below to the last, index 6.
    server.set(eventPath('e1', '2024-04-25'), { time: '10:00', action: PEE, result: IN_POTTY });
    server.set(dayPath('2024-05-01'), { overnight: DRY });

    const week = service.getWeeksEvents(USER, CHILD, new Date(2024, 4, 1));

    expect(week.map((day) => day.dateString)).toEqual([
      '2024-04-25',
      '2024-04-26',
      '2024-04-27',
      '2024-04-28',
      '2024-04-29',
      '2024-04-30',
      '2024-05-01',
    ]);
    expect(deliveries(at(week, 0).events).last).toEqual([expect.objectContaining({ id: 'e1' })]);
    expect(deliveries(at(week, 1).events).last).toEqual([]);
    expect(deliveries(at(week, 6).sleeps).last).toEqual({ nap: '', overnight: DRY, comments: '' });
    expect(service.getWeeksEvents(USER, CHILD, new Date(2024, 4, 2))[0]?.dateString).toBe('2024-04-26');
  });

  it('keeps streams handed out earlier delivering for their own paths after the context moved', () => {
    const { server, service } = eventsWorld();
    const earlier = deliveries(service.getPeesByTime(USER, CHILD));
    // Moves the context to c2 before any count is stored; the earlier stream must still follow the
    // path it was made for.
    service.getPeesByTime(USER, 'c2');

    server.set(PEE_COUNTS, { '08': 2 });

    expect(earlier.values).toEqual([null, { '08': 2 }]);
  });

  it('gives every subscription its own deliveries until it ends', () => {
    const { server, service } = eventsWorld();
    const stream = service.getPeesByTime(USER, CHILD);
    const one = deliveries(stream);
    const two = deliveries(stream);

    // Ending one subscription must leave the other on the same stream object alone: the first
    // stays at its initial null, the second also gets the count.
    one.end();
    server.set(PEE_COUNTS, { '08': 1 });

    expect(one.values).toEqual([null]);
    expect(two.values).toEqual([null, { '08': 1 }]);
  });

  it('watches through the client of the moment, so a kept stream works after the connection was made anew', () => {
    const fixture = eventsWorld();
    // Made before the restart but first subscribed to after it, so a stream that held on to the
    // old client would miss the count.
    const stream = fixture.service.getPeesByTime(USER, CHILD);
    fixture.restart();

    fixture.server.set(PEE_COUNTS, { '08': 1 });

    expect(deliveries(stream).last).toEqual({ '08': 1 });
  });

  // The four bad arguments go through four different methods, so each of these has to check its
  // arguments before it touches the context.
  it.each([
    [
      'a child id with a slash',
      (service: EventsService) => service.getEvents(USER, 'c1/2024-01-01/events/events/x', DATE),
    ],
    ['an empty user id', (service: EventsService) => service.getPeesByTime('', CHILD)],
    ['a date that is no date', (service: EventsService) => service.getSleepAndComments(USER, CHILD, 'today')],
    [
      'a bad id for the week',
      (service: EventsService) => service.getWeeksEvents(USER, '..', new Date(2024, 4, 1)),
    ],
  ])('refuses %s and keeps the context as it was', (_name, open) => {
    const { service } = eventsWorld();
    // Taken before the failing call; getting the identical objects back afterwards shows that the
    // refused arguments moved nothing.
    const events = service.getEvents(USER, CHILD, DATE);
    const pees = service.getPeesByTime(USER, CHILD);

    expect(() => open(service)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));

    expect(service.getEvents(USER, CHILD, DATE)).toBe(events);
    expect(service.getPeesByTime(USER, CHILD)).toBe(pees);
  });
});
