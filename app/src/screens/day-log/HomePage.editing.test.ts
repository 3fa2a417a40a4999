/*
 * Checks what editing does to the day log: tallies raised and lowered, events deleted or edited,
 * naps, overnight choices and comments saved. A test fills a simulated world of device store and
 * cloud documents, opens a page on it, calls page methods and compares what is shown with what the
 * server holds. Starting data goes in before the page opens, and dialog answers are queued before
 * the call that shows the dialog. Expectations before settled() cover what shows at once, those
 * after it what writes and deliveries led to; holding the server's acceptance keeps the two apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../../core/events/constants';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { CommentsDialog } from './AddCommentsModalPage';
import { EventDialog, type EventFormRecord } from './EventModalPage';
import { DELETE_HEADER, DELETE_MESSAGE } from './day-log-texts';
import { ANN, countsPath, dayLogWorld, dayPath, eventPath, stored, type DayLogWorld } from './test-world';
import { settled } from '../../testing/settled';

const { PEE, POO, BOTH, FOOD, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT, DRY, NO_NAP } = Constants;
const { POTTY_EVENT, FOOD_OR_DRINK_EVENT } = Constants;

/**
 * Turns "Track by Time" off before a page is opened, so the list keeps its delivered order and is
 * not sorted by time. The child is put both on the device and in the cloud, so a page finds it
 * selected from either side. A caller may pass its own world, for instance one whose database is
 * not reachable.
 */
async function tallyWorld(world: DayLogWorld = dayLogWorld()): Promise<DayLogWorld> {
  await world.store.set(StorageKeys.TIME_SETTING, false);
  await world.storeChildren([ANN], ANN);
  world.cloudChildren(ANN);
  return world;
}

