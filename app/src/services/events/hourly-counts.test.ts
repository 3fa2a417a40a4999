/*
 * Checks that the hourly pee and poo counts follow the adding, editing and deleting of events. A
 * table of cases seeds the two count documents, runs one operation and compares both documents as
 * a whole. The tests after it look at how a change is sent: in one write with the event, not at
 * all when that write is refused or the time is invalid, and once for a delete repeated while
 * under way. Seeding an event does not touch the counts, so the tests set them separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import type { DocumentData } from '../../platform/cloud/cloud-documents';
import {
  CHILD,
  DATE,
  PEE_COUNTS,
  POO_COUNTS,
  USER,
  childDocumentPath,
  event,
  eventPath,
  eventsWorld,
} from './test-world';

const { PEE, POO, BOTH, TRIED, FOOD, DRINK, FOOD_DRINK, ACCIDENT, IN_POTTY } = Constants;

/**
 * null stands for a document that does not exist, which is also what stored() returns for it.
 */
type Counts = DocumentData | null;
/**
 * The key that is present tells what is done, and the test branches on it. An edit holds the shown
 * event and the record it becomes.
 */
type Operation = { add: EventRecord } | { delete: EventRecord } | { edit: EventRecord; to: EventRecord };

interface CountCase {
  name: string;
  /**
   * A document left out here is not seeded, so the operation finds it missing: deleting a pee at
   * 07:10 then stores '07': 0 and not -1.
   */
  before?: { pees?: Counts; poos?: Counts };
  operation: Operation;
  /**
   * Both documents must be stated, even the one that should stay untouched; null there demands
   * that the operation did not create it.
   */
  after: { pees: Counts; poos: Counts };
}

