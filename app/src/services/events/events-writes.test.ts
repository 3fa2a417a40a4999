/*
 * Runs writes of the events service in a test world and checks what they leave in the server's
 * documents and in the device cache. Each test builds its own world, seeds server documents
 * directly, calls the service and compares what is stored. The world's documents object steers the
 * connection: it can go online, hold acceptance back or refuse the next write, so a test can look
 * at the state between a call and its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../testing/at';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import {
  CHILD,
  DATE,
  PEE_COUNTS,
  POO_COUNTS,
  USER,
  dayPath,
  event,
  eventPath,
  eventsWorld,
} from './test-world';
import { settled } from '../../testing/settled';

const { PEE, POO, BOTH, IN_POTTY, ACCIDENT, DRY, NO_NAP, POTTY_EVENT, FOOD_OR_DRINK_EVENT, FOOD } = Constants;

type Fixture = ReturnType<typeof eventsWorld>;

describe('event documents', () => {
  it('stores an added event with its five fields, no id and no type, and gives the record its id', async () => {
    const fixture = eventsWorld();
    const added = event(BOTH, '14:20', ACCIDENT, { selfInitiated: true, comments: 'outside' });

    const ref = await fixture.service.addEvent(DATE, CHILD, USER, added);

    expect(ref.path).toBe(eventPath(ref.id));
    expect(added.id).toBe(ref.id);
    expect(fixture.stored(ref.path)).toEqual({
      time: '14:20',
      action: BOTH,
      result: ACCIDENT,
      selfInitiated: true,
      comments: 'outside',
    });
  });

  it("replaces an edited event by the editor's whole record, with its type and without an id", async () => {
    const fixture = eventsWorld();
    // The seeded `extra` tells a replacement from a merge: a merge would leave `extra: 1` behind
    // and fail the exact comparison below. Going from 09:05 to 09:10 keeps hour and action, so no
    // hourly count moves.
    fixture.server.set(eventPath('e1'), {
      time: '09:05',
      action: PEE,
      result: IN_POTTY,
      selfInitiated: false,
      comments: 'old',
      extra: 1,
    });
    const shown = { ...event(PEE, '09:05'), id: 'e1' };

    await fixture.service.updateEvent(DATE, CHILD, USER, shown, {
      ...event(PEE, '09:10', ACCIDENT, { comments: '' }),
      type: POTTY_EVENT,
    });

    expect(fixture.stored(eventPath('e1'))).toEqual({
      time: '09:10',
      type: POTTY_EVENT,
      action: PEE,
      result: ACCIDENT,
      selfInitiated: false,
      comments: '',
    });
  });

  it('names the type of an edited record that came without one after its action', async () => {
    const fixture = eventsWorld();
    // The edited record has no id key at all; the shown event's id 'e1' picks the document.
    // Nothing is seeded there, so the write must also work where no document exists yet.
    const { id: _id, ...record } = event(FOOD, '12:00', '');

    await fixture.service.updateEvent(DATE, CHILD, USER, { ...event(FOOD, '12:00', ''), id: 'e1' }, record);

    expect(fixture.stored(eventPath('e1'))).toMatchObject({ type: FOOD_OR_DRINK_EVENT });
  });

  it('refuses to edit or delete an event that has no id yet', async () => {
    const { service } = eventsWorld();
    await expect(service.deleteEvent(DATE, CHILD, USER, event(PEE, '09:00'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(
      service.updateEvent(DATE, CHILD, USER, event(PEE, '09:00'), event(POO, '09:00')),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('day fields', () => {
  it.each([
    ['nap', (fixture: Fixture) => fixture.service.saveNap(DATE, CHILD, NO_NAP), { nap: NO_NAP }],
    [
      'naps',
      (fixture: Fixture) => fixture.service.saveMultiNaps(DATE, CHILD, [DRY, '']),
      { naps: [DRY, ''] },
    ],
    ['overnight', (fixture: Fixture) => fixture.service.saveOvernight(DATE, CHILD, PEE), { overnight: PEE }],
    ['comments', (fixture: Fixture) => fixture.service.saveComments(DATE, CHILD, ''), { comments: '' }],
  ] as const)(
    'saving %s creates a missing day document with that one field',
    async (_field, save, stored) => {
      const fixture = eventsWorld();
      // The day saves take no user, so a day must be opened first; this call, like getEvents in
      // the next test, does that for USER, and its result is not needed.
      fixture.service.getSleepAndComments(USER, CHILD, DATE);

      await save(fixture);

      expect(fixture.stored(dayPath())).toEqual(stored);
    },
  );

  it('keeps the other fields of an existing day document', async () => {
    const fixture = eventsWorld();
    fixture.server.set(dayPath(), { nap: DRY, naps: [POO], comments: 'good day' });
    fixture.service.getEvents(USER, CHILD, DATE);

    await fixture.service.saveOvernight(DATE, CHILD, BOTH);

    expect(fixture.stored(dayPath())).toEqual({
      nap: DRY,
      naps: [POO],
      comments: 'good day',
      overnight: BOTH,
    });
  });

  it('refuses a day field before any day was opened', async () => {
    const fixture = eventsWorld();
    await expect(fixture.service.saveNap(DATE, CHILD, DRY)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Looks through every stored path instead of dayPath() alone, so a day document written under
    // a wrong or missing user is caught too.
    expect(Object.keys(fixture.server.documents()).filter((path) => path.includes('child_dates'))).toEqual(
      [],
    );
  });
});

describe('clearing the hourly counts', () => {
  it('writes 0 into the non-zero hours only, and later events count from 0 again', async () => {
    const fixture = eventsWorld();
    fixture.server.set(PEE_COUNTS, { '08': 2, '09': 0, '23': 1 });
    const commit = vi.spyOn(fixture.server, 'commit');

    await fixture.service.clearHistoricalTimes(USER, CHILD);
    await fixture.service.addEvent(DATE, CHILD, USER, event(PEE, '08:30'));

    // Call 0 is the clear; the added event commits after it. '09' already holds 0 and is left out
    // of the merge.
    expect(commit.mock.calls[0]?.[0]).toEqual([
      { op: 'merge', path: PEE_COUNTS, data: { '08': 0, '23': 0 } },
    ]);
    // The clear took '08' from 2 to 0, and the pee at 08:30 raised it to 1.
    expect(fixture.stored(PEE_COUNTS)).toEqual({ '08': 1, '09': 0, '23': 0 });
    expect(fixture.stored(POO_COUNTS)).toBeNull();
  });

  it('resets every hour field that holds no number, though it reads as 0', async () => {
    const fixture = eventsWorld();
    // Text, null and a map are no counts, so each is overwritten with 0, as is the list in the
    // other document. `note` is no hour field and must survive.
    fixture.server.set(PEE_COUNTS, { '08': 'lots', '09': null, '10': 0, '11': { n: 1 }, note: 'x' });
    fixture.server.set(POO_COUNTS, { '12': [2], '13': 1 });

    await fixture.service.clearHistoricalTimes(USER, CHILD);

    expect(fixture.stored(PEE_COUNTS)).toEqual({ '08': 0, '09': 0, '10': 0, '11': 0, note: 'x' });
    expect(fixture.stored(POO_COUNTS)).toEqual({ '12': 0, '13': 0 });
  });

  it('writes nothing when every count is 0 or missing', async () => {
    const fixture = eventsWorld();
    fixture.server.set(POO_COUNTS, { '10': 0 });
    const commit = vi.spyOn(fixture.server, 'commit');

    await fixture.service.clearHistoricalTimes(USER, CHILD);

    expect(commit).not.toHaveBeenCalled();
  });

  it("reads the server's counts, not a device's empty view, before clearing", async () => {
    const fixture = eventsWorld({ online: false });
    fixture.server.set(POO_COUNTS, { '15': 4 });

    const cleared = fixture.service.clearHistoricalTimes(USER, CHILD);
    // Gives the clear time to finish wrongly: had it taken the offline device's empty view for the
    // counts, it would find nothing to reset and end with '15' still at 4. It has to wait for
    // goOnline, read the 4 and write 0.
    await settled();
    expect(fixture.stored(POO_COUNTS)).toEqual({ '15': 4 });
    fixture.documents.goOnline();
    await cleared;

    expect(fixture.stored(POO_COUNTS)).toEqual({ '15': 0 });
  });
});

/** What the device cache holds for the day and child, as stored. */
async function cachedDay(fixture: Fixture) {
  // Reads the store itself instead of asking the cache, so the tests see what was saved. The value
  // under a date is a list of entries told apart by child; a date or child without data gives
  // undefined.
  const value = (await fixture.store.get(DATE)) as
    { childId: string; daysData: { events: EventRecord[]; sleeps: { nap: string } } }[] | undefined;
  return value?.find((entry) => entry.childId === CHILD)?.daysData;
}

