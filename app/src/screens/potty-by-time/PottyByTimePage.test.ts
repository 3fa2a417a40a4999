/*
 * Drives the page controller through fake ports: a test opens the screen, delivers counts
 * documents by hand, and reads the controller's fields and the fakes' logs. Opening runs from the
 * time setting through the connection check, the user and the selected child to following two
 * documents, and the chart is drawn after both have come. Answers to an alert or a chooser must be
 * queued before the call that opens it.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_RANGE_LABELS } from '../../core/dates/hour-range-labels';
import { LEO, MIA, pottyWorld, type WorldOptions } from './test-world';
import { settled } from '../../testing/settled';

/**
 * The page picks between the two offline texts by the flag it passes to the connection check: true
 * before reading, false before clearing.
 */
const OFFLINE_READ =
  "Whoops! It appears you're offline. We're unable to load your data at this time. Please try again when you have internet connection.";
const OFFLINE_WRITE =
  "Whoops! It appears you're offline. We're unable to upload your data at this time. Please try again when you have internet connection.";

/** A screen that has been opened and has read what it reads before the counts arrive. */
async function openedScreen(options?: WorldOptions) {
  const world = await pottyWorld(options);
  await world.page.init();
  // init does not wait for the list of children, which is read beside the selected child, so that
  // read is given time to finish here.
  await settled();
  return world;
}

