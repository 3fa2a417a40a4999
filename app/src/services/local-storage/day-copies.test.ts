/*
 * Exercises the day copies that `LocalStorageService` keeps on the device, comparing the whole
 * stored array of a date after loads and writes. A load puts one date in memory and hands out that
 * very object, so the cases split on whether a write hits the date in memory or another one.
 * Writes to the date in memory work on the shared list and records, while late writes must read,
 * change and store their own date without touching the shown one. The last group follows the
 * clean-up that a load starts. Where timing matters, reads are held and released by hand so that
 * overlapping work meets in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { ChildDayEntry } from './day-array';
import type { LocalStorageService } from './local-storage-service';
import { cacheWorld, pee } from './test-world';
import { settled } from '../../testing/settled';

/**
 * Months count from zero in `Date`, so 2 is March and this moment falls on `MAR_5`.
 */
const today = new Date(2021, 2, 5, 10, 0);
const MAR_5 = '2021-03-05';
const MAR_4 = '2021-03-04';

/**
 * The spread comes last and is shallow: a given field replaces its default whole. A case that
 * changes `nap` must therefore spell out `overnight` and `naps` too.
 */
function entry(
  childId: string,
  fields: Partial<ChildDayEntry['daysData']> = {},
  dateString = MAR_5,
): ChildDayEntry {
  return {
    childId,
    daysData: {
      dateString,
      events: [],
      sleeps: { nap: '', overnight: '', naps: [] },
      comments: '',
      ...fields,
    },
  };
}

describe('loading a day and writing its fields', () => {
  it('gives nothing for a day never stored; a nap saved then stores one entry for the child', async () => {
    const { service, memory } = cacheWorld(today);
    // The load answers undefined, yet the save after it still creates the child's entry, with the
    // other fields at their empty defaults.
    expect(await service.loadEventData(MAR_5, 'a')).toBeUndefined();

    await service.saveNap(MAR_5, Constants.DRY, 'a');

    expect(await memory.get(MAR_5)).toEqual([
      entry('a', { sleeps: { nap: 'Dry', overnight: '', naps: [] } }),
    ]);
  });

  it("keeps another child's entry and appends the child's events after it", async () => {
    const { service, memory } = cacheWorld(today);
    const adas = entry('a', { events: [pee('e1', '08:00')], comments: 'good day' });
    await memory.set(MAR_5, [adas]);

    expect(await service.loadEventData(MAR_5, 'b')).toBeUndefined();
    await service.setEventsForDate(MAR_5, 'b', [pee('e2', '09:00')]);

    expect(await memory.get(MAR_5)).toEqual([adas, entry('b', { events: [pee('e2', '09:00')] })]);
  });

  // Here the date already holds another child's entry, and a field save adds none for child b. The
  // comment is dropped, but the day is still written once.
  it('writes the day unchanged when a field is saved for a child without an entry', async () => {
    const { service, memory, store } = cacheWorld(today);
    await memory.set(MAR_5, [entry('a', { comments: 'kept' })]);
    await service.loadEventData(MAR_5, 'b');
    // Empties the log in place, so that the comparison below sees just what the save does.
    store.log.length = 0;

    await service.saveComment(MAR_5, 'for b', 'b');

    expect(store.log).toEqual([`set ${MAR_5}`]);
    expect(await memory.get(MAR_5)).toEqual([entry('a', { comments: 'kept' })]);
  });

  it('saves all sleep values and the comment of the shown day', async () => {
    const { service, memory } = cacheWorld(today);
    await service.loadEventData(MAR_5, 'a');
    // `saveAllSleep` starts three saves for one date together; each sets a different field of
    // `sleeps`, so none may undo another. The empty string in the naps list keeps its position.
    await service.saveAllSleep(MAR_5, 'a', Constants.NO_NAP, [Constants.PEE, ''], Constants.BOTH);
    await service.saveComment(MAR_5, 'slept well', 'a');

    expect(await memory.get(MAR_5)).toEqual([
      entry('a', { sleeps: { nap: 'No Nap', overnight: 'Both', naps: ['Pee', ''] }, comments: 'slept well' }),
    ]);
  });
});

