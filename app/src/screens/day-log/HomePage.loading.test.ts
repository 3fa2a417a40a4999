/*
 * Checks how the day log loads and follows a day: opening, live deliveries, moving between
 * children and dates, refreshing, and waiting for a server that does not answer. The device's
 * cached copy is shown first and closes the loading indicator; the server's lists then replace it.
 * Tests give the two sources different contents, so the events shown reveal which one was used.
 * Device network and database connection are switched separately, and a named timer fired by the
 * test ends the wait for the server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SnapshotMeta } from '../../platform/cloud/cloud-documents';
import type { EventRecord } from '../../core/events/event-record';
import type { DayDocument } from '../../services/events/event-documents';
import type { LiveStream } from '../../services/live-stream';
import { Constants } from '../../core/events/constants';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { SERVER_ANSWER_TIMER, SERVER_ANSWER_WAIT_MS } from './day-loader';
import { OFFLINE_WITHOUT_CHILDREN, SERVER_UNREACHABLE, UNREACHABLE_WITHOUT_CHILDREN } from './day-log-texts';
import { ANN, BEN, TODAY, dayLogWorld, dayPath, stored, type DayLogWorld } from './test-world';
import { settled } from '../../testing/settled';

const { PEE, POO, BOTH, IN_POTTY, ACCIDENT, DRY } = Constants;

/** A device that shows Ann and has today's copy with one event, naps and comments. */
async function cachedToday(world: DayLogWorld): Promise<void> {
  await world.storeChildren([ANN, BEN], ANN);
  // The cloud knows the children but has no events and no day document for today. A test that
  // wants the server's day to differ adds its documents after this call and before opening.
  world.cloudChildren(ANN, BEN);
  await world.storeDay({
    events: [{ id: 'e-cached', ...stored(PEE, '08:15', IN_POTTY) }],
    sleeps: { nap: DRY, overnight: PEE, naps: [POO] },
    comments: 'a good morning',
  });
}

/**
 * Counts how often the indicator was asked to show. Tests compare the number before and after an
 * action to tell how many loads with an indicator it caused.
 */
const shownIndicators = (world: DayLogWorld) => world.loading.log.filter((entry) => entry === 'show').length;

const times = (world: { events: { time: string }[] }) => world.events.map((event) => event.time);

