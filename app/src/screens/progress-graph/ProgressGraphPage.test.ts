/*
 * Drives the weekly progress screen from opening to leaving, with a controlled server, frame
 * clock, timers, network and chooser. Event lists and sleep records are delivered by hand: tallies
 * change as soon as a day's list arrives, while charts wait until every day has reported from the
 * server and a frame has run. The tests therefore open the screen, let pending work settle,
 * deliver and then advance a frame, in that order. Together they fix what remains on screen, what
 * is followed and what is stored when the date, the child, the connection or the screen itself
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { getEmptyPottyTallies } from '../../core/events/potty-tallies';
import {
  ACCIDENT,
  BOTH,
  IN_POTTY,
  makeEvent,
  ON_WAY_TO_POTTY,
  PEE,
  POO,
  TRIED,
} from '../../core/events/test-world';
import type { WeekLineChart } from './line-charts';
import { LEO, MIA, NOW, progressWorld, WEEK, type WorldOptions } from './test-world';
import { settled } from '../../testing/settled';
import { SERVER_ANSWER_TIMER } from '../server-answer';

const OFFLINE_READ =
  "Whoops! It appears you're offline. We're unable to load your data at this time. Please try again when you have internet connection.";
const FEB_25_TO_MAR_3 = ['Feb 25', 'Feb 26', 'Feb 27', 'Feb 28', 'Mar 1', 'Mar 2', 'Mar 3'];
/**
 * Marks a delivery as the device's own copy, which updates the tallies but does not count as the
 * server's report of that day.
 */
const LOCAL_ONLY = { fromServer: false, hasPendingWrites: false };

/** A screen that has been opened and has set up its subscriptions; nothing has been delivered yet. */
async function openedScreen(options?: WorldOptions) {
  const world = await progressWorld(options);
  await world.page.init();
  // `init` may return before the subscriptions are in place, so the pending work is run out before
  // anything is delivered.
  await settled();
  return world;
}

/** The lines of a chart as "label: counts". */
function linesOf(chart: WeekLineChart | undefined): string[] {
  // Gives strings such as "Pee accidents: 0 0 0 0 0 1 0", oldest day first; a chart that has not
  // been built gives an empty list.
  return (chart?.config.data.datasets ?? []).map((line) => `${line.label}: ${line.data.join(' ')}`);
}