describe('the shown list is the cached list', () => {
  it('hands out the day held in memory, so an edit in place is what the next write stores', async () => {
    const { service, memory } = cacheWorld(today);
    await memory.set(MAR_5, [entry('a', { events: [pee('e1', '08:00'), pee('e2', '09:00')] })]);

    const day = await service.loadEventData(MAR_5, 'a');
    // `toBe` checks identity. An equal copy would pass `toEqual`, but edits made to it would never
    // reach the next write.
    expect(day).toBe(service.allChildDateData?.[0]?.daysData);
    const first = at(day?.events ?? [], 0);
    // Changes the record inside the shown list before `updateEvent` is called, so the list and the
    // argument are the same object. The neighbouring e2 must come through untouched.
    Object.assign(first, {
      time: '08:15',
      result: Constants.ACCIDENT,
      type: Constants.POTTY_EVENT,
    });
    await service.updateEvent(MAR_5, first, 'a');

    expect(await memory.get(MAR_5)).toEqual([
      entry('a', {
        events: [pee('e1', '08:15', { result: 'Accident', type: 'Potty' }), pee('e2', '09:00')],
      }),
    ]);
  });

  it('keeps the very list it is given, so an event the day log merged in is stored with the add', async () => {
    const { service, memory } = cacheWorld(today);
    await service.loadEventData(MAR_5, 'a');
    const shown = [pee('e1', '08:00')];
    await service.setEventsForDate(MAR_5, 'a', shown);
    expect(service.allChildDateData?.[0]?.daysData.events).toBe(shown);

    const added = pee('e2', '09:00');
    // The event is already in the shared list when `saveEvent` receives it. The stored day must
    // hold e2 once, so the save may not append it blindly.
    shown.push(added);
    await service.saveEvent(MAR_5, added, 'a');

    expect(await memory.get(MAR_5)).toEqual([
      entry('a', { events: [pee('e1', '08:00'), pee('e2', '09:00')] }),
    ]);
  });

  it('removes the very record given from the shown list, and nothing for an equal copy', async () => {
    const { service, memory } = cacheWorld(today);
    await memory.set(MAR_5, [entry('a', { events: [pee('e1', '08:00'), pee('e2', '09:00')] })]);
    const shown = (await service.loadEventData(MAR_5, 'a'))?.events ?? [];
    const [first, second] = shown as [EventRecord, EventRecord];

    // The spread makes an equal but distinct record. On the shown day a delete goes by identity,
    // so this one leaves both events in place.
    await service.deleteEvent(MAR_5, { ...first }, 'a');
    expect(shown).toEqual([first, second]);

    await service.deleteEvent(MAR_5, first, 'a');
    // `shown` is still the array handed out by the load: the delete shortens it in place instead
    // of swapping in a new list.
    expect(shown).toEqual([second]);
    expect(await memory.get(MAR_5)).toEqual([entry('a', { events: [pee('e2', '09:00')] })]);
  });
});