describe('opening the day log', () => {
  it('offline with today cached shows the cached day and closes the indicator on the cache', async () => {
    const world = dayLogWorld({ online: false });
    await cachedToday(world);
    const page = await world.open();
    expect(page.selectedChild).toEqual(ANN);
    expect(page.selectedDate.dateString).toBe(TODAY);
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);
    expect([page.nap, page.overnight, page.naps, page.comments]).toEqual([DRY, PEE, [POO], 'a good morning']);
    // The exact log matters: one show and one hide. Offline no server answer will come, so the
    // cached day alone has to close the indicator.
    expect(world.loading.log).toEqual(['show', 'hide']);
    expect(world.loading.visible).toBe(false);
    expect(page.unavailableMessage).toBeUndefined();
  });

  it('goes to the login screen without a session, closing the indicator', async () => {
    const world = dayLogWorld();
    world.session.user = undefined;
    await world.open();
    expect(world.navigation.log).toEqual(['root:/login']);
    expect(world.loading.visible).toBe(false);
  });

  it('goes to the first-child setup when neither the device nor the cloud knows a child', async () => {
    const world = dayLogWorld();
    // The world is online and empty, so the cloud's own answer says that there is no child. That
    // answer is what permits the move to the setup screen.
    await world.open();
    expect(world.navigation.log).toEqual(['root:/add-child']);
    expect(world.loading.visible).toBe(false);
  });

  it('offline with no child on the device says the day needs the network, then loads once online', async () => {
    const world = dayLogWorld({ online: false });
    world.cloudChildren(ANN);
    world.cloudEvent('e1', stored(PEE, '09:00', IN_POTTY));
    const page = await world.open();
    // An empty device proves nothing while offline, since the cloud does have a child here. Going
    // to the setup would ask the user to add a child who already exists.
    expect(world.navigation.log).toEqual([]);
    expect(world.loading.visible).toBe(false);
    expect(page.unavailableMessage).toBe(OFFLINE_WITHOUT_CHILDREN);

    world.goOnline();
    await settled();
    expect(page.unavailableMessage).toBeUndefined();
    expect(page.selectedChild).toEqual(ANN);
    expect(page.events.map((event) => event.id)).toEqual(['e1']);
    expect(await world.store.get(StorageKeys.CHILDREN)).toEqual([ANN]);
    expect(await world.store.get(StorageKeys.SELECTED_CHILD)).toEqual(ANN);
  });

  it('shows the first child of the cloud and stores it as selected when none is stored', async () => {
    const world = dayLogWorld();
    world.cloudChildren(BEN, ANN);
    const page = await world.open();
    // The cloud lists children by id: "c-ann" before "c-ben".
    expect(page.children).toEqual([ANN, BEN]);
    expect(page.selectedChild).toEqual(ANN);
    // Equal but not the same object: the selected child is a copy, so changing it does not alter
    // the entry in the list.
    expect(page.selectedChild).not.toBe(page.children[0]);
    expect(await world.store.get(StorageKeys.SELECTED_CHILD)).toEqual(ANN);
  });

  it('shows no events and zero tallies for a day known neither to the device nor the cloud', async () => {
    const world = dayLogWorld();
    world.cloudChildren(ANN);
    const page = await world.open();
    expect(page.events).toEqual([]);
    expect(Object.values(page.pottyTallies).every((count) => count === 0)).toBe(true);
    expect(world.loading.visible).toBe(false);
  });

  it('orders the events by time with "Track by Time" on', async () => {
    const world = dayLogWorld();
    world.cloudChildren(ANN);
    // The ids put the delivered order at 11:30, 07:05, 09:15, so the expected order can come only
    // from sorting. No time setting is stored, which means that tracking by time is the default.
    world.cloudEvent('a', stored(PEE, '11:30', IN_POTTY));
    world.cloudEvent('b', stored(POO, '07:05', ACCIDENT));
    world.cloudEvent('c', stored(PEE, '09:15', IN_POTTY));
    const page = await world.open();
    expect(times(page)).toEqual(['07:05', '09:15', '11:30']);
  });

  it('keeps the delivered order with "Track by Time" off', async () => {
    const world = dayLogWorld();
    // Stored before opening, so the page has the setting when the first events arrive.
    await world.store.set(StorageKeys.TIME_SETTING, false);
    world.cloudChildren(ANN);
    world.cloudEvent('a', stored(PEE, '11:30', IN_POTTY));
    world.cloudEvent('b', stored(POO, '07:05', ACCIDENT));
    const page = await world.open();
    expect(page.timeSetting).toBe(false);
    expect(times(page)).toEqual(['11:30', '07:05']);
  });

  it('puts back the reminders of every child with prompt times when the children arrive', async () => {
    const world = dayLogWorld();
    world.cloudChildren(ANN, BEN);
    await world.store.set(StorageKeys.PROMPT_SETTING, true);
    // The key ends in the child's id. Only one of the two children has stored times, so a single
    // rescheduling is expected and none for the other child.
    await world.store.set(`${StorageKeys.PROMPT_TIMES_PREFIX}${BEN.id}`, [
      { time: '10:00', child_id: BEN.id, prompt_id: 3 },
    ]);
    await world.open();
    expect(world.reminders.rescheduled).toEqual([{ childName: 'Ben', promptIds: [3] }]);
  });

  it('hands the children list to the day log opened last, and only to it', async () => {
    const world = dayLogWorld();
    world.cloudChildren(ANN);
    // The first page is left open on purpose. Both are alive when the next child arrives, and the
    // first must keep its old list.
    const first = await world.open();
    const last = await world.open();
    world.cloudChildren(BEN);
    await settled();
    expect(last.children).toEqual([ANN, BEN]);
    expect(first.children).toEqual([ANN]);
  });

  it('keeps the children list in the cache also after the day log is left', async () => {
    const world = dayLogWorld();
    world.cloudChildren(ANN);
    const page = await world.open();
    // After this no page is listening, yet the device's children list must still grow. Storing it
    // therefore cannot depend on an open day log.
    page.dispose();
    world.cloudChildren(BEN);
    await settled();
    expect(await world.store.get(StorageKeys.CHILDREN)).toEqual([ANN, BEN]);
  });
});