describe('PottyByTimePage opening', () => {
  it('shows the indicator, then follows the selected child and draws once both documents have come', async () => {
    const { page, events, loading } = await openedScreen();
    expect(page.currentuser).toBe('u1');
    expect(page.selectedChild).toEqual(MIA);
    expect(page.children).toEqual([MIA, LEO]);
    expect(page.showsChildChoice).toBe(true);
    expect(events.watching(MIA.id)).toBe(2);
    expect(loading.log).toEqual(['show']);

    events.deliver(MIA.id, 'PEE', { '08': 1, '09': 3 });
    expect(page.chart).toBeUndefined();
    // A delivery of undefined still counts as arrived and completes the pair. Pees of 1 and 3 out
    // of 4 give 25 and 75, and trimming leaves the rows for 8 and 9.
    events.deliver(MIA.id, 'POO', undefined);
    expect(page.chart?.config.data.labels).toEqual(['8am-9am', '9am-10am']);
    expect(page.peesData).toEqual([25, 75]);
    expect(page.poosData).toEqual([0, 0]);
    expect(loading.log).toEqual(['show', 'hide']);

    // Every later delivery of either document draws again, with the latest of each.
    events.deliver(MIA.id, 'POO', { '10': 1 });
    // The earlier pee counts are kept and combined with the new poos, so the span grows to 10 and
    // the single poo is 100 % of its own series.
    expect(page.timeRanges).toEqual(['8am-9am', '9am-10am', '10am-11am']);
    expect(page.poosData).toEqual([0, 0, 100]);
    // The page asks to hide after every drawing, but by now no load holds the indicator, so the
    // request does not reach the overlay again.
    expect(loading.log).toEqual(['show', 'hide']);
  });

  // Missing documents and documents of zeros differ: with neither document, trimming is skipped
  // and every hour stays, while zeros are trimmed away to no rows. Otherwise the rows run from the
  // first to the last hour with a count in either document, so 7 and 20 give slice(7, 21), which
  // is 14 rows.
  it.each([
    {
      case: 'no counts documents at all: every hour, no bars',
      pees: undefined,
      poos: undefined,
      labels: HOUR_RANGE_LABELS,
    },
    { case: 'documents holding only zeros: no rows', pees: { '08': 0 }, poos: { '14': 0 }, labels: [] },
    {
      case: 'pees from 7am and 8pm only: the span between them, empty hours kept',
      pees: { '07': 3, '20': 1 },
      poos: undefined,
      labels: HOUR_RANGE_LABELS.slice(7, 21),
    },
    {
      case: 'poos widen the span that pees give',
      pees: { '10': 2 },
      poos: { '06': 1, '12': 1 },
      labels: HOUR_RANGE_LABELS.slice(6, 13),
    },
  ])('charts $case', async ({ pees, poos, labels }) => {
    const { page, events } = await openedScreen();
    events.deliverAll(MIA.id, pees, poos);
    expect(page.chart?.config.data.labels).toEqual(labels);
    // The empty fallback makes a missing chart fail in the length checks below instead of throwing
    // while destructuring.
    const [peeSeries, pooSeries] = page.chart?.config.data.datasets ?? [];
    expect(peeSeries?.data).toHaveLength(labels.length);
    expect(pooSeries?.data).toHaveLength(labels.length);
  });

  it('keeps empty hours inside the span as rows with no bars', async () => {
    const { page, events } = await openedScreen();
    events.deliverAll(MIA.id, { '07': 3, '20': 1 }, undefined);
    // Pees of 3 and 1 out of 4 give 75 and 25 at the ends; the hours 8 to 19 between them are the
    // 12 zeros.
    expect(page.peesData).toEqual([75, ...Array<number>(12).fill(0), 25]);
    expect(page.poosData).toEqual(Array<number>(14).fill(0));
  });

  it('draws horizontal bars of unrounded shares: amber pees, brown poos, on a 0–100 % scale', async () => {
    const { page, events } = await openedScreen();
    // Each series is a share of its own total: the pees split into one and two thirds, while the
    // single poo is 100 % of the poos in an hour that also holds pees.
    events.deliverAll(MIA.id, { '13': 1, '14': 2 }, { '14': 1 });
    const config = page.chart?.config;
    expect(config?.data.labels).toEqual(['1pm-2pm', '2pm-3pm']);
    expect(
      config?.data.datasets.map(({ label, data, backgroundColor }) => ({ label, data, backgroundColor })),
    ).toEqual([
      { label: '% Pees by Time', data: [(1 / 3) * 100, (2 / 3) * 100], backgroundColor: '#ffc409' },
      { label: '% Poos by Time', data: [0, 100], backgroundColor: '#b57944' },
    ]);
    expect(config?.options.indexAxis).toBe('y');
    expect(config?.options.scales.x).toMatchObject({ min: 0, max: 100 });
  });

  it('offline: only the offline alert for reading, no indicator and no chart', async () => {
    const { page, alerts, loading, events } = await openedScreen({ online: false });
    expect(alerts.systemAlerts).toEqual([OFFLINE_READ]);
    // The connection is checked before the indicator is shown, so the log is empty rather than a
    // show followed by a hide.
    expect(loading.log).toEqual([]);
    expect(events.watching(MIA.id)).toBe(0);
    expect(page.chart).toBeUndefined();
  });

  it('without a signed-in user: the indicator goes and nothing is followed', async () => {
    const { page, loading, events } = await openedScreen({ signedIn: false });
    // The indicator is already up when the user is read, so the early return has to take it down.
    expect(loading.log).toEqual(['show', 'hide']);
    expect(events.watching(MIA.id)).toBe(0);
    expect(page.currentuser).toBeUndefined();
  });

  it('with no selected child on the device: the indicator goes and no counts are followed', async () => {
    const { page, loading, events, timers } = await openedScreen({ selectedChild: null });
    expect(loading.log).toEqual(['show', 'hide']);
    // With nothing stored the page keeps its initial placeholder child, and that id ends the
    // loading before any watcher is set up.
    expect(page.selectedChild.id).toBe('0');
    expect(events.watching('0')).toBe(0);
    // The wait for an unreachable server starts only together with following, so no timer may be
    // left behind here.
    expect(timers.pending).toEqual([]);
    expect(page.chart).toBeUndefined();
  });

  it('with tracking by time off: reads the children, then stops on the enable card', async () => {
    const { page, loading, events } = await openedScreen({ timeSetting: false });
    expect(page.timeSettingRead).toBe(true);
    expect(page.timeSetting).toBe(false);
    // The time setting holds back only the counts; the user and the child are read before it is
    // consulted.
    expect(page.selectedChild).toEqual(MIA);
    expect(loading.log).toEqual(['show', 'hide']);
    expect(events.watching(MIA.id)).toBe(0);
  });

  it('hides the child line for an account with one child', async () => {
    const { page } = await openedScreen({ children: [MIA] });
    expect(page.showsChildChoice).toBe(false);
  });

  it('does not leave the indicator up when the counts cannot be followed', async () => {
    const { events, loading, log } = await openedScreen();
    // One failing document is enough to end the wait, and its error goes to the debug log without
    // an alert.
    events.fail(MIA.id, 'PEE', new Error('permission-denied'));
    expect(loading.visible).toBe(false);
    expect(log.entries.map((entry) => entry.message)).toContain('The hourly counts could not be followed');
  });

  it('stops following when the screen goes, and takes the indicator with it', async () => {
    const { page, events, loading } = await openedScreen();
    // No counts have come yet, so the indicator is still up; dispose hides it without naming a
    // load, which works whichever load holds it.
    page.dispose();
    expect(events.watching(MIA.id)).toBe(0);
    expect(loading.visible).toBe(false);
  });

  it('opened twice in a row (as React does in development) follows the child once', async () => {
    const { page, events } = await pottyWorld();
    // Left waiting on the time setting. dispose ends this load, so the first opening stops when it
    // resumes and the second one alone goes on to follow the child.
    void page.init();
    page.dispose();
    await page.init();
    await settled();
    expect(events.watching(MIA.id)).toBe(2);
  });
});