describe('a write that completes after the user moved to another day', () => {
  // A function, so that stored, passed and expected events are separate objects and a change to
  // one cannot leak into another.
  const e1 = (): EventRecord => pee('e1', '08:00');

  /** Mar 5 shown with one event and a nap, then Mar 4 (stored for child a) loaded. */
  async function movedOn() {
    const cache = cacheWorld(today);
    const { service, memory } = cache;
    await memory.set(MAR_5, [
      entry('a', { events: [e1()], sleeps: { nap: 'Dry', overnight: '', naps: [] } }),
    ]);
    await memory.set(MAR_4, [entry('a', { events: [pee('m4', '07:00')] }, MAR_4)]);
    // The order matters: Mar 5 is loaded first and Mar 4 second, which leaves Mar 4 in memory and
    // turns every write to Mar 5 below into a late one.
    await service.loadEventData(MAR_5, 'a');
    const shownMar4 = (await service.loadEventData(MAR_4, 'a'))?.events ?? [];
    return { ...cache, shownMar4 };
  }

  // Each row holds a title, the late write and the fields in which Mar 5 then differs from an
  // empty entry with a dry nap. An added e1 replaces the stored e1, so its comment becomes 'x' and
  // the list stays at one event. The delete is given a fresh record, so identity cannot be what
  // finds it here, unlike on the shown day.
  it.each([
    [
      'an added event',
      (s: LocalStorageService) => s.saveEvent(MAR_5, pee('e2', '09:00'), 'a'),
      { events: [e1(), pee('e2', '09:00')] },
    ],
    [
      'an added event that the day log had stored already',
      (s: LocalStorageService) => s.saveEvent(MAR_5, pee('e1', '08:00', { comments: 'x' }), 'a'),
      { events: [pee('e1', '08:00', { comments: 'x' })] },
    ],
    [
      'an edited event',
      (s: LocalStorageService) =>
        s.updateEvent(MAR_5, pee('e1', '08:30', { action: Constants.POO, type: Constants.POTTY_EVENT }), 'a'),
      { events: [pee('e1', '08:30', { action: 'Poo', type: 'Potty' })] },
    ],
    [
      'a deleted event',
      (s: LocalStorageService) => s.deleteEvent(MAR_5, pee('e1', '08:00'), 'a'),
      { events: [] },
    ],
    [
      'a comment',
      (s: LocalStorageService) => s.saveComment(MAR_5, 'late', 'a'),
      { events: [e1()], comments: 'late' },
    ],
    [
      'the naps',
      (s: LocalStorageService) => s.saveMultiNaps(MAR_5, [Constants.POO], 'a'),
      { events: [e1()], sleeps: { nap: 'Dry' as const, overnight: '' as const, naps: ['Poo' as const] } },
    ],
  ])('changes only its own day: %s', async (_write, write, expectedMar5) => {
    const { service, memory, shownMar4 } = await movedOn();
    const mar4Before = await memory.get(MAR_4);

    await write(service);

    // `expectedMar5` is spread after the default sleeps, so the naps row can bring its own: the
    // nap stays 'Dry' while the list becomes ['Poo'].
    expect(await memory.get(MAR_5)).toEqual([
      entry('a', { sleeps: { nap: 'Dry', overnight: '', naps: [] }, ...expectedMar5 }),
    ]);
    // Mar 4 is checked in three ways: its stored copy, the content of the list handed out, and
    // that memory still holds that same list.
    expect(await memory.get(MAR_4)).toEqual(mar4Before);
    expect(shownMar4).toEqual([pee('m4', '07:00')]);
    expect(service.allChildDateData?.[0]?.daysData.events).toBe(shownMar4);
  });

  it('applies overlapping late writes for one day one after the other', async () => {
    const { service, memory, store } = await movedOn();
    // With reads held, the three writes overlap before any has seen the day. If each started from
    // the same stored copy, the last to finish would wipe out the others. In turn they give [e1,
    // e2], then the comment, then [e2].
    store.holdReads();
    const writes = [
      service.saveEvent(MAR_5, pee('e2', '09:00'), 'a'),
      service.saveComment(MAR_5, 'late', 'a'),
      service.deleteEvent(MAR_5, e1(), 'a'),
    ];
    await settled();
    store.releaseReads();
    await Promise.all(writes);

    expect(await memory.get(MAR_5)).toEqual([
      entry('a', {
        events: [pee('e2', '09:00')],
        sleeps: { nap: 'Dry', overnight: '', naps: [] },
        comments: 'late',
      }),
    ]);
  });

  it('reaches the day shown again when it is loaded while the write was waiting', async () => {
    const { service, memory, store } = await movedOn();
    store.holdReads();
    // The load is asked for first and the comment second, both while Mar 5 is not in memory, so
    // the write must end up on the object this load returns.
    const back = service.loadEventData(MAR_5, 'a');
    const late = service.saveComment(MAR_5, 'late', 'a');
    await settled();
    store.releaseReads();
    const day = await back;
    // Both promises are awaited before checking, as the load may answer before the comment is
    // applied. The returned day shows it all the same, being the object in memory.
    await late;

    expect(day?.comments).toBe('late');
    expect(day).toBe(service.allChildDateData?.[0]?.daysData);
    expect((await memory.get(MAR_5)) as ChildDayEntry[]).toMatchObject([{ daysData: { comments: 'late' } }]);
  });

  // With no day in memory, the write has to start from the stored array. Starting from an empty
  // one would erase child b's entry; instead child a is appended after it.
  it("before any day is loaded, keeps what is stored for the date's other children", async () => {
    const { service, memory } = cacheWorld(today);
    await memory.set(MAR_5, [entry('b', { comments: "b's day" })]);

    await service.saveEvent(MAR_5, pee('e1', '08:00'), 'a');

    expect(await memory.get(MAR_5)).toEqual([
      entry('b', { comments: "b's day" }),
      entry('a', { events: [e1()] }),
    ]);
  });

  it('writes nothing when the day cannot be read', async () => {
    const { service, memory, log } = await movedOn();
    const before = await memory.get(MAR_5);
    // A failed read must not count as an empty day, or the write would replace the stored events
    // and nap. The save still resolves, and the failure shows up in the debug log.
    memory.breakWith(new Error('disk gone'));
    await service.saveComment(MAR_5, 'late', 'a');
    memory.repair();
    expect(await memory.get(MAR_5)).toEqual(before);
    expect(log.entries.at(-1)?.message).toBe(`Device store failed reading the copy of ${MAR_5}`);
  });
});