describe('ProgressGraphPage opening', () => {
  it('names the week ending today before anything has loaded, and the picker stops at today', async () => {
    // The screen is built but not opened, so everything checked here is set without reading the
    // device or the server.
    const { page } = await progressWorld();
    expect(page.weeksDatesStringsShort).toEqual(FEB_25_TO_MAR_3);
    expect(page.selectedDate).toEqual({ dateFormat: NOW, dateString: '2023-03-03' });
    expect(page.maxDate).toBe('2023-03-03');
    expect(page.datePickerDisplay).toBe('Fri Mar 03, 2023');
    // With no child known the name part is empty, and only the fixed ending of the title is left.
    expect(page.title).toBe("'s Progress Graph");
    expect(page.weeksProgress).toEqual([]);
    expect(page.charts).toEqual({ peeChart: undefined, pooChart: undefined, selfInitiatedChart: undefined });
  });

  it('reads the user and the children, follows the seven days and dismisses the indicator before any data', async () => {
    const { page, events, loading } = await openedScreen();
    expect(page.currentUserId).toBe('u1');
    expect(page.selectedChild).toEqual(MIA);
    expect(page.title).toBe("Mia's Progress Graph");
    expect(page.children).toEqual([MIA, LEO]);
    expect(page.showsChildChoice).toBe(true);
    expect(events.asked).toEqual(['u1 c1 2023-02-25..2023-03-03']);
    // Two watches for each of the seven days, 7 × 2 = 14: one for its events and one for its sleep
    // record.
    expect(events.watching(MIA.id)).toBe(14);
    // The indicator covers the setting up of the watches, not the wait for data, so it is gone
    // although nothing has been delivered.
    expect(loading.log).toEqual(['show', 'hide']);
    expect(page.weeksProgress.map((day) => day.dateString)).toEqual(WEEK);
    for (const day of page.weeksProgress) {
      // Days are listed with zero tallies and blank sleep values from the start, so the table has
      // all its rows before any day reports.
      expect(day.pottyTallies).toEqual(getEmptyPottyTallies());
      expect(day.sleep).toEqual({ nap: '', overnight: '' });
    }
  });

  it.each([
    { case: 'a single child', children: [MIA] },
    { case: 'no children list on the device', children: null },
  ])('offers no child choice with $case', async ({ children }) => {
    // The chosen child is stored apart from the list of children, so it is still found when there
    // is no list.
    const { page } = await openedScreen({ children });
    expect(page.showsChildChoice).toBe(false);
    expect(page.selectedChild).toEqual(MIA);
  });

  it('offline, shows the offline alert, no indicator, loads nothing and says so, under the cached child name', async () => {
    // The child's name comes from the device, so the title is complete although nothing is asked
    // of the server.
    const { page, alerts, loading, events } = await openedScreen({ online: false });
    expect(alerts.systemAlerts).toEqual([OFFLINE_READ]);
    expect(loading.log).toEqual([]);
    expect(events.asked).toEqual([]);
    // The user is not read while offline, so the id keeps its empty starting value.
    expect(page.currentUserId).toBe('');
    expect(page.weeksDatesStringsShort).toEqual(FEB_25_TO_MAR_3);
    expect(page.title).toBe("Mia's Progress Graph");
    expect(page.weekMessage).toBe(
      "You're offline, so the week ending Mar 3 cannot be shown. Please open it again when you're back online.",
    );
  });

  it('offline with no child chosen on the device, titles the screen without a name', async () => {
    const { page } = await openedScreen({ online: false, selectedChild: null });
    expect(page.title).toBe("'s Progress Graph");
    expect(page.weekState).toBe('offline');
  });

  it.each([
    { case: 'no signed-in user', options: { signedIn: false }, userId: '' },
    { case: 'no selected child on the device', options: { selectedChild: null }, userId: 'u1' },
  ])('with $case, dismisses the indicator and follows nothing', async ({ options, userId }) => {
    const { page, loading, events } = await openedScreen(options);
    expect(loading.log).toEqual(['show', 'hide']);
    expect(events.asked).toEqual([]);
    // The user is read before the child is looked for, so the id is set even when no child is
    // chosen.
    expect(page.currentUserId).toBe(userId);
    expect(page.weeksProgress).toEqual([]);
    expect(page.charts.peeChart).toBeUndefined();
  });

  it('treats a session that cannot be read as no user, and notes why', async () => {
    // A failed read ends like a missing session and does not reject the opening; the log entry is
    // what tells the two apart.
    const { page, loading, events, log } = await openedScreen({ sessionFails: true });
    expect(loading.log).toEqual(['show', 'hide']);
    expect(events.asked).toEqual([]);
    expect(page.currentUserId).toBe('');
    expect(log.entries.map((entry) => entry.message)).toEqual(['The stored session could not be read']);
  });
});

