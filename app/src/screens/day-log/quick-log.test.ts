/*
 * Drives the one-tap buttons of a day log page opened in a test world, and checks up to three
 * places after a tap: the page's own event list, the events and hourly counts on the test server,
 * and the undo offer with its named timer. Checks made right after a tap cover what the screen
 * does at once; checks of the server come after `settled()`, when the writes have gone through.
 * The undo window is ended by firing `UNDO_TIMER` by name, so no test waits five real seconds.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { QUICK_ENTRIES, UNDO_TIMER, UNDO_WINDOW_MS, type QuickEntry } from './quick-log';
import { ANN, BEN, countsPath, dayLogWorld, dayPath, stored, type DayLogWorld } from './test-world';
import { settled } from '../../testing/settled';

const { PEE, POO, TRIED, IN_POTTY, ACCIDENT } = Constants;

/**
 * Matches the label exactly and throws when there is none, so a renamed button fails with its name
 * instead of passing undefined on to `log`.
 */
function entry(label: string): QuickEntry {
  const found = QUICK_ENTRIES.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no quick entry '${label}'`);
  return found;
}

/**
 * The children and the clock are set before the page opens, so its first day is 1 May 2024 (months
 * count from 0, so 4 is May). BEN is there for the test that moves to another child.
 */
async function openAt(world: DayLogWorld, hour: number, minute: number) {
  await world.storeChildren([ANN, BEN], ANN);
  world.cloudChildren(ANN, BEN);
  world.setClock(new Date(2024, 4, 1, hour, minute));
  return world.open();
}

/**
 * Gives the data without the document ids; tests that care which event is left list the documents
 * themselves.
 */
const storedEvents = (world: DayLogWorld) =>
  world.server.list(`${dayPath()}/events`).map((document) => document.data);

describe('one-tap logging', () => {
  // The last two columns are the pee and the poo counts, keyed by the two-digit hour: a pee at
  // 09:05 gives { '09': 1 }. Null means that the tap leaves that counts document absent, so a try
  // must create neither.
  it.each([
    ['Pee in potty', PEE, IN_POTTY, { '09': 1 }, null],
    ['Poo in potty', POO, IN_POTTY, null, { '09': 1 }],
    ['Tried', TRIED, IN_POTTY, null, null],
    ['Pee accident', PEE, ACCIDENT, { '09': 1 }, null],
    ['Poo accident', POO, ACCIDENT, null, { '09': 1 }],
  ] as const)('"%s" adds a %s %s event now, with its counts', async (label, action, result, pees, poos) => {
    const world = dayLogWorld();
    const page = await openAt(world, 9, 5);

    page.quickLog.log(entry(label));

    // Shown at once, before the server has answered.
    expect(page.events.map((event) => [event.time, event.action, event.result])).toEqual([
      ['09:05', action, result],
    ]);
    await settled();
    // The whole list is compared, so a tap that stored a second event or an extra field would fail
    // here too.
    expect(storedEvents(world)).toEqual([
      { time: '09:05', action, result, selfInitiated: false, comments: '' },
    ]);
    expect(world.server.get(countsPath('Pee'))).toEqual(pees);
    expect(world.server.get(countsPath('Poo'))).toEqual(poos);
    expect(page.quickLog.undoOffer?.message).toBe(`${label} logged at 9:05 am`);
  });

  it('lists the events of one minute in the order they were logged, also on the next opening', async () => {
    const world = dayLogWorld();
    const page = await openAt(world, 9, 5);
    // No sort by action or result could give this order, as 'Tried' comes both first and last. The
    // repeat also shows that two equal events of one minute are both kept.
    const labels = ['Tried', 'Poo accident', 'Pee in potty', 'Poo in potty', 'Pee accident', 'Tried'];
    // An event of an earlier minute stays before them.
    world.cloudEvent('before', stored(POO, '09:04', IN_POTTY));
    for (const label of labels) page.quickLog.log(entry(label));
    await settled();
    const shown = (events: readonly { time: string; action: string; result: string }[]) =>
      events.map(({ time, action, result }) => `${time} ${action} ${result}`);
    const logged = [
      '09:04 Poo In Potty',
      '09:05 Tried In Potty',
      '09:05 Poo Accident',
      '09:05 Pee In Potty',
      '09:05 Poo In Potty',
      '09:05 Pee Accident',
      '09:05 Tried In Potty',
    ];
    expect(shown(page.events)).toEqual(logged);
    page.dispose();
    // With the local store emptied, the second opening cannot take the order from a copy kept
    // there. The clear removes the children as well, so they are stored again before the page
    // opens.
    await world.store.clear();
    await world.storeChildren([ANN, BEN], ANN);
    expect(shown((await world.open()).events)).toEqual(logged);
  });

  it('offers the undo for five seconds, then leaves the event', async () => {
    const world = dayLogWorld();
    const page = await openAt(world, 14, 30);
    page.quickLog.log(entry('Pee in potty'));
    expect(world.timers.delayOf(UNDO_TIMER)).toBe(UNDO_WINDOW_MS);
    // The line above compares the delay with the constant itself and would pass for any value;
    // this one fixes the value.
    expect(UNDO_WINDOW_MS).toBe(5000);

    world.timers.fire(UNDO_TIMER);
    // The fired timer has already dismissed the offer, so `undo` finds none and returns before it
    // asks the day log to delete anything.
    page.quickLog.undo();
    await settled();

    expect(page.quickLog.undoOffer).toBeUndefined();
    expect(page.events).toHaveLength(1);
    expect(storedEvents(world)).toHaveLength(1);
    expect(world.server.get(countsPath('Pee'))).toEqual({ '14': 1 });
  });

  it('stays while it has the focus, and has its five seconds again once the focus leaves', async () => {
    const world = dayLogWorld();
    const page = await openAt(world, 14, 30);
    // A press by keyboard starts the same window as a tap. The focus arriving on the offer is
    // played by the call to `hold` below.
    page.quickLog.log(entry('Tried'), { byKeyboard: true });

    // `hold` cancels the timer but leaves `undoOffer` in place, so the message can still be read
    // after it.
    page.quickLog.hold();
    expect(world.timers.pending).not.toContain(UNDO_TIMER);
    expect(page.quickLog.undoOffer?.message).toBe('Tried logged at 2:30 pm');

    page.quickLog.release();
    expect(world.timers.delayOf(UNDO_TIMER)).toBe(UNDO_WINDOW_MS);
    // Released twice (the focus moving within the offer), it still has one window.
    page.quickLog.release();
    // The second `release` finds a timer already running and starts none. Without that check, two
    // timers could run for one offer.
    expect(world.timers.pending.filter((name) => name === UNDO_TIMER)).toHaveLength(1);
    world.timers.fire(UNDO_TIMER);
    expect(page.quickLog.undoOffer).toBeUndefined();
    // Once gone, a late release offers nothing again.
    page.quickLog.release();
    // `release` starts a window only while there is an offer, so a focus event that comes late
    // cannot set a timer for nothing.
    expect(world.timers.pending).not.toContain(UNDO_TIMER);
    await settled();
    expect(storedEvents(world)).toHaveLength(1);
  });

  // `log` only copies `byKeyboard` into the offer as `takesFocus`; the test checks that flag, not
  // a move of the focus itself.
  it.each([
    [{ byKeyboard: true }, true],
    [{ byKeyboard: false }, false],
  ])('pressed %o, the offer takes the focus: %s', async (press, takesFocus) => {
    const world = dayLogWorld();
    const page = await openAt(world, 7, 45);
    page.quickLog.log(entry('Pee in potty'), press);
    expect(page.quickLog.undoOffer?.takesFocus).toBe(takesFocus);
  });

  it('undo deletes exactly that event and its count, and nothing else', async () => {
    const world = dayLogWorld();
    // An event and a count in the same hour exist beforehand, so the undo has to bring 2 back to
    // 1. Clearing the hour or the whole counts document would fail.
    world.cloudEvent('earlier', stored(PEE, '09:01', IN_POTTY));
    world.server.set(countsPath('Pee'), { '09': 1 });
    const page = await openAt(world, 9, 5);

    page.quickLog.log(entry('Pee in potty'));
    await settled();
    expect(world.server.get(countsPath('Pee'))).toEqual({ '09': 2 });
    page.quickLog.undo();

    // Gone from the screen at once, and its timer with the offer.
    expect(page.events.map((event) => event.id)).toEqual(['earlier']);
    expect(page.quickLog.undoOffer).toBeUndefined();
    expect(world.timers.pending).not.toContain(UNDO_TIMER);
    await settled();
    expect(world.server.list(`${dayPath()}/events`).map((document) => document.id)).toEqual(['earlier']);
    expect(world.server.get(countsPath('Pee'))).toEqual({ '09': 1 });
    expect((await world.storedDay())?.events.map((event) => event.id)).toEqual(['earlier']);
  });

  it('offline, an event and its undo both wait and cancel out once sent', async () => {
    const world = dayLogWorld();
    world.server.set(countsPath('Poo'), { '10': 3 });
    const page = await openAt(world, 10, 20);
    // The page is opened first, so its day is already loaded when the connection goes.
    world.goOffline();

    page.quickLog.log(entry('Poo in potty'));
    expect(page.events).toHaveLength(1);
    // Nothing is awaited since the tap, so the undo is made while the event itself is still
    // unsent.
    page.quickLog.undo();
    expect(page.events).toHaveLength(0);

    world.goOnline();
    await settled();
    expect(world.documents.pendingWrites).toBe(0);
    expect(storedEvents(world)).toEqual([]);
    // One added and one taken away leave the 3 that stood there before: 3 + 1 - 1.
    expect(world.server.get(countsPath('Poo'))).toEqual({ '10': 3 });
    expect(page.events).toHaveLength(0);
  });

  it('a second tap ends the first offer; undo then takes back only the second event', async () => {
    const world = dayLogWorld();
    const page = await openAt(world, 11, 0);
    page.quickLog.log(entry('Pee in potty'));
    page.quickLog.log(entry('Poo in potty'));
    // `log` dismisses the earlier offer before it adds its event, which cancels the first timer;
    // only the second one is left.
    expect(world.timers.pending.filter((name) => name === UNDO_TIMER)).toHaveLength(1);
    expect(page.quickLog.undoOffer?.message).toBe('Poo in potty logged at 11:00 am');

    page.quickLog.undo();
    await settled();

    expect(storedEvents(world).map((data) => data?.['action'])).toEqual([PEE]);
    expect(world.server.get(countsPath('Pee'))).toEqual({ '11': 1 });
    // The undo takes 1 off the hour and leaves it at 0, it does not remove the key. The pee of the
    // first tap keeps its count.
    expect(world.server.get(countsPath('Poo'))).toEqual({ '11': 0 });
  });

  it('an event deleted with its own button is not deleted again by undo', async () => {
    const world = dayLogWorld();
    const page = await openAt(world, 8, 15);
    page.quickLog.log(entry('Pee accident'));
    await settled();
    const [shown] = page.events;
    if (!shown) throw new Error('the event should show');
    // The answer has to be queued before the confirmation is asked for on the next line.
    world.alerts.answerNext('Okay');
    await page.presentAlertConfirm(shown);
    page.quickLog.undo();
    await settled();

    expect(storedEvents(world)).toEqual([]);
    // A second deletion would take the count from 0 to -1, even though the list of events would
    // look the same.
    expect(world.server.get(countsPath('Pee'))).toEqual({ '08': 0 });
    expect(world.log.entries.filter((line) => line.message.startsWith('Failed'))).toEqual([]);
  });

  // Each row changes one part of what `dayShown` compares: the first the child, the second the
  // date. One difference is enough to end the offer.
  it.each([
    ['another child', (page: Awaited<ReturnType<typeof openAt>>) => page.childChanged(BEN.id)],
    ['another day', (page: Awaited<ReturnType<typeof openAt>>) => page.changeDate(-1)],
  ])('moving to %s ends the offer and keeps the event', async (_, move) => {
    const world = dayLogWorld();
    const page = await openAt(world, 12, 0);
    page.quickLog.log(entry('Tried'));
    await move(page);
    await settled();

    expect(page.quickLog.undoOffer).toBeUndefined();
    expect(world.timers.pending).not.toContain(UNDO_TIMER);
    // Ending the offer only drops the chance to undo; the event already written stays.
    expect(storedEvents(world)).toHaveLength(1);
  });

  it('adds nothing and offers nothing while no child is shown', async () => {
    const world = dayLogWorld();
    world.session.user = undefined;
    const page = await world.open();
    // `addEventNow` gives undefined when nothing could be written, and `log` then returns before
    // it makes an offer or starts a timer.
    page.quickLog.log(entry('Pee in potty'));
    expect(page.quickLog.undoOffer).toBeUndefined();
    expect(world.timers.pending).not.toContain(UNDO_TIMER);
  });
});