/**
 * One write, run by both follow-up tests: `before` must hold while the write is held back and
 * after it was refused, `after` once it was accepted.
 */
interface FollowUpCase {
  name: string;
  /** The shown events, loaded into the cache as the day log does; none: no day loaded. */
  shown?: () => EventRecord[];
  write: (fixture: Fixture, shown: EventRecord[]) => Promise<unknown>;
  /** What the test reads from the stored cache. */
  read: (day: Awaited<ReturnType<typeof cachedDay>>) => unknown;
  before: unknown;
  after: unknown;
}

/**
 * A function, so each test gets a fresh record: the edit case changes its record in place, which
 * would otherwise show up in later cases.
 */
const shownPee = (): EventRecord => ({ ...event(PEE, '09:05'), id: 'e1' });

const followUps: FollowUpCase[] = [
  {
    name: 'an added event',
    write: (fixture) => fixture.service.addEvent(DATE, CHILD, USER, event(POO, '11:00')),
    // No day is loaded here, so the cache holds nothing before; the accepted event is stored all
    // the same. The new id cannot be known in advance, so only its presence is read.
    read: (day) => day?.events.map(({ action, id }) => ({ action, hasId: id !== '' })),
    before: undefined,
    after: [{ action: POO, hasId: true }],
  },
  {
    name: 'an edited event',
    shown: () => [shownPee()],
    write: (fixture, shownList) => {
      const shown = at(shownList, 0);
      const record = { ...event(PEE, '09:30', ACCIDENT), type: POTTY_EVENT };
      // Not awaited here: the in-place change must happen while the write is still under way.
      // Calling updateEvent first lets it see the old time 09:05.
      const written = fixture.service.updateEvent(DATE, CHILD, USER, shown, record);
      // The day log changes the shown record in place at once, without waiting.
      Object.assign(shown, record, { id: 'e1' });
      return written;
    },
    read: (day) => day?.events.map(({ time, result }) => `${time} ${result}`),
    before: ['09:05 In Potty'],
    after: ['09:30 Accident'],
  },
  {
    name: 'a deleted event',
    shown: () => [shownPee()],
    write: (fixture, shown) => fixture.service.deleteEvent(DATE, CHILD, USER, at(shown, 0)),
    read: (day) => day?.events.map(({ id }) => id),
    before: ['e1'],
    after: [],
  },
  {
    name: 'a nap',
    // An empty list is not the same as no list: opened() still loads the day for it, so the nap
    // reads as empty and not as undefined.
    shown: () => [],
    write: (fixture) => fixture.service.saveNap(DATE, CHILD, DRY),
    read: (day) => day?.sleeps.nap,
    before: '',
    after: DRY,
  },
];