describe('ProgressGraphPage charts', () => {
  it('builds the charts once every day has reported from the server, not on the device-only lists', async () => {
    const { page, events, frames } = await openedScreen();
    const pee = makeEvent(PEE, IN_POTTY);
    // All seven days arrive here, but only as the device's copy: the tally follows at once and the
    // charts are still held back.
    events.deliverWeek(MIA.id, NOW, { '2023-03-01': [pee] }, LOCAL_ONLY);
    expect(page.getProgressForDate('2023-03-01')?.pottyTallies.peesInPotty).toBe(1);
    expect(page.pees).toBeUndefined();

    // Six of the seven days report from the server. The list for 1 March replaces the device's one
    // pee with two.
    for (const dateString of WEEK.slice(0, 6))
      events.deliverEvents(MIA.id, dateString, dateString === '2023-03-01' ? [pee, pee] : []);
    // Running a frame shows that the charts are waiting for the seventh day and not merely for the
    // next drawing.
    frames.nextFrame();
    expect(page.pees).toBeUndefined();
    expect(page.weekState).toBe('loading');
    events.deliverEvents(MIA.id, '2023-03-03', []);
    // The state turns live with the last day's report, one frame before the charts are built.
    expect(page.weekState).toBe('live');
    frames.nextFrame();
    // 1 March is the fifth day of the week, so its two pees are at index 4.
    expect(linesOf(page.pees)).toEqual([
      'Pees in potty: 0 0 0 0 2 0 0',
      'Pees on way to potty: 0 0 0 0 0 0 0',
      'Pee accidents: 0 0 0 0 0 0 0',
    ]);
  });

  it('draws a line chart per kind: the week’s days, and each line’s label, colour and point shape', async () => {
    const { page, events, frames } = await openedScreen();
    // With no events given, every day still reports an empty list, which is enough for the charts
    // to be built.
    events.deliverWeek(MIA.id, NOW);
    frames.nextFrame();
    const expectedLines = {
      peeChart: [
        ['Pees in potty', '#2dd36f', 'circle'],
        ['Pees on way to potty', '#ffc409', 'rect'],
        ['Pee accidents', '#eb445a', 'triangle'],
      ],
      pooChart: [
        ['Poos in potty', '#2dd36f', 'circle'],
        ['Poos on way to potty', '#ffc409', 'rect'],
        ['Poo accidents', '#eb445a', 'triangle'],
      ],
      selfInitiatedChart: [
        ['Self Initiated Pees', '#ffc409', 'circle'],
        ['Self Initiated Poos', '#b57944', 'rect'],
        ['Self Initiated Dry Tries', '#5260ff', 'triangle'],
      ],
    };
    // The keys are both the names of the page's charts and the canvas each chart says it is drawn
    // on.
    for (const [canvas, lines] of Object.entries(expectedLines)) {
      const chart = page.charts[canvas as keyof typeof expectedLines];
      expect(chart?.canvas).toBe(canvas);
      expect(chart?.config.type).toBe('line');
      expect(chart?.config.data.labels).toEqual(FEB_25_TO_MAR_3);
      expect(
        chart?.config.data.datasets.map(({ label, data, borderColor, pointStyle }) => [
          label,
          data,
          borderColor,
          pointStyle,
        ]),
      ).toEqual(
        lines.map(([label, colour, pointStyle]) => [label, [0, 0, 0, 0, 0, 0, 0], colour, pointStyle]),
      );
    }
  });

  it.each([
    {
      case: 'no events: zero on all nine lines',
      events: [],
      pees: [0, 0, 0],
      poos: [0, 0, 0],
      self: [0, 0, 0],
    },
    {
      case: 'a self-initiated BOTH accident: pee and poo accidents, self-initiated pee and poo',
      events: [makeEvent(BOTH, ACCIDENT, { selfInitiated: true })],
      pees: [0, 0, 1],
      poos: [0, 0, 1],
      self: [1, 1, 0],
    },
    {
      case: 'a TRIED that is not self-initiated: nowhere',
      events: [makeEvent(TRIED, IN_POTTY)],
      pees: [0, 0, 0],
      poos: [0, 0, 0],
      self: [0, 0, 0],
    },
    {
      case: 'a self-initiated TRIED: only the dry tries line',
      events: [makeEvent(TRIED, '', { selfInitiated: true })],
      pees: [0, 0, 0],
      poos: [0, 0, 0],
      self: [0, 0, 1],
    },
    {
      case: 'a self-initiated pee without a result: only the self-initiated pees line',
      events: [makeEvent(PEE, '', { selfInitiated: true })],
      pees: [0, 0, 0],
      poos: [0, 0, 0],
      self: [1, 0, 0],
    },
    {
      case: 'food and drink, self-initiated or not: nowhere',
      events: [
        makeEvent('Food', '', { selfInitiated: true }),
        makeEvent('Drink'),
        makeEvent('Food & Drink', '', { selfInitiated: true }),
      ],
      pees: [0, 0, 0],
      poos: [0, 0, 0],
      self: [0, 0, 0],
    },
    {
      case: 'a mixed day: each result on its own line',
      events: [
        makeEvent(PEE, IN_POTTY),
        makeEvent(PEE, IN_POTTY, { selfInitiated: true }),
        makeEvent(PEE, ON_WAY_TO_POTTY),
        makeEvent(POO, ON_WAY_TO_POTTY, { selfInitiated: true }),
        makeEvent(BOTH, IN_POTTY),
      ],
      pees: [3, 1, 0],
      poos: [1, 1, 0],
      self: [1, 1, 0],
    },
  ])('plots $case', async ({ events: dayEvents, pees, poos, self }) => {
    const { page, events, frames } = await openedScreen();
    // Only one day has events, so a count that ended up on a wrong day would show in the full rows
    // compared below.
    events.deliverWeek(MIA.id, NOW, { '2023-02-27': dayEvents });
    frames.nextFrame();
    // The day is the third of the week; every other day plots 0.
    const day = (counts: number[]) => counts.map((count) => [0, 0, count, 0, 0, 0, 0].join(' '));
    const series = (chart: WeekLineChart | undefined) =>
      chart?.config.data.datasets.map((line) => line.data.join(' '));
    // In the mixed day, two pees and one BOTH in the potty make 3, and one pee on the way makes 1.
    // The BOTH adds 1 to the poos in the potty as well.
    expect(series(page.pees)).toEqual(day(pees));
    expect(series(page.poos)).toEqual(day(poos));
    // Self-initiated counts are separate from the results, so one event can show on two charts: a
    // self-initiated pee in the potty adds to both.
    expect(series(page.selfInitiated)).toEqual(day(self));
  });

  it.each([
    { action: PEE, result: 'Self-Initiated', counts: [0, 0, 0, 0, 0, 0, 2] },
    { action: POO, result: ACCIDENT, counts: [0, 0, 0, 0, 0, 0, 1] },
    { action: TRIED, result: IN_POTTY, counts: [] },
    { action: BOTH, result: IN_POTTY, counts: [] },
    { action: 'Food', result: 'Self-Initiated', counts: [] },
  ])('lists the week of ($action, $result)', async ({ action, result, counts }) => {
    const { page, events } = await openedScreen();
    // No frame is run in this test, so the weekly lists come from the tallies and do not need the
    // charts.
    events.deliverWeek(MIA.id, NOW, {
      '2023-03-03': [
        makeEvent(PEE, IN_POTTY, { selfInitiated: true }),
        makeEvent(BOTH, ACCIDENT, { selfInitiated: true }),
      ],
    });
    // The pee and the BOTH are both self-initiated, which makes 2 for pees, while the BOTH alone
    // gives the 1 poo accident. Pairs with no line of their own give an empty list, not seven
    // zeros.
    expect(page.getListofResultsForWeek(action, result)).toEqual(counts);
  });

  it('after the first build, draws every change of the week again, a burst of them once a frame', async () => {
    const { page, events, frames } = await openedScreen();
    events.deliverWeek(MIA.id, NOW);
    frames.nextFrame();
    // A delivery carries the day's whole list, so the nth change holds n accidents, not one more
    // event to add.
    const accidents = (count: number) => Array.from({ length: count }, () => makeEvent(PEE, ACCIDENT));

    // Changes one at a time, as another phone logs them: each shows at the next frame.
    for (let change = 1; change <= 3; change += 1) {
      events.deliverEvents(MIA.id, '2023-03-02', accidents(change));
      expect(page.getProgressForDate('2023-03-02')?.pottyTallies.peesAccident).toBe(change);
      // Each change asks for one frame, and running it leaves none waiting before the next change.
      expect(frames.waiting).toBe(1);
      frames.nextFrame();
      expect(linesOf(page.pees)[2]).toBe(`Pee accidents: 0 0 0 0 0 ${change} 0`);
    }

    // A burst, also of this device's own copy, is drawn once, as it stands at the frame.
    const drawn = page.pees;
    // Once the charts have been built, a device copy is drawn too; the wait for the server applies
    // only to the first build.
    events.deliverEvents(MIA.id, '2023-02-25', [makeEvent(POO, IN_POTTY)], LOCAL_ONLY);
    events.deliverEvents(MIA.id, '2023-03-02', accidents(4));
    events.deliverEvents(MIA.id, '2023-03-03', [makeEvent(PEE, IN_POTTY)]);
    expect(frames.waiting).toBe(1);
    // Until the frame runs the page keeps the very same chart object, so the three changes cause
    // no drawing of their own.
    expect(page.pees).toBe(drawn);
    frames.nextFrame();
    expect(linesOf(page.pees)).toEqual([
      'Pees in potty: 0 0 0 0 0 0 1',
      'Pees on way to potty: 0 0 0 0 0 0 0',
      'Pee accidents: 0 0 0 0 0 4 0',
    ]);
    expect(linesOf(page.poos)[0]).toBe('Poos in potty: 1 0 0 0 0 0 0');
    // Drawing does not ask for another frame, so the page is idle until the next change.
    expect(frames.waiting).toBe(0);
  });

  it('says so when a day cannot be followed, rather than leave the charts blank or stale, and notes why', async () => {
    const { page, events, frames, log } = await openedScreen();
    events.deliverWeek(MIA.id, NOW);
    // This change leaves a frame waiting when the failure comes. Running it afterwards must not
    // bring the charts back.
    events.deliverEvents(MIA.id, '2023-03-03', [makeEvent(PEE, IN_POTTY)]);
    events.failEvents(MIA.id, '2023-03-03', new Error('too many watches'));
    frames.nextFrame();
    expect(page.weekState).toBe('failed');
    expect(page.weekMessage).toBe("The week's progress could not be loaded. Please try again later.");
    expect(page.charts).toEqual({ peeChart: undefined, pooChart: undefined, selfInitiatedChart: undefined });
    // One failing day ends the watches of the whole week, including the sleep records, as a week
    // with a hole in it is not shown.
    expect(events.watching(MIA.id)).toBe(0);
    expect(log.entries.map((entry) => entry.message)).toEqual([
      "A day of the week's progress could not be followed",
    ]);
  });
});