describe('tally buttons', () => {
  it('raising adds an event now and shows one more at once', async () => {
    const world = await tallyWorld();
    // The month is zero-based, so 4 is May. The clock gives the new event its time, 09:05, and
    // with it the hour "09" under which the count is kept below.
    world.setClock(new Date(2024, 4, 1, 9, 5));
    const page = await world.open();
    // While acceptance is held the server confirms nothing, and nothing is awaited before the next
    // expectation, so the 1 must come from the page itself in the same call.
    world.documents.holdAcceptance();
    page.increasePeeInPotty();
    expect(page.pottyTallies.peesInPotty).toBe(1);
    world.documents.releaseAcceptance();
    await settled();
    const [added] = world.server.list(`${dayPath()}/events`);
    expect(added?.data).toEqual({
      time: '09:05',
      action: PEE,
      result: IN_POTTY,
      selfInitiated: false,
      comments: '',
    });
    // Counts are kept per day in one document for pees and one for poos, with two-digit hours as
    // keys: an event at 09:05 adds one to "09".
    expect(world.server.get(countsPath('Pee'))).toEqual({ '09': 1 });
    // Still 1 after the server took the write: the event that comes back in a delivery must not be
    // counted on top of the one shown early.
    expect(page.pottyTallies.peesInPotty).toBe(1);
  });

  // The const assertion keeps the names as literal types, which is what lets page[operation] and
  // pottyTallies[counter] compile. With plain strings the compiler could not tell that they are
  // members of the page.
  it.each([
    ['increasePeeOnWayPotty', 'peesOnWayToPotty', PEE, ON_WAY_TO_POTTY],
    ['increasePeeAccident', 'peesAccident', PEE, ACCIDENT],
    ['increasePooInPotty', 'poosInPotty', POO, IN_POTTY],
    ['increasePooOnWayPotty', 'poosOnWayToPotty', POO, ON_WAY_TO_POTTY],
    ['increasePooAccident', 'poosAccident', POO, ACCIDENT],
  ] as const)('%s raises %s with a %s %s event', async (operation, counter, action, result) => {
    const world = await tallyWorld();
    const page = await world.open();
    page[operation]();
    await settled();
    expect(page.pottyTallies[counter]).toBe(1);
    expect(page.events.map((event) => [event.action, event.result])).toEqual([[action, result]]);
  });

  it('lowering deletes the first matching event in list order and lowers its count', async () => {
    const world = await tallyWorld();
    // The list order here is a, b, c, although the times run backwards. The first pee in the potty
    // is therefore b at 10:00; c is earlier in the day but later in the list, and a has another
    // result. Choosing by time would delete c and fail the ids expected below.
    world.cloudEvent('a', stored(PEE, '11:00', ACCIDENT));
    world.cloudEvent('b', stored(PEE, '10:00', IN_POTTY));
    world.cloudEvent('c', stored(PEE, '08:00', IN_POTTY));
    world.server.set(countsPath('Pee'), { '08': 1, '10': 1, '11': 1 });
    const page = await world.open();
    expect(page.pottyTallies.peesInPotty).toBe(2);
    page.decreasePeeInPotty();
    expect(page.pottyTallies.peesInPotty).toBe(1);
    await settled();
    expect(page.events.map((event) => event.id)).toEqual(['a', 'c']);
    expect(world.server.get(eventPath('b'))).toBeNull();
    // The hour of the deleted event goes from 1 to 0 and its key stays in the document; the hours
    // of the two kept events are untouched.
    expect(world.server.get(countsPath('Pee'))).toEqual({ '08': 1, '10': 0, '11': 1 });
  });

  it('a lowering button at zero does nothing', async () => {
    const world = await tallyWorld();
    // The one event has the same action but another result, so this also shows that a lowering at
    // zero does not fall back to a similar event.
    world.cloudEvent('a', stored(POO, '11:00', IN_POTTY));
    const page = await world.open();
    page.decreasePooAccident();
    await settled();
    expect(page.pottyTallies.poosAccident).toBe(0);
    expect(page.events).toHaveLength(1);
  });

  it.each([
    ['decreasePeeInPotty', 'peesInPotty', 'pee-potty'],
    ['decreasePeeOnWayPotty', 'peesOnWayToPotty', 'pee-way'],
    ['decreasePeeAccident', 'peesAccident', 'pee-accident'],
    ['decreasePooInPotty', 'poosInPotty', 'poo-potty'],
    ['decreasePooOnWayPotty', 'poosOnWayToPotty', 'poo-way'],
    ['decreasePooAccident', 'poosAccident', 'poo-accident'],
  ] as const)('%s lowers %s alone, deleting its own event', async (operation, counter, deleted) => {
    const world = await tallyWorld();
    // One event for each pairing of the two actions and three results, all at 09:00, so that
    // action and result alone can tell them apart. The ids match the third column of the table
    // above.
    const kinds = [
      ['pee-potty', PEE, IN_POTTY],
      ['pee-way', PEE, ON_WAY_TO_POTTY],
      ['pee-accident', PEE, ACCIDENT],
      ['poo-potty', POO, IN_POTTY],
      ['poo-way', POO, ON_WAY_TO_POTTY],
      ['poo-accident', POO, ACCIDENT],
    ] as const;
    for (const [id, action, result] of kinds) world.cloudEvent(id, stored(action, '09:00', result));
    const page = await world.open();
    // A copy, so the earlier numbers survive even if the page changes its tallies object in place.
    // After the press the named counter must go from 1 to 0 while the other five stay at 1.
    const before = { ...page.pottyTallies };
    page[operation]();
    await settled();
    expect(page.pottyTallies).toEqual({ ...before, [counter]: before[counter] - 1 });
    expect(world.server.get(eventPath(deleted))).toBeNull();
    expect(world.server.list(`${dayPath()}/events`)).toHaveLength(kinds.length - 1);
  });

  // A BOTH event counts once as a pee and once as a poo. Lowering one half must therefore rewrite
  // the event to the other action instead of deleting it: taking the pee away leaves POO, with the
  // pee count for hour 12 going from 1 to 0 and the poo count staying at 1.
  it.each([
    ['decreasePeeAccident', POO, { peesAccident: 0, poosAccident: 1 }, { '12': 0 }, { '12': 1 }],
    ['decreasePooAccident', PEE, { peesAccident: 1, poosAccident: 0 }, { '12': 1 }, { '12': 0 }],
  ] as const)(
    '%s on a count from a BOTH event keeps its other half, also after a reload',
    async (operation, remaining, tallies, peeCounts, pooCounts) => {
      const world = await tallyWorld();
      world.cloudEvent('both', stored(BOTH, '12:00', ACCIDENT, { selfInitiated: true, comments: 'park' }));
      world.server.set(countsPath('Pee'), { '12': 1 });
      world.server.set(countsPath('Poo'), { '12': 1 });
      const page = await world.open();
      page[operation]();
      expect(page.pottyTallies).toMatchObject(tallies);
      await settled();
      // The rewrite keeps time, result, self-initiation and comments, and changes the action. The
      // document must also carry the event type, which the document of a tally's new event above
      // does not have.
      expect(world.server.get(eventPath('both'))).toEqual({
        ...stored(remaining, '12:00', ACCIDENT, { selfInitiated: true, comments: 'park' }),
        type: POTTY_EVENT,
      });
      expect(world.server.get(countsPath('Pee'))).toEqual(peeCounts);
      expect(world.server.get(countsPath('Poo'))).toEqual(pooCounts);

      // A second page starts without the first one's memory, so equal tallies here show that the
      // split was really stored and is not counted as BOTH again.
      page.dispose();
      const reloaded = await world.open();
      expect(reloaded.pottyTallies).toMatchObject(tallies);
    },
  );
});