describe('device cache follow-ups', () => {
  async function opened(shown: EventRecord[] | undefined) {
    const fixture = eventsWorld();
    fixture.service.getEvents(USER, CHILD, DATE);
    for (const { id, ...fields } of shown ?? []) fixture.server.set(eventPath(id), fields);
    if (shown) {
      await fixture.cache.loadEventData(DATE, CHILD);
      await fixture.cache.setEventsForDate(DATE, CHILD, shown);
    }
    return fixture;
  }

  it.each(followUps)('store $name only once the database has accepted it', async (follow) => {
    const shown = follow.shown?.();
    const fixture = await opened(shown);
    // Held only after the set-up, so just the tested write waits. Awaiting `written` before
    // releaseAcceptance would never end.
    fixture.documents.holdAcceptance();

    const written = follow.write(fixture, shown ?? []);
    await settled();
    expect(follow.read(await cachedDay(fixture))).toEqual(follow.before);

    fixture.documents.releaseAcceptance();
    // No settled() follows, so the cache must be up to date by the time the write's promise
    // resolves.
    await written;
    expect(follow.read(await cachedDay(fixture))).toEqual(follow.after);
  });

  it.each(followUps)('store nothing of $name that the database refused', async (follow) => {
    const shown = follow.shown?.();
    const fixture = await opened(shown);
    fixture.documents.refuseNext('permission-denied', 'not yours');

    await expect(follow.write(fixture, shown ?? [])).rejects.toMatchObject({ code: 'permission-denied' });
    await settled();

    // An edit changed the shown record in place; nothing wrote that change to the device.
    expect(follow.read(await cachedDay(fixture))).toEqual(follow.before);
  });

  it('leaves a refused added record without an id', async () => {
    const fixture = eventsWorld();
    const added = event(PEE, '09:05');
    fixture.documents.refuseNext('invalid-argument', 'away');

    await expect(fixture.service.addEvent(DATE, CHILD, USER, added)).rejects.toThrow('away');

    expect(added.id).toBe('');
  });
});

describe('a restart before the device is back online', () => {
  it('still ends with the event and its count, applied once', async () => {
    const fixture = eventsWorld({ online: false });
    fixture.server.set(PEE_COUNTS, { '09': 1 });
    void fixture.service.addEvent(DATE, CHILD, USER, event(BOTH, '09:05'));

    fixture.restart();
    const events = fixture.service.getEvents(USER, CHILD, DATE);
    fixture.documents.goOnline();
    await settled();

    expect(fixture.documents.pendingWrites).toBe(0);
    // One BOTH at 09:05 takes pees from 1 to 2 and poos from nothing to 1; applied twice, it would
    // give 3 and 2.
    expect(fixture.stored(PEE_COUNTS)).toEqual({ '09': 2 });
    expect(fixture.stored(POO_COUNTS)).toEqual({ '09': 1 });
    const delivered: EventRecord[][] = [];
    // Subscribes after everything has settled and looks at the last list, which must hold exactly
    // one event; a repeated add under another id would make it two.
    events.subscribe((list) => delivered.push(list));
    expect(delivered.at(-1)).toEqual([expect.objectContaining({ action: BOTH, time: '09:05' })]);
  });
});