describe('cloud deliveries', () => {
  it('replace the cached copy while online, and the shown list becomes the cached list', async () => {
    const world = dayLogWorld();
    await cachedToday(world);
    // The cached event and the cloud event have different ids. Seeing just the cloud's shows that
    // the list was replaced; a merge would show both.
    world.cloudEvent('e-cloud', stored(POO, '07:00', IN_POTTY));
    const page = await world.open();
    expect(page.events.map((event) => event.id)).toEqual(['e-cloud']);
    // The same array, not an equal one, so that later changes to the shown list are also changes
    // to the cached day.
    expect(world.cache.allChildDateData?.[0]?.daysData.events).toBe(page.events);
    expect((await world.storedDay())?.events.map((event) => event.id)).toEqual(['e-cloud']);
  });

  it("keep the cached copy offline, then follow the server's list once it answers, deletions too", async () => {
    const world = dayLogWorld({ online: false });
    await cachedToday(world);
    // The same id as the cached event but another time and result. As long as 08:15 is shown, the
    // device's copy is in use; 08:20 appears once the server has answered.
    world.cloudEvent('e-cached', stored(PEE, '08:20', ACCIDENT));
    world.cloudEvent('e-other', stored(BOTH, '06:00', IN_POTTY));
    const page = await world.open();
    expect(page.events.map((event) => [event.id, event.time])).toEqual([['e-cached', '08:15']]);

    // The network comes back while the day log still believes it is offline.
    world.documents.goOnline();
    await settled();
    expect(page.events.map((event) => [event.id, event.time, event.result])).toEqual([
      ['e-other', '06:00', IN_POTTY],
      ['e-cached', '08:20', ACCIDENT],
    ]);
    // A deletion after the return of the connection. If deliveries were still merged into the
    // cached copy, the removed event would stay in the list.
    world.server.delete(`${dayPath()}/events/e-other`);
    await settled();
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);
    expect(world.cache.allChildDateData?.[0]?.daysData.events).toBe(page.events);
    expect((await world.storedDay())?.events.map((event) => event.id)).toEqual(['e-cached']);
  });

  it('add an event written offline to the cached copy instead of replacing it', async () => {
    const world = dayLogWorld({ online: false });
    await cachedToday(world);
    const first = await world.open();
    // Written without a connection, so the write is still waiting when the first page is disposed
    // of and a second one opens.
    first.addEventNow(POO, ACCIDENT);
    first.dispose();
    await settled();
    // The app is opened again, still offline: the device's view holds only its own write.
    const page = await world.open();
    expect(page.events.map((event) => event.action)).toEqual([PEE, POO]);
    expect((await world.storedDay())?.events).toHaveLength(2);
  });

  it('take the day fields of the cloud and store them for the day', async () => {
    const world = dayLogWorld();
    await cachedToday(world);
    // The document has no naps field, and the other three differ from the cached values. That
    // separates a field that is absent, which leaves the screen alone, from one that carries a new
    // value.
    world.server.set(dayPath(), { nap: PEE, overnight: DRY, comments: 'from the other phone' });
    const page = await world.open();
    // A day document without naps keeps the naps shown.
    expect([page.nap, page.overnight, page.naps, page.comments]).toEqual([
      PEE,
      DRY,
      [POO],
      'from the other phone',
    ]);
    const day = await world.storedDay();
    expect([day?.sleeps.nap, day?.sleeps.overnight, day?.comments]).toEqual([
      PEE,
      DRY,
      'from the other phone',
    ]);
  });

  it('do not wipe the cached day fields when the cloud has no day document', async () => {
    const world = dayLogWorld();
    // Here the cloud's answer is that the day has no document at all. Taking that as empty fields
    // would erase the nap, overnight and comments that the device holds.
    await cachedToday(world);
    const page = await world.open();
    expect([page.nap, page.overnight, page.comments]).toEqual([DRY, PEE, 'a good morning']);
    expect((await world.storedDay())?.comments).toBe('a good morning');
  });
});