describe('the tallies between phones', () => {
  it('follow every change another phone makes to the day', async () => {
    const world = await tallyWorld();
    // Nothing in this test calls an editing method. The tally goes 4, then 3 after the deletion,
    // then 4 again with w5, purely from deliveries, so it has to be counted from the delivered
    // list and not only adjusted by the buttons.
    for (const id of ['w1', 'w2', 'w3', 'w4']) world.cloudEvent(id, stored(POO, '08:00', ON_WAY_TO_POTTY));
    const page = await world.open();
    expect(page.pottyTallies.poosOnWayToPotty).toBe(4);
    world.server.delete(eventPath('w2'));
    await settled();
    expect(page.pottyTallies.poosOnWayToPotty).toBe(3);
    world.cloudEvent('w5', stored(POO, '09:00', ON_WAY_TO_POTTY));
    world.cloudEvent('p1', stored(PEE, '09:00', IN_POTTY));
    await settled();
    expect([page.pottyTallies.poosOnWayToPotty, page.pottyTallies.peesInPotty]).toEqual([4, 1]);
  });

  it("are the server's list with this phone's pending changes, also offline", async () => {
    const world = await tallyWorld();
    world.cloudEvent('p1', stored(PEE, '08:00', IN_POTTY));
    world.cloudEvent('p2', stored(PEE, '08:30', IN_POTTY));
    const page = await world.open();
    // The count starts at 2 pees. With both writes waiting, the lowering takes one away and the
    // other phone's p3 adds one, which gives 2 pees and 1 poo accident. A page that took the
    // server's list as it stands would show 3 pees and no accident.
    world.documents.holdAcceptance();
    page.increasePooAccident();
    page.decreasePeeInPotty();
    // Another phone logs a pee while this one's writes wait for the server.
    world.cloudEvent('p3', stored(PEE, '09:00', IN_POTTY));
    await settled();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosAccident]).toEqual([2, 1]);
    // The connection goes before the held writes are released, and a further pee is added offline,
    // which makes 3. Once online the numbers must not move, since the pending changes become part
    // of the server's list: four documents, three pees and one accident.
    world.goOffline();
    world.documents.releaseAcceptance();
    page.increasePeeInPotty();
    await settled();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosAccident]).toEqual([3, 1]);
    world.goOnline();
    await settled();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosAccident]).toEqual([3, 1]);
    expect(world.server.list(`${dayPath()}/events`)).toHaveLength(4);
  });
});