describe('ProgressGraphPage naps and overnight', () => {
  it("takes each day's first nap and overnight result as they arrive, and never builds the charts for them", async () => {
    const { page, events } = await openedScreen();
    // The `nap` field is the first nap and `naps` holds the later ones, so this day shows Both and
    // not Dry.
    events.deliverDay(MIA.id, '2023-02-26', { nap: 'Both', naps: ['Dry'], overnight: 'Dry' });
    events.deliverDay(MIA.id, '2023-03-01', { nap: 'No Nap' });
    events.deliverDay(MIA.id, '2023-03-02', null);
    // Every day's sleep record has now been delivered, but no event list has, so the charts stay
    // unbuilt. A null delivery leaves values a day already has: 26 February keeps Both and Dry.
    for (const dateString of WEEK)
      events.deliverDay(MIA.id, dateString, dateString === '2023-02-25' ? { overnight: 'Pee' } : null);

    expect(page.weeksProgress.map((day) => day.sleep)).toEqual([
      { nap: '', overnight: 'Pee' },
      { nap: 'Both', overnight: 'Dry' },
      { nap: '', overnight: '' },
      { nap: '', overnight: '' },
      { nap: 'No Nap', overnight: '' },
      { nap: '', overnight: '' },
      { nap: '', overnight: '' },
    ]);
    expect(page.pees).toBeUndefined();
  });

  it('shows the icons of each value in its cell: a drop before a cloud, nothing for no nap or none', async () => {
    const { page, events } = await openedScreen();
    // Six values for seven days: the last day gets no delivery and has no icons either. No Nap has
    // no meaning for the night, so that day's overnight value is blank.
    const naps = ['Dry', 'Pee', 'Poo', 'Both', 'No Nap', ''] as const;
    naps.forEach((nap, index) =>
      events.deliverDay(MIA.id, WEEK[index] ?? '', { nap, overnight: nap === 'No Nap' ? '' : nap }),
    );
    expect(page.weeksProgress.map((day) => page.napIcons(day))).toEqual([
      ['checkmark'],
      ['water'],
      ['cloud'],
      ['water', 'cloud'],
      [],
      [],
      [],
    ]);
    expect(page.weeksProgress.map((day) => page.overnightIcons(day))).toEqual([
      ['checkmark'],
      ['water'],
      ['cloud'],
      ['water', 'cloud'],
      [],
      [],
      [],
    ]);
  });
});

