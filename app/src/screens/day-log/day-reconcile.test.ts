/*
 * Checks the rules that combine a cached day, the device's own writes and the server's deliveries
 * into what the day log shows. The functions under test keep no state, so the cases pass in lists,
 * fields and a load and compare what comes back. Object identity is checked for events, because
 * the merge works in place on the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { IN_POTTY, PEE, POO, makeEvent } from '../../core/events/test-world';
import type { CachedDay } from '../../services/local-storage/day-array';
import { beginDayLoad } from './day-load';
import {
  eventsWithCachedCopy,
  fieldsOfServer,
  fieldsWithCachedCopy,
  mergeEvents,
  type ShownFields,
} from './day-reconcile';

const { DRY, BOTH, NO_NAP } = Constants;

/**
 * The two samples differ in every day field, so a result shows where each value came from: DRY,
 * BOTH and 'shown' from the screen, PEE, NO_NAP and 'cached' from the cached copy.
 */
const shown: ShownFields = { nap: DRY, naps: [BOTH], overnight: DRY, comments: 'shown' };
const cached: CachedDay = {
  dateString: '2024-05-01',
  events: [makeEvent(PEE, IN_POTTY, { id: 'c1' })],
  sleeps: { nap: PEE, overnight: PEE, naps: [NO_NAP] },
  comments: 'cached',
};

describe('merging delivered events into the shown list', () => {
  it('replaces the shown event of the same id in place, appends others and removes none', () => {
    const list = [makeEvent(PEE, IN_POTTY, { id: 'a' }), makeEvent(POO, IN_POTTY, { id: 'b' })];
    const changedA = makeEvent(POO, IN_POTTY, { id: 'a', time: '10:00' });
    const unsaved = makeEvent(PEE, IN_POTTY);
    // Event 'a' is found at index 0 and replaced, 'c' matches nothing and goes to the end. Both
    // events with an empty id are appended, since an empty id never matches, not even one appended
    // a step earlier.
    mergeEvents(list, [changedA, makeEvent(PEE, IN_POTTY, { id: 'c' }), unsaved, makeEvent(PEE)]);
    expect(list.map((event) => event.id)).toEqual(['a', 'b', 'c', '', '']);
    expect(list[0]).toBe(changedA);
  });
});

describe('the events a cached copy shows', () => {
  it('is the cached list itself, joined by events this device wrote before it came', () => {
    const own = makeEvent(POO, IN_POTTY, { id: 'own' });
    // The merge pushes `own` into `cached.events` itself, so the shared sample holds two events
    // from here on.
    const { events, joinedLocalWrites } = eventsWithCachedCopy(cached, [own], 'local');
    expect(events).toBe(cached.events);
    expect(events.map((event) => event.id)).toEqual(['c1', 'own']);
    expect(joinedLocalWrites).toBe(true);
  });

  it.each([
    ['nothing has come yet', 'none' as const],
    ['the list on screen is a fresh one', 'local' as const],
  ])('is the cached list alone when %s', (_case, eventsFrom) => {
    // A list of its own keeps this case from sharing the array that the case above appends to.
    const copy = { ...cached, events: [...cached.events] };
    const result = eventsWithCachedCopy(copy, [], eventsFrom);
    expect(result).toEqual({ events: copy.events, joinedLocalWrites: false });
  });

  it('is an empty list without a cached copy', () => {
    expect(eventsWithCachedCopy(undefined, [], 'none').events).toEqual([]);
  });
});

describe('the day fields a load shows', () => {
  it.each([
    {
      case: 'the cached copy before the server answered',
      load: {},
      expected: { nap: PEE, naps: [NO_NAP], overnight: PEE, comments: 'cached' },
    },
    {
      case: 'the server’s fields, once they came, with cached naps when the server has none',
      load: { fieldsFromServer: true },
      expected: { ...shown, naps: [NO_NAP] },
    },
    {
      case: 'the server’s fields and naps once both came',
      load: { fieldsFromServer: true, napsFromServer: true },
      expected: shown,
    },
    {
      case: 'this device’s unconfirmed writes over the cached copy',
      load: { localFields: { nap: '' as const, overnight: DRY, comments: '', naps: [BOTH, NO_NAP] } },
      expected: { nap: PEE, naps: [BOTH, NO_NAP], overnight: DRY, comments: 'cached' },
    },
  ])('with a cached copy: $case', ({ load, expected }) => {
    // Each case overrides just the load's properties it names. In the last one the empty local nap
    // and comments let the cached PEE and 'cached' through, while DRY and the local naps win.
    expect(fieldsWithCachedCopy(shown, cached, { ...beginDayLoad(undefined), ...load })).toEqual(expected);
  });

  it('are empty without a cached copy or the server’s', () => {
    expect(fieldsWithCachedCopy(shown, undefined, beginDayLoad(undefined))).toEqual({
      nap: '',
      naps: [],
      overnight: '',
      comments: '',
    });
  });

  it('take the server’s document, keeping the shown naps when it has none', () => {
    expect(fieldsOfServer(shown, { nap: PEE, overnight: '', comments: '' })).toEqual({
      nap: PEE,
      naps: [BOTH],
      overnight: '',
      comments: '',
    });
    // An empty naps list is still a list, so it replaces the shown [BOTH]; only a document without
    // naps keeps them.
    expect(fieldsOfServer(shown, { nap: PEE, overnight: '', comments: '', naps: [] }).naps).toEqual([]);
  });
});