describe('PottyByTimePage switching the child', () => {
  // Starts the switching tests from a drawn chart with one row, 8am-9am. The page does not wait
  // for the prompt work that follows a drawing, so it is given time to finish before the test
  // acts.
  async function drawnForMia(options?: WorldOptions) {
    const world = await openedScreen(options);
    world.events.deliverAll(MIA.id, { '08': 1 }, undefined);
    await settled();
    return world;
  }

  it('opens the chooser with the cached children and the shown child', async () => {
    const { page, modals } = await drawnForMia();
    void page.changeSelectedChild();
    expect(modals.last?.name).toBe('ChangeSelectedChildPage');
    expect(modals.last?.input).toEqual({ children: [MIA, LEO], selectedChildId: MIA.id });
  });

  it('changes nothing when the chooser is cancelled', async () => {
    const { page, modals, memory, events, loading } = await drawnForMia();
    modals.closeNextWith(undefined);
    await page.changeSelectedChild();
    await expect(memory.get('selected-child-token')).resolves.toEqual(MIA);
    expect(events.watching(MIA.id)).toBe(2);
    expect(loading.log).toEqual(['show', 'hide']);
  });

  it('stores the shown child again and reloads nothing when it is chosen', async () => {
    const { page, modals, memory, events, loading, cache } = await drawnForMia();
    // Removed first, so that finding it afterwards proves the choice was written again.
    await memory.remove('selected-child-token');
    const chart = page.chart;
    modals.closeNextWith({ id: MIA.id, name: MIA.name });
    await page.changeSelectedChild();
    await expect(memory.get('selected-child-token')).resolves.toEqual(MIA);
    expect(cache.selectedChild).toEqual(MIA);
    // Compared by identity, because a redraw from the same counts would give an equal chart.
    expect(page.chart).toBe(chart);
    expect(events.watching(MIA.id)).toBe(2);
    expect(loading.log).toEqual(['show', 'hide']);
  });

  it('keeps the shown name when the chooser knows no name for its id', async () => {
    // Mia is selected but absent from the list, so the chooser can return her id without a name.
    // The page falls back to the shown name only because the id matches the shown child.
    const { page, modals, memory } = await drawnForMia({ children: [LEO, { id: 'c3', name: 'Ivy' }] });
    modals.closeNextWith({ id: MIA.id, name: undefined });
    await page.changeSelectedChild();
    await expect(memory.get('selected-child-token')).resolves.toEqual(MIA);
  });

  it('moves to another child behind the indicator, with a fresh chart, ignoring the previous child', async () => {
    const { page, modals, memory, events, loading } = await drawnForMia();
    modals.closeNextWith({ id: LEO.id, name: LEO.name });
    await page.changeSelectedChild();
    await expect(memory.get('selected-child-token')).resolves.toEqual(LEO);
    expect(page.selectedChild).toEqual(LEO);
    // A switch drops the chart and resets the shares to 24 empty hours before new counts come, so
    // Mia's bars never stand under Leo's name.
    expect(page.chart).toBeUndefined();
    expect(page.timeRanges).toEqual(HOUR_RANGE_LABELS);
    expect(page.peesData).toEqual(Array<number>(24).fill(0));
    expect(loading.log).toEqual(['show', 'hide', 'show']);
    expect(events.watching(MIA.id)).toBe(0);
    expect(events.watching(LEO.id)).toBe(2);

    // Mia's watchers were stopped by the switch, so this late delivery must not draw; the chart
    // waits for both of Leo's documents.
    events.deliver(MIA.id, 'PEE', { '20': 5 });
    expect(page.chart).toBeUndefined();
    events.deliverAll(LEO.id, undefined, { '15': 2 });
    expect(page.timeRanges).toEqual(['3pm-4pm']);
    expect(loading.log).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it("reloads the prompt list from the new child's shares after its first drawing", async () => {
    const { page, modals, events, reminders } = await drawnForMia({ promptSetting: true });
    expect(page.promptTimes.map((prompt) => prompt.time)).toEqual(['08:00']);
    modals.closeNextWith({ id: LEO.id, name: LEO.name });
    await page.changeSelectedChild();
    // The list is emptied at once but refilled only after Leo's first drawing, because suggestions
    // are picked from the charted shares, which are all zero until then.
    expect(page.promptTimes).toEqual([]);
    events.deliverAll(LEO.id, { '17': 1 }, undefined);
    await settled();
    // The id counter runs on across children: Mia's prompt took 1, so Leo's gets 2. Reminders are
    // cancelled by this id, so two prompts must not share one.
    expect(page.promptTimes).toEqual([{ time: '17:00', child_id: LEO.id, prompt_id: 2 }]);
    expect(page.suggestTimes).toBe(true);
    expect(reminders.calls).toEqual(['schedule 1@08:00 for Mia', 'schedule 2@17:00 for Leo']);
    // Later drawings of the same child do not load the list again.
    events.deliver(LEO.id, 'PEE', { '17': 2 });
    await settled();
    expect(reminders.calls).toHaveLength(2);
  });
});

describe('PottyByTimePage clearing the hourly history', () => {
  it('asks first, with the buttons Cancel and Okay', async () => {
    const { page, alerts, events } = await openedScreen();
    alerts.answerNext('Cancel');
    await page.confirmClearHistory();
    // The wording is spelled out instead of using the page's exported constants, so a change to
    // the text fails here.
    expect(alerts.last?.options).toEqual({
      header: 'Confirm Deleting Historical Times',
      message:
        'Are you sure you want to clear historical times of pees and poos?  All the historical potty event entries on the main Potty Progress page will remain, but the times for this graph will be cleared.  It will use only future entries from this point.  This cannot be undone.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Okay' }],
    });
    expect(events.calls).toEqual([]);
  });

  it('on Okay clears the counts, and the zeroed documents leave the chart without rows', async () => {
    const { page, alerts, events } = await openedScreen();
    events.deliverAll(MIA.id, { '08': 2, '09': 1 }, { '09': 1 });
    alerts.answerNext('Okay');
    await page.confirmClearHistory();
    expect(events.calls).toEqual(['clearHistoricalTimes u1 c1']);
    // Clearing does not touch the chart itself; the empty rows come from zeroed documents reaching
    // the watchers that are still running.
    expect(page.chart?.config.data.labels).toEqual([]);
  });

  it('offline: the offline alert for writing, nothing cleared and the chart unchanged', async () => {
    const { page, alerts, events, online } = await openedScreen();
    events.deliverAll(MIA.id, { '08': 2 }, undefined);
    const chart = page.chart;
    // The connection is checked only after the user has confirmed, so the question still appears
    // and needs its answer.
    online.setOnline(false);
    alerts.answerNext('Okay');
    await page.confirmClearHistory();
    expect(alerts.systemAlerts).toEqual([OFFLINE_WRITE]);
    expect(events.calls).toEqual([]);
    expect(page.chart).toBe(chart);
  });

  it('shows nothing when the clearing is refused', async () => {
    const { page, alerts, events, log } = await openedScreen();
    events.clearRefusal = new Error('permission-denied');
    alerts.answerNext('Okay');
    await page.confirmClearHistory();
    // The single alert is the confirmation itself; the refusal is caught and only logged.
    expect(alerts.alerts).toHaveLength(1);
    expect(alerts.systemAlerts).toEqual([]);
    expect(log.entries.map((entry) => entry.message)).toContain('Clearing the hourly counts failed');
  });
});