describe('ProgressGraphPage date changes', () => {
  it('names the new week at once, loads it afresh, and keeps the old charts until the new week has reported', async () => {
    const { page, events, loading, userReads, frames } = await openedScreen();
    events.deliverWeek(MIA.id, NOW, { '2023-03-03': [makeEvent(PEE, IN_POTTY)] });
    frames.nextFrame();
    const oldCharts = page.pees;

    // Deliberately not awaited: the checks that follow see what the page changes at once, before
    // the new week is loaded.
    const changing = page.dateChanged('2023-01-02');
    expect(page.weeksDatesStringsShort).toEqual([
      'Dec 27',
      'Dec 28',
      'Dec 29',
      'Dec 30',
      'Dec 31',
      'Jan 1',
      'Jan 2',
    ]);
    // The old days are dropped straight away, so the new dates are not shown above the old week's
    // values.
    expect(page.weeksProgress).toEqual([]);
    expect(page.selectedDate).toEqual({ dateFormat: new Date(2023, 0, 2), dateString: '2023-01-02' });
    expect(page.datePickerDisplay).toBe('Mon Jan 02, 2023');
    await changing;
    await settled();

    // A date change goes through the full load, reading the user again: once for the opening and
    // once here.
    expect(userReads).toHaveLength(2);
    expect(events.asked.at(-1)).toBe('u1 c1 2022-12-27..2023-01-02');
    expect(loading.log).toEqual(['show', 'hide', 'show', 'hide']);
    expect(page.weeksProgress.map((day) => day.dateString)[0]).toBe('2022-12-27');
    // The old week's days are no longer followed: their changes reach nothing.
    expect(events.watching(MIA.id)).toBe(14);
    events.deliverEvents(MIA.id, '2023-03-03', [makeEvent(PEE, ACCIDENT)]);
    expect(page.getProgressForDate('2023-03-03')).toBeUndefined();

    events.deliverWeek(MIA.id, new Date(2023, 0, 2), { '2023-01-02': [makeEvent(POO, ACCIDENT)] });
    // The new week has reported, but the old charts stay until the frame, so the screen does not
    // go blank in between.
    expect(page.pees).toBe(oldCharts);
    frames.nextFrame();
    expect(page.pees).not.toBe(oldCharts);
    // Labels and counts change together, so a chart does not show one week's counts under another
    // week's dates.
    expect(page.pees?.config.data.labels).toEqual(page.weeksDatesStringsShort);
    expect(linesOf(page.poos)[2]).toBe('Poo accidents: 0 0 0 0 0 0 1');
  });

  it.each([
    { case: 'a date string: that day at local midnight', value: '2023-02-14', day: new Date(2023, 1, 14) },
    {
      case: 'a date-time with its offset: that instant',
      value: '2023-02-14T23:30:00+14:00',
      day: new Date('2023-02-14T09:30:00Z'),
    },
    {
      case: 'a date-time without an offset: local time',
      value: '2023-02-14T18:05',
      day: new Date(2023, 1, 14, 18, 5),
    },
  ])('reads $case', async ({ value, day }) => {
    const { page } = await openedScreen();
    await page.dateChanged(value);
    // In the offset case 23:30 at +14:00 is 09:30 UTC on the same date, so the instant is
    // compared, whatever zone the tests run in.
    expect(page.selectedDate.dateFormat).toEqual(day);
    // The day's name depends on the local zone for the offset case, so it is checked against the
    // picker's own string and not a fixed date.
    expect(page.selectedDate.dateString).toBe(page.datePickerDateString);
  });

  it('ignores the echo of the date just applied, once', async () => {
    const { page, events } = await openedScreen();
    // Applying a date makes the picker report it back without the time. The page remembers the
    // day's string in order to recognise that report.
    await page.dateChanged('2023-02-14T10:00:00');
    await settled();
    expect(page.datePickerDateString).toBe('2023-02-14');
    await page.dateChanged('2023-02-14');
    // The remembered string is used up by the echo, so choosing the same day again later is not
    // mistaken for one.
    expect(page.datePickerDateString).toBeUndefined();
    // One load for the opening and one for the change; the echo caused none.
    expect(events.asked).toHaveLength(2);
  });

  it('goes back to the shown day when the picker reports something that is no day', async () => {
    const { page, events } = await openedScreen();
    // An empty value, a day February does not have, plain text and a thirteenth month: none may
    // roll over to a neighbouring date or start a load.
    for (const value of ['', '2023-02-30', 'yesterday!', '2023-13-01T10:00']) {
      await page.dateChanged(value);
      expect(page.selectedDate.dateString).toBe('2023-03-03');
    }
    expect(page.weeksDatesStringsShort).toEqual(FEB_25_TO_MAR_3);
    expect(events.asked).toHaveLength(1);
  });

  it('offline, names the new week with empty days, takes the previous charts away and says why', async () => {
    const { page, events, online, alerts, loading, frames } = await openedScreen();
    events.deliverWeek(MIA.id, NOW);
    frames.nextFrame();
    expect(page.pees).toBeDefined();
    online.setOnline(false);
    // The connection is checked again at each date change, so going offline after the opening is
    // noticed here.
    await page.dateChanged('2023-02-10');
    expect(alerts.systemAlerts).toEqual([OFFLINE_READ]);
    expect(loading.log).toEqual(['show', 'hide']);
    expect(page.weeksDatesStringsShort).toEqual([
      'Feb 4',
      'Feb 5',
      'Feb 6',
      'Feb 7',
      'Feb 8',
      'Feb 9',
      'Feb 10',
    ]);
    expect(page.weeksProgress).toEqual([]);
    // Unlike the online change, the old charts go at once, because no new week will arrive to
    // replace them.
    expect(page.charts).toEqual({ peeChart: undefined, pooChart: undefined, selfInitiatedChart: undefined });
    expect(page.weekState).toBe('offline');
    expect(page.weekMessage).toBe(
      "You're offline, so the week ending Feb 10 cannot be shown. Please open it again when you're back online.",
    );
    // The old week is let go as well, so a late delivery cannot fill a screen that now names
    // another week.
    expect(events.watching(MIA.id)).toBe(0);
    expect(page.title).toBe("Mia's Progress Graph");
  });

  it('loads only the last of two quick date changes, and dismisses the indicator', async () => {
    const { page, events, loading } = await openedScreen();
    // Both changes are started before either is awaited, so the second overtakes the first while
    // it is still loading.
    const first = page.dateChanged('2023-02-10');
    const second = page.dateChanged('2023-02-20');
    await Promise.all([first, second]);
    await settled();
    // The first entry is the opening's week and is skipped. The week ending 10 February is not
    // asked for at all.
    expect(events.asked.slice(1)).toEqual(['u1 c1 2023-02-14..2023-02-20']);
    expect(page.weeksProgress[6]?.dateString).toBe('2023-02-20');
    // Two loads overlapped, and the one that was given up must not leave its indicator standing.
    expect(loading.visible).toBe(false);
  });
});