describe('the tallies of a load', () => {
  it('count the cached copy until the cloud answers, then every list of the cloud', async () => {
    // The device reports a network, but the database has not reached the server yet.
    const world = await tallyWorld(dayLogWorld({ databaseOnline: false }));
    // The cached event is missing from the cloud, so the two sources give different numbers: 1 pee
    // from the device, 2 pees and an accident from the cloud. Merging them instead of replacing
    // would count 3 pees.
    await world.storeDay({ events: [{ id: 'old', ...stored(PEE, '07:00', IN_POTTY) }] });
    world.cloudEvent('p1', stored(PEE, '07:00', IN_POTTY));
    world.cloudEvent('p2', stored(PEE, '08:00', IN_POTTY));
    world.cloudEvent('p3', stored(POO, '08:30', ACCIDENT));
    const page = await world.open();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosAccident]).toEqual([1, 0]);
    world.documents.goOnline();
    await settled();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosAccident]).toEqual([2, 1]);
    world.cloudEvent('p4', stored(PEE, '09:30', IN_POTTY));
    await settled();
    expect(page.pottyTallies.peesInPotty).toBe(3);
  });

  it('are counted again for the day a date move loads', async () => {
    const world = await tallyWorld();
    world.cloudEvent('today', stored(PEE, '07:00', IN_POTTY));
    // The other day holds poos where today holds a pee. A count carried over from today would show
    // up as a pee, and the expected 0 rules that out.
    world.cloudEvent('y1', stored(POO, '07:00', IN_POTTY), ANN.id, '2024-04-30');
    world.cloudEvent('y2', stored(POO, '08:00', IN_POTTY), ANN.id, '2024-04-30');
    const page = await world.open();
    await page.changeDate(-1);
    await settled();
    expect([page.pottyTallies.peesInPotty, page.pottyTallies.poosInPotty]).toEqual([0, 2]);
  });
});