// A seed of 0 tells "left untouched" (stays 0) apart from "lowered and raised" (0, floored, then 1).
const cases: CountCase[] = [
  {
    name: 'adding a pee raises the pee count of its hour',
    operation: { add: event(PEE, '09:15') },
    after: { pees: { '09': 1 }, poos: null },
  },
  {
    name: 'adding a poo raises the poo count of its hour',
    operation: { add: event(POO, '23:59') },
    after: { pees: null, poos: { '23': 1 } },
  },
  {
    name: 'adding a BOTH raises both counts',
    operation: { add: event(BOTH, '14:20') },
    after: { pees: { '14': 1 }, poos: { '14': 1 } },
  },
  {
    name: 'adding keeps the other hours',
    before: { pees: { '09': 2, '10': 5 } },
    operation: { add: event(PEE, '09:59') },
    after: { pees: { '09': 3, '10': 5 }, poos: null },
  },
  {
    name: 'adding a dry try counts nothing',
    operation: { add: event(TRIED, '09:15') },
    after: { pees: null, poos: null },
  },
  ...[FOOD, DRINK, FOOD_DRINK].map((action) => ({
    name: `adding ${action} counts nothing`,
    operation: { add: event(action, '09:15', '') },
    after: { pees: null, poos: null },
  })),
  {
    name: 'deleting a pee lowers its hour',
    before: { pees: { '07': 3 } },
    operation: { delete: event(PEE, '07:10') },
    after: { pees: { '07': 2 }, poos: null },
  },
  {
    name: 'deleting a pee whose count is missing stores 0',
    operation: { delete: event(PEE, '07:10') },
    after: { pees: { '07': 0 }, poos: null },
  },
  {
    name: 'deleting a pee whose count is 0 keeps 0',
    before: { pees: { '07': 0 } },
    operation: { delete: event(PEE, '07:10', ACCIDENT) },
    after: { pees: { '07': 0 }, poos: null },
  },
  {
    name: 'deleting a BOTH lowers both counts',
    before: { pees: { '16': 1 }, poos: { '16': 4 } },
    operation: { delete: event(BOTH, '16:30') },
    after: { pees: { '16': 0 }, poos: { '16': 3 } },
  },
  {
    name: 'deleting a dry try counts nothing',
    before: { pees: { '09': 1 } },
    operation: { delete: event(TRIED, '09:15') },
    after: { pees: { '09': 1 }, poos: null },
  },
  {
    name: 'a pee moved to the next hour moves its count',
    before: { pees: { '09': 1 } },
    operation: { edit: event(PEE, '09:50'), to: event(PEE, '10:05') },
    after: { pees: { '09': 0, '10': 1 }, poos: null },
  },
  {
    name: 'a pee turned into a poo within the hour moves from one document to the other',
    before: { pees: { '11': 1 } },
    operation: { edit: event(PEE, '11:00'), to: event(POO, '11:30') },
    after: { pees: { '11': 0 }, poos: { '11': 1 } },
  },
  {
    name: 'BOTH to PEE within the hour lowers only the poo count',
    before: { pees: { '16': 0 }, poos: { '16': 1 } },
    operation: { edit: event(BOTH, '16:30'), to: event(PEE, '16:45') },
    after: { pees: { '16': 0 }, poos: { '16': 0 } },
  },
  {
    name: 'PEE to BOTH within the hour raises only the poo count',
    before: { pees: { '08': 0 } },
    operation: { edit: event(PEE, '08:00'), to: event(BOTH, '08:10') },
    after: { pees: { '08': 0 }, poos: { '08': 1 } },
  },
  {
    name: 'BOTH to TRIED within the hour lowers both',
    before: { pees: { '12': 2 }, poos: { '12': 1 } },
    operation: { edit: event(BOTH, '12:00'), to: event(TRIED, '12:00') },
    after: { pees: { '12': 1 }, poos: { '12': 0 } },
  },
  {
    name: 'TRIED to BOTH within the hour raises both',
    operation: { edit: event(TRIED, '12:00'), to: event(BOTH, '12:20') },
    after: { pees: { '12': 1 }, poos: { '12': 1 } },
  },
  {
    name: 'a BOTH moved to another hour moves both counts',
    before: { pees: { '16': 1 }, poos: { '16': 1 } },
    operation: { edit: event(BOTH, '16:30'), to: event(BOTH, '17:05') },
    after: { pees: { '16': 0, '17': 1 }, poos: { '16': 0, '17': 1 } },
  },
  {
    name: 'a pee turned into a poo at another hour lowers one hour and raises the other',
    before: { pees: { '06': 1 } },
    operation: { edit: event(PEE, '06:59'), to: event(POO, '07:00') },
    after: { pees: { '06': 0 }, poos: { '07': 1 } },
  },
  {
    name: 'changing minutes, result, self-initiated and comment within the hour moves nothing',
    before: { pees: { '09': 0 } },
    operation: {
      edit: event(PEE, '09:05', IN_POTTY),
      to: event(PEE, '09:40', ACCIDENT, { selfInitiated: true, comments: 'at the park' }),
    },
    after: { pees: { '09': 0 }, poos: null },
  },
  {
    name: 'adding a pee where its hour holds text replaces the text by the count',
    before: { pees: { '09': 'lots', '10': 2 } },
    operation: { add: event(PEE, '09:15') },
    after: { pees: { '09': 1, '10': 2 }, poos: null },
  },
  {
    name: 'deleting a poo where its hour holds null stores 0',
    before: { poos: { '07': null } },
    operation: { delete: event(POO, '07:10') },
    after: { pees: null, poos: { '07': 0 } },
  },
  {
    name: 'a pee moved away from an hour that holds a list replaces both hours by counts',
    before: { pees: { '09': [1], '10': '3' } },
    operation: { edit: event(PEE, '09:50'), to: event(PEE, '10:05') },
    after: { pees: { '09': 0, '10': 1 }, poos: null },
  },
  {
    name: 'a dry try moved to another hour moves nothing',
    operation: { edit: event(TRIED, '09:00'), to: event(TRIED, '10:00') },
    after: { pees: null, poos: null },
  },
  {
    name: 'food or drink edited to another hour and action moves nothing',
    operation: { edit: event(FOOD, '12:00', ''), to: event(DRINK, '13:00', '') },
    after: { pees: null, poos: null },
  },
];