describe('ProgressGraphPage child changes', () => {
  it('does nothing when the chooser is cancelled', async () => {
    const { page, modals, memory } = await openedScreen();
    // Closing with undefined stands for a cancel, which has to leave both the stored child and the
    // shown child alone.
    modals.closeNextWith(undefined);
    await page.changeSelectedChild();
    expect(modals.last?.input).toEqual({ children: [MIA, LEO], selectedChildId: MIA.id });
    expect(await memory.get('selected-child-token')).toEqual(MIA);
    expect(page.selectedChild).toEqual(MIA);
  });

  it('stores the child already shown again, but reloads nothing and keeps the charts', async () => {
    const { page, modals, memory, events, loading, frames } = await openedScreen();
    events.deliverWeek(MIA.id, NOW);
    frames.nextFrame();
    const charts = page.charts;
    expect(charts.peeChart).toBeDefined();
    // The stored child is changed behind the page's back, so that the page's own write can be seen
    // even though it stores the child already shown.
    await memory.set('selected-child-token', LEO);
    // A new object with the same id: the page has to know the child by its id, not by being the
    // same object.
    modals.closeNextWith({ id: MIA.id, name: MIA.name });
    await page.changeSelectedChild();
    expect(await memory.get('selected-child-token')).toEqual(MIA);
    expect(page.charts).toEqual(charts);
    expect(events.asked).toHaveLength(1);
    expect(loading.log).toEqual(['show', 'hide']);
  });

  it("clears the charts and follows the other child's same week, without the guard or a new user read", async () => {
    const { page, modals, memory, events, loading, online, alerts, userReads, frames } = await openedScreen();
    events.deliverWeek(MIA.id, NOW);
    frames.nextFrame();
    // Going offline first shows that a child change does not check the connection: no alert
    // appears and the new child is followed all the same.
    online.setOnline(false);
    modals.closeNextWith({ id: LEO.id, name: LEO.name });
    await page.changeSelectedChild();

    expect(await memory.get('selected-child-token')).toEqual(LEO);
    expect(page.selectedChild).toEqual(LEO);
    expect(page.title).toBe("Leo's Progress Graph");
    // Charts of another child must not stay up, so they are cleared at once, whereas an online
    // date change keeps them until the new ones are ready.
    expect(page.charts).toEqual({ peeChart: undefined, pooChart: undefined, selfInitiatedChart: undefined });
    expect(alerts.systemAlerts).toEqual([]);
    expect(userReads).toHaveLength(1);
    expect(loading.log).toEqual(['show', 'hide', 'show', 'hide']);
    expect(events.asked.at(-1)).toBe('u1 c2 2023-02-25..2023-03-03');
    // The first child's 14 watches are ended and the second child has 14 of its own, so the two
    // children's days cannot mix.
    expect(events.watching(MIA.id)).toBe(0);
    expect(events.watching(LEO.id)).toBe(14);

    events.deliverWeek(LEO.id, NOW, { '2023-02-28': [makeEvent(TRIED, '', { selfInitiated: true })] });
    frames.nextFrame();
    // 28 February is the fourth day of the week, so the dry try is at index 3.
    expect(linesOf(page.selfInitiated)[2]).toBe('Self Initiated Dry Tries: 0 0 0 1 0 0 0');
  });
});