describe('moving between children and days', () => {
  // Gives the two children events on three days, with ids that name child and day. The id on
  // screen is then enough to tell which day was loaded.
  async function twoChildren(world: DayLogWorld): Promise<void> {
    await world.storeChildren([ANN, BEN], ANN);
    world.cloudChildren(ANN, BEN);
    world.cloudEvent('ann-today', stored(PEE, '09:00', IN_POTTY));
    world.cloudEvent('ben-today', stored(POO, '09:30', IN_POTTY), BEN.id);
    world.cloudEvent('ann-yesterday', stored(BOTH, '16:00', ACCIDENT), ANN.id, '2024-04-30');
    world.cloudEvent('ann-tomorrow', stored(PEE, '06:00', IN_POTTY), ANN.id, '2024-05-02');
  }

  it('switching the child loads that child’s day and stores the choice', async () => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    await page.childChanged(BEN.id);
    await settled();
    expect(page.selectedChild).toEqual(BEN);
    expect(page.events.map((event) => event.id)).toEqual(['ben-today']);
    expect(await world.store.get(StorageKeys.SELECTED_CHILD)).toEqual(BEN);
    expect(world.loading.visible).toBe(false);
  });

  it('choosing the child already shown, or one not in the list, does nothing', async () => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    // The length of the indicator's log before the calls. A load would add a "show", so an
    // unchanged length means that none was started.
    const shows = world.loading.log.length;
    await page.childChanged(ANN.id);
    await page.childChanged('c-nobody');
    expect(page.selectedChild).toEqual(ANN);
    expect(world.loading.log).toHaveLength(shows);
  });

  it('the arrows move by a day, also past today, and load that day', async () => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    // The path is May 1 to April 30, back to May 1 and on to May 2. The maximum date stays at
    // today, but it does not stop the arrow, and on May 2 the page does not report being at it.
    await page.changeDate(-1);
    await settled();
    expect(page.selectedDate.dateString).toBe('2024-04-30');
    expect(page.events.map((event) => event.id)).toEqual(['ann-yesterday']);
    await page.changeDate(1);
    await page.changeDate(1);
    await settled();
    expect([page.selectedDate.dateString, page.atMaxDate]).toEqual(['2024-05-02', false]);
    expect(page.events.map((event) => event.id)).toEqual(['ann-tomorrow']);
    expect(page.maxDate).toBe(TODAY);
  });

  it.each([
    ['two days back', -2, '2024-04-29', false],
    ['tomorrow', 1, '2024-05-02', true],
  ])('"Today" comes back from %s in one step and loads today', async (_, days, shown, future) => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    expect([page.showsToday, page.showsFutureDay]).toEqual([true, false]);
    // Splits the distance into single steps: -2 gives two calls with -1, to April 30 and April 29,
    // and 1 gives one call. Awaiting each call keeps the steps in order.
    for (let step = 0; step < Math.abs(days); step += 1) await page.changeDate(Math.sign(days));
    await settled();
    expect([page.selectedDate.dateString, page.showsToday, page.showsFutureDay]).toEqual([
      shown,
      false,
      future,
    ]);
    // Taken after the steps, so the expected increase by one belongs to the jump back. Two days
    // back, returning day by day would show the indicator twice.
    const loads = shownIndicators(world);
    await page.goToToday();
    // The picker's report of the day it was given changes nothing.
    await page.dateChanged(TODAY);
    await settled();
    expect([page.selectedDate.dateString, page.showsToday, page.showsFutureDay]).toEqual([
      TODAY,
      true,
      false,
    ]);
    expect(page.events.map((event) => event.id)).toEqual(['ann-today']);
    expect(shownIndicators(world)).toBe(loads + 1);
    // On today it does nothing.
    await page.goToToday();
    expect(shownIndicators(world)).toBe(loads + 1);
  });

  it('a pick in the date picker loads that day; the picker’s own reports change nothing', async () => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    // The picker reports the value it was given at opening.
    await page.dateChanged(TODAY);
    await page.dateChanged('2024-04-30');
    await settled();
    expect(page.selectedDate.dateString).toBe('2024-04-30');
    expect(page.events.map((event) => event.id)).toEqual(['ann-yesterday']);
    // Of the three calls that follow, only the arrow step is a real move. The expected increase by
    // one shows that neither report of the picker started a load.
    const loads = shownIndicators(world);
    // It reports the value written back; an arrow step's report is ignored as well.
    await page.dateChanged('2024-04-30');
    await page.changeDate(1);
    await page.dateChanged(TODAY);
    await settled();
    expect(page.selectedDate.dateString).toBe(TODAY);
    expect(shownIndicators(world)).toBe(loads + 1);
  });

  it('picking the day already shown does nothing; a full date and time picks its day', async () => {
    const world = dayLogWorld();
    await twoChildren(world);
    const page = await world.open();
    await page.dateChanged(TODAY);
    const shows = world.loading.log.length;
    await page.dateChanged(TODAY);
    expect(world.loading.log).toHaveLength(shows);
    // The time of day must be cut off: the page's date is the bare day, and this is also the form
    // in which it is compared with later picks.
    await page.dateChanged('2024-04-30T18:45:00');
    await settled();
    expect(page.selectedDate.dateString).toBe('2024-04-30');
    expect(page.dateDisplay).toBe('Tue Apr 30, 2024');
  });

  it('ignores a late cached copy of a day the user has moved away from', async () => {
    const world = dayLogWorld({ online: false });
    await cachedToday(world);
    await world.storeDay({ events: [{ id: 'y1', ...stored(POO, '12:00', IN_POTTY) }] }, ANN.id, '2024-04-30');
    const page = await world.open();
    // Neither move is awaited, so the cached copy of April 30 may arrive when today is selected
    // again. It has to be dropped, or y1 would stand under today's date.
    void page.changeDate(-1);
    void page.changeDate(1);
    await settled();
    expect(page.selectedDate.dateString).toBe(TODAY);
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);
  });
});