describe('hourly counts follow the events', () => {
  // An edit leaves alone a count that would go down and up at the same hour. BOTH at 16:30 turned
  // into PEE at 16:45 lowers pee and poo at 16 and raises pee at 16; the two pee changes cancel,
  // so only the poo count goes from 1 to 0. Without the cancelling, the pee count seeded with 0
  // would be floored at 0, then raised, and end at 1.
  it.each(cases)('$name', async ({ before = {}, operation, after }) => {
    const fixture = eventsWorld();
    if (before.pees) fixture.server.set(PEE_COUNTS, before.pees);
    if (before.poos) fixture.server.set(POO_COUNTS, before.poos);
    const { service } = fixture;

    if ('add' in operation) {
      await service.addEvent(DATE, CHILD, USER, operation.add);
    } else {
      // Delete and edit need an event with an id, so it is put on the server first. This does not
      // raise its counts, which lets a case pair it with a count that is missing, 0 or no number.
      const shown = storedEvent(fixture, 'e1', 'delete' in operation ? operation.delete : operation.edit);
      if ('delete' in operation) await service.deleteEvent(DATE, CHILD, USER, shown);
      else
        await service.updateEvent(DATE, CHILD, USER, shown, { ...operation.to, type: Constants.POTTY_EVENT });
    }

    expect({ pees: fixture.stored(PEE_COUNTS), poos: fixture.stored(POO_COUNTS) }).toEqual(after);
  });

  it('sends the count changes in the same write as the event', async () => {
    const fixture = eventsWorld();
    const commit = vi.spyOn(fixture.server, 'commit');

    const ref = await fixture.service.addEvent(DATE, CHILD, USER, event(BOTH, '14:20'));

    // A single commit is what makes event and counts succeed or fail together; a second one could
    // be refused on its own and leave them apart.
    expect(commit).toHaveBeenCalledTimes(1);
    // '14:20' gives the field '14', and BOTH gives one increment per document. An increment adds
    // to what the server holds, so a count that changed in the meantime is not overwritten. The
    // floor keeps a lowering from going below 0, and replaceNonNumber counts from 0 where the hour
    // holds something else: adding a pee to 'lots' gives 1.
    expect(commit.mock.calls[0]?.[0]).toEqual([
      { op: 'set', path: ref.path, data: expect.any(Object) as unknown },
      { op: 'increment', path: PEE_COUNTS, field: '14', delta: 1, floor: 0, replaceNonNumber: true },
      { op: 'increment', path: POO_COUNTS, field: '14', delta: 1, floor: 0, replaceNonNumber: true },
      { op: 'exists', path: childDocumentPath() },
    ]);
  });

  it('changes no count when the event write is refused', async () => {
    const fixture = eventsWorld();
    fixture.server.set(PEE_COUNTS, { '09': 1 });
    fixture.server.set(eventPath('e1'), {
      time: '09:10',
      action: PEE,
      result: IN_POTTY,
      selfInitiated: false,
      comments: '',
    });
    const shown = { ...event(PEE, '09:10'), id: 'e1' };
    // One refuseNext covers one write, so it is armed again before each of the three calls.
    fixture.documents.refuseNext('permission-denied', 'no');
    await expect(fixture.service.addEvent(DATE, CHILD, USER, event(POO, '09:10'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    fixture.documents.refuseNext('invalid-argument', 'failed');
    await expect(
      fixture.service.updateEvent(DATE, CHILD, USER, shown, event(PEE, '10:10')),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    fixture.documents.refuseNext('resource-exhausted', 'away');
    await expect(fixture.service.deleteEvent(DATE, CHILD, USER, shown)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });

    // Covers all three refusals: the poo would have created the other document, the edit to 10:10
    // would have moved the 1 from '09' to '10', and the delete would have lowered '09' to 0.
    expect(fixture.stored(PEE_COUNTS)).toEqual({ '09': 1 });
    expect(fixture.stored(POO_COUNTS)).toBeNull();
    expect(fixture.stored(eventPath('e1'))).toMatchObject({ time: '09:10' });
  });

  it('lowers the count once when an event is deleted again while its delete is under way', async () => {
    const fixture = eventsWorld();
    // Starts at 2, since a count of 1 would end at 0 whether it was lowered once or twice.
    fixture.server.set(PEE_COUNTS, { '07': 2 });
    const shown = storedEvent(fixture, 'e1', event(PEE, '07:10'));
    fixture.documents.holdAcceptance();

    const first = fixture.service.deleteEvent(DATE, CHILD, USER, shown);
    const second = fixture.service.deleteEvent(DATE, CHILD, USER, shown);
    // The held first delete is still the only write: the second call adds none, yet its promise
    // must resolve as well.
    expect(fixture.documents.pendingWrites).toBe(1);
    fixture.documents.releaseAcceptance();
    await Promise.all([first, second]);

    expect(fixture.stored(PEE_COUNTS)).toEqual({ '07': 1 });
  });

  it('lowers the count again for a new delete once a refused one has failed', async () => {
    const fixture = eventsWorld();
    fixture.server.set(PEE_COUNTS, { '07': 2 });
    const shown = storedEvent(fixture, 'e1', event(PEE, '07:10'));
    fixture.documents.refuseNext('invalid-argument', 'away');
    await expect(fixture.service.deleteEvent(DATE, CHILD, USER, shown)).rejects.toThrow('away');

    // Deletes the same shown record again. If the service still treated the refused delete as
    // under way, this call would write nothing and '07' would stay at 2.
    await fixture.service.deleteEvent(DATE, CHILD, USER, shown);

    expect(fixture.stored(PEE_COUNTS)).toEqual({ '07': 1 });
  });

  // Both seeds are above 0, so a lowering is as visible as a raise: a deleted BOTH takes 2 to 1
  // and 1 to 0, while a dry try and food with drink leave 2 and 1 as they were.
  it.each([
    [PEE, 'added', { pees: { '08': 3 }, poos: { '08': 1 } }],
    [BOTH, 'deleted', { pees: { '08': 1 }, poos: { '08': 0 } }],
    [TRIED, 'added', { pees: { '08': 2 }, poos: { '08': 1 } }],
    [FOOD_DRINK, 'deleted', { pees: { '08': 2 }, poos: { '08': 1 } }],
  ] as const)('counts of the hour after %s is %s', async (action, change, after) => {
    const fixture = eventsWorld();
    fixture.server.set(PEE_COUNTS, { '08': 2 });
    fixture.server.set(POO_COUNTS, { '08': 1 });

    if (change === 'added') await fixture.service.addEvent(DATE, CHILD, USER, event(action, '08:45'));
    else
      await fixture.service.deleteEvent(
        DATE,
        CHILD,
        USER,
        storedEvent(fixture, 'e1', event(action, '08:45')),
      );

    expect({ pees: fixture.stored(PEE_COUNTS), poos: fixture.stored(POO_COUNTS) }).toEqual(after);
  });

  it('refuses an event whose time has no clock hour, before writing anything', async () => {
    const fixture = eventsWorld();
    const commit = vi.spyOn(fixture.server, 'commit');

    // countChangesOf gives no changes for a time it cannot read, so an event let through here
    // would be stored without being counted.
    await expect(fixture.service.addEvent(DATE, CHILD, USER, event(PEE, '9:05'))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The shown event has a valid time here, so it is the edited time, with an hour above 23, that
    // gets refused.
    await expect(
      fixture.service.updateEvent(
        DATE,
        CHILD,
        USER,
        { ...event(PEE, '09:05'), id: 'e1' },
        event(PEE, '25:00'),
      ),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(commit).not.toHaveBeenCalled();
  });
});

/** The event as stored on the server under the id, and as the device shows it. */
function storedEvent(fixture: ReturnType<typeof eventsWorld>, id: string, shown: EventRecord): EventRecord {
  // The id goes into the path and not into the fields, as in the documents the service writes.
  const { id: _id, ...fields } = shown;
  fixture.server.set(eventPath(id), fields);
  // Returns a copy, so the records in the case table, which are built once, keep their own id.
  return { ...shown, id };
}