describe('clean-up of old days', () => {
  // Both ends are included: `days(20, 28)` gives nine dates, 2021-02-20 to 2021-02-28. `month`
  // counts from one here and must be a single digit.
  const days = (from: number, to: number, month = 2): string[] =>
    Array.from({ length: to - from + 1 }, (_, i) => `2021-0${month}-${String(from + i).padStart(2, '0')}`);

  // The last mark is Mar 1, whose week runs from Feb 23 to Mar 1; the window for Mar 5 runs from
  // Feb 27 to Mar 5. Feb 23 to 26 are in the first but not the second and go. Feb 20 to 22 and Jan
  // 10 lie before that week and stay.
  it('removes the days of the last clean-up week that left the window behind the load, and marks today', async () => {
    const { service, memory, store } = cacheWorld(today);
    const stored = [...days(20, 28), '2021-03-01', '2021-01-10'];
    for (const date of stored) await memory.set(date, []);
    await memory.set('current-date-token', '2021-03-01');
    store.holdReads();

    const loading = service.loadEventData(MAR_5, 'a');
    await settled();
    // Releasing and holding again in the same step answers the day's read but catches the
    // clean-up's read, which is asked for later.
    store.releaseReads();
    store.holdReads();
    await settled();
    // The mark is written while its read is still unanswered, and the read gives the old date.
    expect(store.log).toEqual([`get ${MAR_5}`, 'get current-date-token', 'set current-date-token']);
    // The day is answered while the clean-up still waits for its read.
    await loading;
    store.releaseReads();
    await settled();

    expect((await memory.keys()).sort()).toEqual(
      [...days(20, 22), ...days(27, 28), '2021-03-01', '2021-01-10', 'current-date-token'].sort(),
    );
    expect(await memory.get('current-date-token')).toBe(MAR_5);
    expect(service.validDates).toEqual([...days(27, 28), ...days(1, 5, 3)]);
  });

  // Without a mark there is no earlier week to take dates from, so Feb 1 stays although it is far
  // outside the window.
  it('removes nothing when no clean-up was ever made, and marks today', async () => {
    const { service, memory } = cacheWorld(today);
    await memory.set('2021-02-01', []);
    await service.loadEventData(MAR_5, 'a');
    await settled();
    expect((await memory.keys()).sort()).toEqual(['2021-02-01', 'current-date-token']);
    expect(await memory.get('current-date-token')).toBe(MAR_5);
  });

  it('keeps its window while the app runs across midnight', async () => {
    const { service, memory, setNow } = cacheWorld(today);
    await service.loadEventData(MAR_5, 'a');
    // Feb 27 is the oldest date of the window fixed by the first load. A window moved to Mar 6
    // would begin on Feb 28 and drop it.
    await memory.set('2021-02-27', []);

    setNow(new Date(2021, 2, 6, 0, 5));
    await service.loadEventData('2021-03-06', 'a');
    await settled();

    expect(await memory.get('2021-02-27')).toEqual([]);
    // The mark moves on to the new day while the window still ends on Mar 5.
    expect(await memory.get('current-date-token')).toBe('2021-03-06');
    expect(service.validDates?.at(-1)).toBe(MAR_5);
  });
});