describe('ProgressGraphPage leaving', () => {
  it('stops following the week, so later deliveries change nothing', async () => {
    const { page, events } = await openedScreen();
    page.dispose();
    expect(events.watching(MIA.id)).toBe(0);
    events.deliverWeek(MIA.id, NOW, { '2023-03-03': [makeEvent(PEE, IN_POTTY)] });
    // The days already listed stay readable after leaving, so the tally is 0 and not undefined; it
    // just no longer changes.
    expect(page.getProgressForDate('2023-03-03')?.pottyTallies.peesInPotty).toBe(0);
    expect(page.pees).toBeUndefined();
  });

  it('left while loading, stops the load and dismisses the indicator', async () => {
    const world = await progressWorld();
    const opening = world.page.init();
    // The opening is still under way here. It has to notice on its own that the screen has gone
    // before it asks for the week.
    world.page.dispose();
    await opening;
    await settled();
    expect(world.events.asked).toEqual([]);
    expect(world.loading.visible).toBe(false);
  });

  it('shown again after it went, loads and follows the week once more', async () => {
    const world = await progressWorld();
    const opening = world.page.init();
    world.page.dispose();
    await opening;
    // Leaving is not final: the same page can be opened again, and the abandoned first load must
    // not block or double the second.
    await world.page.init();
    await settled();
    expect(world.page.title).toBe("Mia's Progress Graph");
    // One set of 14 watches and not 28, so the abandoned load added none.
    expect(world.events.watching(MIA.id)).toBe(14);
    expect(world.loading.visible).toBe(false);
  });

  it('stores a child chosen after the screen has gone, but loads nothing for it', async () => {
    const { page, modals, memory, events, loading } = await openedScreen();
    const choosing = page.changeSelectedChild();
    page.dispose();
    // The chooser outlives the screen. The choice is still stored for the other screens, but no
    // watch may be opened, as nobody would end it.
    modals.last?.close({ id: LEO.id, name: LEO.name });
    await choosing;
    await settled();
    expect(await memory.get('selected-child-token')).toEqual(LEO);
    expect(events.watching(LEO.id)).toBe(0);
    expect(loading.visible).toBe(false);
  });
});