describe('pull-to-refresh', () => {
  it('subscribes again without reading the cache or showing the indicator, and completes the gesture', async () => {
    const world = dayLogWorld();
    await cachedToday(world);
    world.cloudEvent('e1', stored(PEE, '09:00', IN_POTTY));
    const page = await world.open();
    const shows = world.loading.log.length;
    // Cached days are kept under their date. Emptying this one behind the page's back means that
    // the two events expected below cannot have been read from the device.
    await world.store.set(TODAY, []);
    world.cloudEvent('e2', stored(POO, '09:30', IN_POTTY));
    let completed = 0;
    // The callback counts its calls, so the expected 1 rules out both a gesture left hanging and
    // one completed twice.
    page.doRefresh({ complete: () => (completed += 1) });
    await settled();
    expect(completed).toBe(1);
    expect(page.refreshingEvent).toBeUndefined();
    expect(world.loading.log).toHaveLength(shows);
    expect(page.events.map((event) => event.id)).toEqual(['e1', 'e2']);
  });

  it('completes the gesture offline too', async () => {
    // Offline there is no server answer to wait for, so the gesture has to complete without one
    // and without a timer being fired.
    const world = dayLogWorld({ online: false });
    await cachedToday(world);
    const page = await world.open();
    let completed = 0;
    page.doRefresh({ complete: () => (completed += 1) });
    await settled();
    expect(completed).toBe(1);
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);
  });
});