describe('deleting an event', () => {
  // Puts two events in the cloud, a pee and a poo, and opens the page. The pee count for hour 8 is
  // set to 2, more than the one pee listed, so that one deletion (2 to 1) can be told from the
  // same deletion done twice (2 to 0).
  async function oneEvent(world: DayLogWorld) {
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    world.cloudEvent('e1', stored(PEE, '08:15', IN_POTTY));
    world.cloudEvent('e2', stored(POO, '09:15', IN_POTTY));
    world.server.set(countsPath('Pee'), { '08': 2 });
    return world.open();
  }

  it('asks first, and Cancel keeps the event', async () => {
    const world = dayLogWorld();
    const page = await oneEvent(world);
    // The answer has to be queued first, because the call below shows the alert and waits until it
    // is answered.
    world.alerts.answerNext('Cancel');
    const event = page.events[0];
    if (!event) throw new Error('no event shown');
    await page.presentAlertConfirm(event);
    expect(world.alerts.last?.options).toMatchObject({
      header: DELETE_HEADER,
      message: DELETE_MESSAGE,
      buttons: [{ text: 'Cancel' }, { text: 'Okay' }],
    });
    await settled();
    expect(page.events).toHaveLength(2);
    expect(world.server.get(eventPath('e1'))).not.toBeNull();
  });

  it('offline, the event leaves the list and the cached day at once and is deleted only once', async () => {
    const world = dayLogWorld({ online: false });
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    // Offline, the page can show only what the device holds, so the same two events go into the
    // cached day as well as the cloud. The cloud copies are what the waiting delete removes after
    // reconnecting.
    await world.storeDay({
      events: [
        { id: 'e1', ...stored(PEE, '08:15', IN_POTTY) },
        { id: 'e2', ...stored(POO, '09:15', IN_POTTY) },
      ],
    });
    world.cloudEvent('e1', stored(PEE, '08:15', IN_POTTY));
    world.cloudEvent('e2', stored(POO, '09:15', IN_POTTY));
    world.server.set(countsPath('Pee'), { '08': 2 });
    const page = await world.open();
    const event = page.events[0];
    if (!event) throw new Error('no event shown');
    world.alerts.answerNext('Okay');
    await page.presentAlertConfirm(event);
    // Checked before settled(): with no server to answer, the row must be gone as soon as the
    // confirmed call returns. The cached day is written in the background and is looked at after
    // settling.
    expect(page.events.map((shown) => shown.id)).toEqual(['e2']);
    await settled();
    expect((await world.storedDay())?.events.map((cached) => cached.id)).toEqual(['e2']);

    // Back online (the screen still thinks it is offline, so deliveries are merged) …
    world.goOnline();
    await settled();
    expect(world.server.get(eventPath('e1'))).toBeNull();
    expect(world.server.get(countsPath('Pee'))).toEqual({ '08': 1 });
    // … the row cannot come back, and confirming it again deletes nothing more.
    world.alerts.answerNext('Okay');
    // This passes the event object taken before the deletion, as a tap on an outdated row would.
    // The count staying at 1 shows that no second decrement was sent.
    await page.presentAlertConfirm(event);
    await settled();
    expect(page.events.map((shown) => shown.id)).toEqual(['e2']);
    expect(world.server.get(countsPath('Pee'))).toEqual({ '08': 1 });
  });

  it('offline, lowering a tally twice deletes two events, never one twice', async () => {
    const world = dayLogWorld({ online: false });
    await world.store.set(StorageKeys.TIME_SETTING, false);
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    await world.storeDay({
      events: [
        { id: 'e1', ...stored(PEE, '08:15', IN_POTTY) },
        { id: 'e2', ...stored(PEE, '08:45', IN_POTTY) },
      ],
    });
    world.cloudEvent('e1', stored(PEE, '08:15', IN_POTTY));
    world.cloudEvent('e2', stored(PEE, '08:45', IN_POTTY));
    // Three is one more than the events present. Two deletions leave 1, as expected at the end; if
    // the third press deleted something again, the count would reach 0.
    world.server.set(countsPath('Pee'), { '08': 3 });
    const page = await world.open();
    // Three presses without waiting in between. The first must take its event out of the list at
    // once, otherwise the second would find the same one. The third finds no match and does
    // nothing.
    page.decreasePeeInPotty();
    page.decreasePeeInPotty();
    page.decreasePeeInPotty();
    expect(page.pottyTallies.peesInPotty).toBe(0);
    expect(page.events).toEqual([]);
    world.goOnline();
    await settled();
    expect(world.server.list(`${dayPath()}/events`)).toEqual([]);
    expect(world.server.get(countsPath('Pee'))).toEqual({ '08': 1 });
  });

  it.each(['permission-denied', 'invalid-argument'] as const)(
    'a delete the server refuses with %s shows the event again, on screen and in the cached day',
    async (code) => {
      const world = dayLogWorld();
      const page = await oneEvent(world);
      const event = page.events[0];
      if (!event) throw new Error('no event shown');
      // Holding the write opens a gap in which the early removal can be seen, on screen and in the
      // cached day, before the server's refusal undoes it.
      world.documents.holdAcceptance();
      world.alerts.answerNext('Okay');
      await page.presentAlertConfirm(event);
      await settled();
      expect(page.events.map((shown) => shown.id)).toEqual(['e2']);
      expect((await world.storedDay())?.events.map((cached) => cached.id)).toEqual(['e2']);

      // The refusal is set up before the release, so that the waiting delete meets it. Reversed,
      // the server could accept the delete first.
      world.documents.refuseNext(code, 'refused');
      world.documents.releaseAcceptance();
      await settled();
      expect(world.server.get(eventPath('e1'))).not.toBeNull();
      expect(page.events.map((shown) => shown.id)).toEqual(['e1', 'e2']);
      expect(page.pottyTallies.peesInPotty).toBe(1);
      expect((await world.storedDay())?.events.map((cached) => cached.id)).toEqual(['e1', 'e2']);

      // Shown again, it can be deleted again.
      world.alerts.answerNext('Okay');
      // Read from the list again, since the row shown after the refusal need not be the object
      // deleted earlier. A page that still remembered e1 as deleted would ignore this second
      // attempt.
      const again = page.events[0];
      if (!again) throw new Error('no event shown');
      await page.presentAlertConfirm(again);
      await settled();
      expect(world.server.get(eventPath('e1'))).toBeNull();
      expect(page.events.map((shown) => shown.id)).toEqual(['e2']);
    },
  );

  it('online, the only event of the day leaves the list at once and stays gone', async () => {
    const world = dayLogWorld();
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    // With a single event the deletion leaves an empty list, the edge case here: empty has to
    // count as a real state of the day, not as "nothing delivered yet" that keeps the old row.
    world.cloudEvent('only', stored(FOOD, '12:00'));
    const page = await world.open();
    const event = page.events[0];
    if (!event) throw new Error('no event shown');
    world.documents.holdAcceptance();
    world.alerts.answerNext('Okay');
    await page.presentAlertConfirm(event);
    expect(page.events).toEqual([]);
    world.documents.releaseAcceptance();
    await settled();
    expect(page.events).toEqual([]);
    // The optional chaining would give undefined if no day were cached, and that does not equal an
    // empty array. So the day must be stored, with no events in it.
    expect((await world.storedDay())?.events).toEqual([]);
  });
});