describe('ProgressGraphPage while the server does not answer', () => {
  it.each([
    { case: 'the server answers', options: {}, waits: false },
    { case: 'the phone is offline', options: { online: false, serverReachable: false }, waits: false },
    { case: 'the phone is online and the server is not', options: { serverReachable: false }, waits: true },
  ])('waits for the server only when $case', async ({ options, waits }) => {
    const { timers } = await openedScreen(options);
    // Offline, nothing is followed, so there is no answer to wait for; the wait is for a phone
    // that is online without reaching the server.
    expect(timers.pending.includes(SERVER_ANSWER_TIMER)).toBe(waits);
  });

  it('keeps a week that arrived within the wait, and stops waiting when another week is chosen', async () => {
    const { page, events, timers } = await openedScreen({ serverReachable: false });
    events.deliverWeek(MIA.id, NOW);
    // The end of the wait finds the week already delivered and must not replace it with a message.
    timers.fire(SERVER_ANSWER_TIMER);
    expect(page.weekState).toBe('live');

    await page.dateChanged('2023-02-20');
    await settled();
    expect(timers.pending).toEqual([SERVER_ANSWER_TIMER]);
    await page.dateChanged('2023-02-10');
    await settled();
    // One wait, of the week shown: the earlier week's was stopped with its days.
    expect(timers.pending).toEqual([SERVER_ANSWER_TIMER]);
    timers.fire(SERVER_ANSWER_TIMER);
    // The message names the week now shown, and its "yet" leaves room for the server to answer
    // later.
    expect(page.weekMessage).toContain('the week ending Feb 10 cannot be shown yet');
  });
});