describe('a network that does not reach the server', () => {
  it('with no child on the device, waits a short while, then says why and lets the app be used', async () => {
    const world = dayLogWorld({ databaseOnline: false });
    world.cloudChildren(ANN);
    world.cloudEvent('e1', stored(PEE, '09:00', IN_POTTY));
    const page = await world.open();
    expect(world.loading.visible).toBe(true);
    // The timer is looked up by name and fired by hand, so the test checks the length of the wait
    // without spending it.
    expect(world.timers.delayOf(SERVER_ANSWER_TIMER)).toBe(SERVER_ANSWER_WAIT_MS);

    // No settling is needed afterwards: the indicator closes and the message appears in the
    // timer's own call. The page stays put, as silence from the server does not mean that there
    // are no children.
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(world.loading.visible).toBe(false);
    expect(page.unavailableMessage).toBe(UNREACHABLE_WITHOUT_CHILDREN);
    expect(world.navigation.log).toEqual([]);

    // The page keeps listening after the wait has run out, so a late answer removes the message
    // and loads the day without any action by the user.
    world.documents.goOnline();
    await settled();
    expect([page.unavailableMessage, page.serverNotice]).toEqual([undefined, undefined]);
    expect(page.selectedChild).toEqual(ANN);
    expect(page.events.map((event) => event.id)).toEqual(['e1']);
  });

  it('completes a pull-to-refresh after the wait, saying that the day is the device’s copy', async () => {
    const world = dayLogWorld({ databaseOnline: false });
    await cachedToday(world);
    const page = await world.open();
    expect(world.loading.visible).toBe(false);
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(page.serverNotice).toBe(SERVER_UNREACHABLE);

    let completed = 0;
    page.doRefresh({ complete: () => (completed += 1) });
    await settled();
    // Unlike the offline case, the device has a network, so an answer is still possible and the
    // gesture stays open. It ends when the new wait started by the refresh runs out.
    expect(completed).toBe(0);
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(completed).toBe(1);
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);
    // Just the pair from opening the page: neither the refresh nor the end of the wait brought the
    // indicator back.
    expect(world.loading.log).toEqual(['show', 'hide']);
  });

  it('waits again when the connection is lost later, but not when the device went offline', async () => {
    const world = dayLogWorld();
    await cachedToday(world);
    world.cloudChildren(ANN, BEN);
    const page = await world.open();
    // Cuts only the database connection while the device still reports a network. This is the case
    // that starts a new wait.
    world.documents.goOffline();
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(page.serverNotice).toBe(SERVER_UNREACHABLE);
    world.documents.goOnline();
    expect(page.serverNotice).toBeUndefined();

    // Here the device itself loses its network. That is known at once, so there is nothing to wait
    // for and no notice about the server.
    world.goOffline();
    expect(world.timers.pending).not.toContain(SERVER_ANSWER_TIMER);
    expect(page.serverNotice).toBeUndefined();
  });

  it('waits for nothing once the connection is up, or when it comes up in time', async () => {
    const reachable = dayLogWorld();
    await cachedToday(reachable);
    reachable.cloudChildren(ANN, BEN);
    await reachable.open();
    expect(reachable.timers.pending).not.toContain(SERVER_ANSWER_TIMER);

    // The same check for a connection that comes up during the wait: the pending timer must be
    // cancelled, or it would later report a server that has already answered.
    const late = dayLogWorld({ databaseOnline: false });
    await cachedToday(late);
    const page = await late.open();
    late.documents.goOnline();
    await settled();
    expect(late.timers.pending).not.toContain(SERVER_ANSWER_TIMER);
    expect(page.serverNotice).toBeUndefined();
  });
});

/** A stream that delivers only when the test says so, as a slow server would. */
function heldStream<T>() {
  // Empty until the page subscribes and again after it unsubscribes, so a value arriving outside
  // that time goes nowhere. It holds a single listener; another subscription would take its place.
  let deliver: ((value: T, meta: SnapshotMeta) => void) | undefined;
  const stream: LiveStream<T> = {
    subscribe(listener) {
      deliver = listener;
      return () => (deliver = undefined);
    },
  };
  return {
    stream,
    arrive(value: T): void {
      // Marked as coming from the server with no local writes pending, so that the page takes it
      // as the cloud's answer and not as the device's own view.
      deliver?.(value, { fromServer: true, hasPendingWrites: false });
    },
  };
}