describe('the event editor', () => {
  // The tests below rely on the order by time: the potty event at 09:50 is events[0] and the food
  // event at 12:00 is events[1].
  async function withEvent(world: DayLogWorld) {
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    world.cloudEvent('e1', stored(PEE, '09:50', IN_POTTY));
    world.cloudEvent('e2', stored(FOOD, '12:00'));
    return world.open();
  }

  // Stands for what the editor returns on saving. Time, action and result all differ from e1, so
  // an edit that drops one of them is noticed.
  const edited: EventFormRecord = {
    time: '07:30',
    type: POTTY_EVENT,
    action: BOTH,
    result: ACCIDENT,
    selfInitiated: true,
    comments: 'at the park',
  };

  it('opens for a new potty event, and adds what it returns', async () => {
    const world = dayLogWorld();
    const page = await withEvent(world);
    world.modals.closeNextWith({ ...edited, comments: '' });
    await page.addEvent();
    expect(world.modals.last).toMatchObject({
      name: EventDialog.name,
      input: { newEvent: true, event: undefined, eventType: POTTY_EVENT },
    });
    await settled();
    expect(page.events.map((event) => event.time)).toEqual(['07:30', '09:50', '12:00']);
    const added = world.server.list(`${dayPath()}/events`).find((document) => document.data.time === '07:30');
    // The comparison is exact, so the type that the form returns must not end up in a new event's
    // document. An edited event, further down, does keep it.
    expect(added?.data).toEqual({
      time: '07:30',
      action: BOTH,
      result: ACCIDENT,
      selfInitiated: true,
      comments: '',
    });
  });

  it('opens a food-or-drink event as one', async () => {
    const world = dayLogWorld();
    const page = await withEvent(world);
    const food = page.events[1];
    world.modals.closeNextWith(undefined);
    await page.addEditEvent(food);
    expect(world.modals.last?.input).toEqual({
      newEvent: false,
      event: food,
      eventType: FOOD_OR_DRINK_EVENT,
    });
  });

  it('an edit shows at once in the shown list, which is the cached list, then reaches the cloud', async () => {
    const world = dayLogWorld();
    const page = await withEvent(world);
    const event = page.events[0];
    if (!event) throw new Error('no event shown');
    world.documents.holdAcceptance();
    world.modals.closeNextWith(edited);
    await page.addEditEvent(event);
    // The object picked from the list before the edit already has the new values, so the page
    // changes the event in place, ahead of the server's acceptance.
    expect(event).toMatchObject({ id: 'e1', ...edited });
    expect(page.events.find((shown) => shown.id === 'e1')).toMatchObject(edited);
    // Identity, not equality: the cache and the page hold the same array. With two arrays, a
    // change made to one would be missing from the other, and screen and cached day would drift
    // apart.
    expect(world.cache.allChildDateData?.[0]?.daysData.events).toBe(page.events);
    world.documents.releaseAcceptance();
    await settled();
    expect(world.server.get(eventPath('e1'))).toEqual({ ...edited });
    expect((await world.storedDay())?.events.find((cached) => cached.id === 'e1')).toMatchObject(edited);
  });

  it.each([
    ['the event editor', (page: Awaited<ReturnType<typeof withEvent>>) => page.addEvent()],
    [
      'the editor of a shown event',
      (page: Awaited<ReturnType<typeof withEvent>>) => page.addEditEvent(page.events[0]),
    ],
    ['the comments dialog', (page: Awaited<ReturnType<typeof withEvent>>) => page.addEditComments()],
  ])('%s closed with nothing stores nothing', async (_name, open) => {
    const world = dayLogWorld();
    const page = await withEvent(world);
    const before = world.server.documents();
    // Copies of the single events, not just of the list. An edit changes an event in place, so
    // shared objects would change along with it and the comparison at the end would pass
    // regardless.
    const shown = page.events.map((event) => ({ ...event }));
    world.modals.closeNextWith(undefined);
    await open(page);
    await settled();
    expect(world.documents.pendingWrites).toBe(0);
    expect(world.server.documents()).toEqual(before);
    expect(page.events).toEqual(shown);
  });
});

describe('naps, overnight and comments', () => {
  async function loaded(world: DayLogWorld) {
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    return world.open();
  }

  it('a nap or overnight choice is saved to the day and the cached copy', async () => {
    const world = dayLogWorld();
    const page = await loaded(world);
    // Two saves in a row without waiting. The second must add its field to the day document and
    // not replace the document that the first one wrote.
    page.saveNap(DRY);
    page.saveOvernight(POO);
    await settled();
    expect(world.server.get(dayPath())).toEqual({ nap: DRY, overnight: POO });
    expect((await world.storedDay())?.sleeps).toMatchObject({ nap: DRY, overnight: POO });
  });

  it('a choice reported while the controller puts values on screen or a day loads is not saved', async () => {
    const world = dayLogWorld();
    const page = await loaded(world);
    // The nap select reports the value the controller is putting on screen from another phone's write.
    const reported = vi.spyOn(world.cache, 'saveComment').mockImplementationOnce((...saved) => {
      // Runs inside the page's handling of the delivery, the moment at which a select would report
      // its new value. Saving then would write a value back to the cloud that nobody chose.
      expect(page.refreshingSleep).toBe(true);
      page.saveNap(DRY);
      // The replacement is used up by the first call, so this one reaches the real method and does
      // not recurse.
      return world.cache.saveComment(...saved);
    });
    world.server.set(dayPath(), { comments: 'from the other phone' });
    await settled();
    // Without this the test would also pass if the delivery never reached the replacement, since
    // the expectation inside it would then not run.
    expect(reported).toHaveBeenCalled();
    expect(page.refreshingSleep).toBe(false);
    page.initialLoad = true;
    page.saveOvernight(PEE);
    await settled();
    expect(world.server.get(dayPath())).toEqual({ comments: 'from the other phone' });
  });

  it('a new nap row is saved once a value is chosen in it; deleting a row saves the rest at once', async () => {
    const world = dayLogWorld();
    const page = await loaded(world);
    // A further nap can be added only after the first nap field has a value, and "no nap" counts
    // as one.
    expect(page.canAddNap).toBe(false);
    page.saveNap(NO_NAP);
    expect(page.canAddNap).toBe(true);
    page.addNap();
    page.addNap();
    await settled();
    expect(world.server.get(dayPath())).toEqual({ nap: NO_NAP });
    // Two empty rows exist and neither has been written so far. Choosing a value in row 1 stores
    // the whole list, with an empty string keeping the place of row 0, so positions on screen and
    // in the document agree.
    page.saveNewNap(1, PEE);
    await settled();
    expect(world.server.get(dayPath())).toEqual({ nap: NO_NAP, naps: ['', PEE] });
    page.deleteNap(0);
    await settled();
    expect(page.naps).toEqual([PEE]);
    expect(world.server.get(dayPath())).toEqual({ nap: NO_NAP, naps: [PEE] });
    expect((await world.storedDay())?.sleeps.naps).toEqual([PEE]);
  });

  it('the comments dialog opens with the day’s comments, and an unchanged text is written again', async () => {
    const world = dayLogWorld();
    world.server.set(dayPath(), { comments: 'slept late' });
    const page = await loaded(world);
    expect(page.hasComments()).toBe(true);
    // The spy still calls the real method. It is needed because writing the same text leaves the
    // same document, so the server's state could not show that a write took place.
    const saveComments = vi.spyOn(world.events, 'saveComments');
    world.modals.closeNextWith('slept late');
    await page.addEditComments();
    expect(world.modals.last).toMatchObject({ name: CommentsDialog.name, input: { comments: 'slept late' } });
    expect(saveComments).toHaveBeenCalledWith('2024-05-01', ANN.id, 'slept late');
    // An empty string is an answer and clears the comment, unlike undefined, which means the
    // dialog was closed and stores nothing.
    world.modals.closeNextWith('');
    await page.addEditComments();
    await settled();
    expect(page.comments).toBe('');
    expect(page.hasComments()).toBe(false);
  });

  it('white space is no comment, for the day and for an event', async () => {
    const world = dayLogWorld();
    world.server.set(dayPath(), { comments: '   \n ' });
    const page = await loaded(world);
    // The text is kept exactly as stored; white space is disregarded only when deciding whether
    // there is a comment to show.
    expect(page.comments).toBe('   \n ');
    expect(page.hasComments()).toBe(false);
    expect(page.eventHasComments({ id: 'x', ...stored(PEE, '09:00', IN_POTTY, { comments: '  ' }) })).toBe(
      false,
    );
    expect(page.eventHasComments({ id: 'x', ...stored(PEE, '09:00', IN_POTTY, { comments: ' ok ' }) })).toBe(
      true,
    );
  });
});