describe('the loading indicator of a day', () => {
  it.each([
    ['the events, then the day fields', ['events', 'fields']],
    ['the day fields, then the events', ['fields', 'events']],
  ] as const)('closes once both have arrived: %s', async (_order, order) => {
    const world = dayLogWorld();
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    // The device's copy is slow too, so that only the cloud's answers count.
    vi.spyOn(world.cache, 'loadEventData').mockReturnValue(new Promise(() => undefined));
    const events = heldStream<EventRecord[]>();
    const fields = heldStream<DayDocument | null>();
    vi.spyOn(world.events, 'getEvents').mockReturnValue(events.stream);
    vi.spyOn(world.events, 'getSleepAndComments').mockReturnValue(fields.stream);
    await world.open();
    // Turns the names into functions without calling them, so the test decides when each half
    // arrives. Both orders are tried, since the indicator must not depend on which comes last.
    const [first, second] = order.map((which) =>
      which === 'events'
        ? () => events.arrive([{ id: 'e1', ...stored(PEE, '09:00', IN_POTTY) }])
        : () => fields.arrive({ nap: DRY, overnight: '', comments: '' }),
    );
    first?.();
    await settled();
    // One half is not enough. Closing here would show a day whose events or day fields are still
    // missing.
    expect(world.loading.visible).toBe(true);
    second?.();
    await settled();
    expect(world.loading.visible).toBe(false);
  });
});

describe('where the shown day stands', () => {
  /** A stream that fails as soon as it is followed. */
  const failing = {
    // The failure is reported during the subscribe call, before the caller has received its
    // function to unsubscribe. A follower must not count on having that function when the error
    // arrives.
    subscribe(_listener: unknown, failed?: (error: unknown) => void) {
      failed?.(new Error('watch refused'));
      return () => undefined;
    },
  };

  // The three worlds hold the same cached day and differ only in their connections, so the stage
  // must follow from those and not from what is on screen.
  it.each([
    ['the server answers', {}, 'live'],
    ['the device is offline', { online: false }, 'offline'],
    ['the server has not answered yet', { databaseOnline: false }, 'from-device'],
  ] as const)('is the device’s copy or the server’s day once opened: %s', async (_case, options, stage) => {
    const world = dayLogWorld(options);
    await cachedToday(world);
    const page = await world.open();
    expect(page.stage).toBe(stage);
  });

  it('goes from the device’s copy to unreachable after the wait, and to live once the server answers', async () => {
    const world = dayLogWorld({ databaseOnline: false });
    await cachedToday(world);
    const page = await world.open();
    // The stage changes within this call. It is not final: the answer that arrives after the wait
    // still turns it to live.
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(page.stage).toBe('unreachable');
    world.documents.goOnline();
    await settled();
    expect(page.stage).toBe('live');
  });

  it('is offline after the wait when the device lost its network meanwhile', async () => {
    const world = dayLogWorld({ databaseOnline: false });
    await cachedToday(world);
    const page = await world.open();
    // The network goes before the timer is fired. The stage must then name the device's own
    // condition, offline, and not blame the server.
    world.goOffline();
    world.timers.fire(SERVER_ANSWER_TIMER);
    expect(page.stage).toBe('offline');
  });

  it('is failed when the day cannot be followed, keeping the device’s copy, and loads again on a refresh', async () => {
    const world = dayLogWorld();
    await cachedToday(world);
    // The cast lets one object serve as both streams, whose value types differ. Events and day
    // fields fail together, while the cached day is still read normally.
    const getEvents = vi.spyOn(world.events, 'getEvents').mockReturnValue(failing as never);
    const getFields = vi.spyOn(world.events, 'getSleepAndComments').mockReturnValue(failing as never);
    const page = await world.open();
    expect(page.stage).toBe('failed');
    expect(page.events.map((event) => event.id)).toEqual(['e-cached']);

    // The real methods have to be back before the refresh, because it subscribes anew; with the
    // replacements in place it would fail a second time.
    getEvents.mockRestore();
    getFields.mockRestore();
    page.doRefresh({ complete: () => undefined });
    await settled();
    expect(page.stage).toBe('live');
  });
});
