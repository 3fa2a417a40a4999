/*
 * Runs the weekly progress screen in a browser: documents are written to the account as another
 * phone would write them, and the charts, nap and night grids, labels and messages are read back
 * from the page. Days are offsets from today, 0 for today and negative for earlier, and every row
 * of seven runs from oldest to newest. Both tests write their events before opening the screen,
 * then wait for a sign of the new data before reading the rest once. The second ends offline,
 * after its screens have loaded.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { shortDateOf } from '../app/src/core/dates/date-formats';
import { pickerDisplayOf } from '../app/src/core/dates/date-picker';
import { chartLines } from './harness/charts';
import { chooseChild } from './harness/child-chooser';
import {
  documentId,
  firstChildId,
  readCollection,
  signedInUid,
  writeDocuments,
  type CloudOperation,
} from './harness/cloud';
import { dateString, dayFromToday } from './harness/dates';
import { newFamily } from './harness/day-log';
import { storeDeviceValue } from './harness/device-store';
import { setUpJourney } from './harness/journey';
import { confirmPicker, openPicker, turnToDay, wheelOption } from './harness/pickers';
import { openFromMenu, screenshot, settled, shownAlert, waitForScreen } from './harness/screens';

/** The short labels of the seven days ending `daysBack` days before today. */
function weekLabels(daysBack: number): string[] {
  // The oldest day comes first: with daysBack 8, index 0 gives -14 and index 6 gives -8, so the
  // last label is the day the week ends on.
  return Array.from({ length: 7 }, (_, index) => shortDateOf(dayFromToday(index - 6 - daysBack)));
}

interface Logged {
  /**
   * Offset from today: 0 is today, -2 the day before yesterday.
   */
  readonly days: number;
  readonly action: 'Pee' | 'Poo' | 'Both' | 'Tried' | 'Food';
  /**
   * Empty for the actions logged here without an outcome, Tried and Food.
   */
  readonly result: 'In Potty' | 'On Way to Potty' | 'Accident' | '';
  readonly selfInitiated?: boolean;
}

/** What another phone of the account writes: events of several days, and their day fields. */
function loggedWeek(uid: string, childId: string, events: readonly Logged[], days: Record<number, object>) {
  // The day's own document. Its events lie in a collection below it, so this path serves both the
  // merge and as the stem of each event's path.
  const dayPath = (days: number) =>
    `user/${uid}/child_dates/${childId}/${dateString(dayFromToday(days))}/events`;
  // Ids count through the whole list, not per day, so two events of one day cannot overwrite each
  // other. A second call that passes events starts at logged0 again and would reuse ids on days
  // already written. Object.entries turns the day keys into strings, hence the Number before the
  // date is worked out.
  return [
    ...events.map(({ days, action, result, selfInitiated = false }, index): CloudOperation => ({
      op: 'set',
      path: `${dayPath(days)}/events/logged${index}`,
      data: { time: '09:00', action, result, selfInitiated, comments: '' },
    })),
    ...Object.entries(days).map(([days, fields]): CloudOperation => ({
      op: 'merge',
      path: dayPath(Number(days)),
      data: fields as Record<string, unknown>,
    })),
  ];
}

/** Each cell of a grid's second row as the icons it holds ("water cloud"), in day order. */
async function gridIcons(grid: Locator): Promise<string[]> {
  // Reads all cells in one pass inside the page. A day without icons still gives an entry, an
  // empty string, so an icon's place in the list tells its day.
  return grid
    .locator('.progress-graph__cells ion-col')
    .evaluateAll((cols: Element[]) =>
      cols.map((col) =>
        Array.from(col.querySelectorAll('ion-icon'), (icon) => icon.getAttribute('data-icon')).join(' '),
      ),
    );
}

/** Waits until the three charts have finished drawing their lines. */
async function chartsDrawn(screen: Locator): Promise<void> {
  // A chart counts once its canvas carries data-drawn as well as data-canvas; a screenshot taken
  // sooner could catch unfinished lines.
  await expect.poll(() => screen.locator('canvas[data-canvas][data-drawn]').count()).toBe(3);
}

describe('the weekly progress screen', () => {
  const journey = setUpJourney();

  it("charts the child's week as another phone logs it, shows the naps and nights, and moves to an earlier week", async () => {
    // A new account with its first child.
    const family = await newFamily(journey.browser, journey.server.url, 'Sam');
    const { context, page } = family;
    let screen = family.screen;

    // Another phone of the account has logged several days of this week and one of the week before.
    const uid = await signedInUid(page);
    const childId = await firstChildId(page);
    await writeDocuments(
      page,
      loggedWeek(
        uid,
        childId,
        [
          { days: 0, action: 'Pee', result: 'In Potty', selfInitiated: true },
          { days: 0, action: 'Pee', result: 'In Potty' },
          { days: 0, action: 'Poo', result: 'On Way to Potty' },
          { days: -2, action: 'Both', result: 'Accident', selfInitiated: true },
          { days: -2, action: 'Tried', result: '', selfInitiated: true },
          { days: -2, action: 'Tried', result: '' },
          { days: -5, action: 'Pee', result: 'Accident' },
          { days: -5, action: 'Food', result: '', selfInitiated: true },
          { days: -9, action: 'Poo', result: 'In Potty' },
        ],
        {
          [-1]: { nap: 'Both', overnight: 'Dry' },
          [-3]: { nap: 'No Nap', overnight: 'Pee' },
          [-9]: { nap: 'Dry' },
        },
      ),
    );

    // Opened from the side menu.
    await page.goto(`${journey.server.url}/helpful-tools`);
    await waitForScreen(page, 'Helpful Tools');
    screen = await openFromMenu(page, 'Progress Graph', "Sam's Progress Graph");
    await expect(screen.getByText('For week ending:').isVisible()).resolves.toBe(true);
    // The child row is expected only when the account has more than one child, and Sam is the only
    // one here.
    await expect(screen.getByText('Showing Data for:').count()).resolves.toBe(0);

    const thisWeek = weekLabels(0);
    // Day -5 lands in the second place, -2 in the fifth and today in the last, where two potty
    // pees add up to 2. The accident logged as Both counts here and in the poo chart. The poo of
    // day -9 lies before the week's first day, -6, so it must not appear.
    await expect
      .poll(() => chartLines(screen, 'peeChart'))
      .toEqual([
        'Pees in potty: 0 0 0 0 0 0 2',
        'Pees on way to potty: 0 0 0 0 0 0 0',
        'Pee accidents: 0 1 0 0 1 0 0',
      ]);
    // Read once without polling, since the pee chart above has already shown the week's events.
    await expect(chartLines(screen, 'pooChart')).resolves.toEqual([
      'Poos in potty: 0 0 0 0 0 0 0',
      'Poos on way to potty: 0 0 0 0 0 0 1',
      'Poo accidents: 0 0 0 0 1 0 0',
    ]);
    // The self-initiated Both raises pees and poos alike, only one of the two Tried events is
    // self-initiated, and the self-initiated Food event counts in no line.
    await expect(chartLines(screen, 'selfInitiatedChart')).resolves.toEqual([
      'Self Initiated Pees: 0 0 0 0 1 0 1',
      'Self Initiated Poos: 0 0 0 0 1 0 0',
      'Self Initiated Dry Tries: 0 0 0 0 1 0 0',
    ]);
    const chartDays = await screen.locator('canvas[data-canvas="peeChart"] thead th').allTextContents();
    expect(chartDays).toEqual(['Line', ...thisWeek]);

    const naps = screen.locator('.progress-graph__grid').nth(0);
    const nights = screen.locator('.progress-graph__grid').nth(1);
    await expect(naps.locator('.progress-graph__day').allTextContents()).resolves.toEqual(thisWeek);
    // Both gives two icons in yesterday's cell, while No Nap, three days back, looks the same as a
    // day with nothing recorded.
    await expect(gridIcons(naps)).resolves.toEqual(['', '', '', '', '', 'water cloud', '']);
    await expect(gridIcons(nights)).resolves.toEqual(['', '', '', 'water', '', 'checkmark', '']);

    await chartsDrawn(screen);
    await settled(page);
    await screenshot(page, 'progress-graph-week');
    await screen.locator('.progress-graph__legend').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'progress-graph-grids');

    // Today's nap, logged on the other phone while the screen is open, shows at once.
    await writeDocuments(page, loggedWeek(uid, childId, [], { 0: { nap: 'Dry' } }));
    // Only today's cell, the last, changes; yesterday's icons must survive the update.
    await expect.poll(() => gridIcons(naps)).toEqual(['', '', '', '', '', 'water cloud', 'checkmark']);

    // The picker offers no day after today; the week ending eight days ago has the earlier poo.
    const picker = screen.locator('.progress-graph__picker');
    const wheels = await openPicker(page, picker);
    await screenshot(page, 'progress-graph-picker');
    const target = dayFromToday(-8);
    const tomorrow = dayFromToday(1);
    // On a month's last day tomorrow's number is 1, which the wheel may offer as the first of the
    // current month, so the check holds only when both days share a month.
    if (tomorrow.getMonth() === new Date().getMonth()) {
      await expect(wheelOption(wheels, 1, String(tomorrow.getDate())).count()).resolves.toBe(0);
    }
    await turnToDay(page, wheels, target);
    await confirmPicker(page, wheels);

    const earlierWeek = weekLabels(8);
    // The naps locator was made before the week changed, but a locator looks its elements up anew
    // at each use, so it follows the redrawn grid.
    await expect.poll(() => naps.locator('.progress-graph__day').allTextContents()).toEqual(earlierWeek);
    await expect(picker.textContent()).resolves.toBe(pickerDisplayOf(dateString(target)));
    await expect
      .poll(() => chartLines(screen, 'pooChart'))
      .toEqual([
        'Poos in potty: 0 0 0 0 0 1 0',
        'Poos on way to potty: 0 0 0 0 0 0 0',
        'Poo accidents: 0 0 0 0 0 0 0',
      ]);
    // The week now runs from -14 to -8, which puts the dry nap of day -9 in the sixth place, like
    // the poo in the chart above.
    await expect(gridIcons(naps)).resolves.toEqual(['', '', '', '', '', 'checkmark', '']);
    await expect(chartLines(screen, 'peeChart')).resolves.toEqual([
      'Pees in potty: 0 0 0 0 0 0 0',
      'Pees on way to potty: 0 0 0 0 0 0 0',
      'Pee accidents: 0 0 0 0 0 0 0',
    ]);
    await chartsDrawn(screen);
    await settled(page);
    await screenshot(page, 'progress-graph-earlier-week');
    await context.close();
  });

  it("switches to another child's week with the child button, and offline says a new week cannot be shown", async () => {
    const family = await newFamily(journey.browser, journey.server.url, 'Sam');
    const { context, page } = family;
    let screen = family.screen;

    // A second child, added on the profile.
    await page.goto(`${journey.server.url}/profile`);
    screen = await waitForScreen(page, 'Profile');
    await screen.getByRole('button', { name: 'Add Child' }).click();
    await screen.getByPlaceholder('Enter name').fill('Ada');
    await screen.getByRole('button', { name: 'Add', exact: true }).click();
    // Ada must be on the server before the ids are read, or the list would lack her and adaId
    // would fall back to an empty string, spoiling the paths written below.
    await expect.poll(async () => (await readCollection(page, 'children')).length).toBe(2);
    const uid = await signedInUid(page);
    const children = await readCollection(page, 'children');
    const listed = children.map((child) => ({
      id: documentId(child),
      name: String(child.data.name),
    }));
    const adaId = listed.find((child) => child.name === 'Ada')?.id ?? '';
    // As the app keeps the account's live list of children on the device.
    await storeDeviceValue(page, 'children-token', listed);
    await writeDocuments(
      page,
      loggedWeek(uid, adaId, [{ days: -1, action: 'Pee', result: 'On Way to Potty' }], {
        [-1]: { overnight: 'Poo' },
      }),
    );

    screen = await openFromMenu(page, 'Progress Graph', "Sam's Progress Graph");
    const childButton = screen.locator('.progress-graph__child ion-button');
    // The children list is read beside the week, so the row may come after the charts.
    await screen.getByText('Showing Data for:').waitFor({ timeout: 5000 });
    await expect(childButton.textContent()).resolves.toBe('Sam');
    await chartsDrawn(screen);
    // Ada's pee of yesterday is already stored, so a zero row shows that it is not counted for
    // Sam.
    await expect(chartLines(screen, 'peeChart')).resolves.toContain('Pees on way to potty: 0 0 0 0 0 0 0');

    await childButton.click();
    await chooseChild(page, 'Ada');
    screen = await waitForScreen(page, "Ada's Progress Graph");
    await expect(screen.locator('.progress-graph__child ion-button').textContent()).resolves.toBe('Ada');
    await expect.poll(() => chartLines(screen, 'peeChart')).toContain('Pees on way to potty: 0 0 0 0 0 1 0');
    const nights = screen.locator('.progress-graph__grid').nth(1);
    await expect(gridIcons(nights)).resolves.toEqual(['', '', '', '', '', 'cloud', '']);
    await chartsDrawn(screen);
    await settled(page);
    await screenshot(page, 'progress-graph-second-child');

    // Offline, a new week is named, its days stay empty, and the charts of the week shown before
    // give way to a message.
    await context.setOffline(true);
    const wheels = await openPicker(page, screen.locator('.progress-graph__picker'));
    // Ending the week yesterday moves it by one day, to -7 through -1, which this phone has not
    // opened before.
    await turnToDay(page, wheels, dayFromToday(-1));
    await wheels.getByRole('button', { name: 'Done' }).click();
    const offline = await shownAlert(page);
    await expect(offline.textContent()).resolves.toContain(
      "Whoops! It appears you're offline. We're unable to load your data at this time.",
    );
    await screenshot(page, 'progress-graph-offline');
    await offline.getByRole('button').click();
    await expect(nights.locator('.progress-graph__day').allTextContents()).resolves.toEqual(weekLabels(1));
    // No cells at all, unlike a loaded week without entries, which would give seven empty strings.
    await expect(gridIcons(nights)).resolves.toEqual([]);
    await expect(chartLines(screen, 'peeChart')).resolves.toEqual([]);
    const lastDay = weekLabels(1).at(-1) ?? '';
    await expect(screen.locator('.progress-graph__message').textContent()).resolves.toBe(
      `You're offline, so the week ending ${lastDay} cannot be shown. Please open it again when you're back online.`,
    );
    await expect(screen.locator('ion-title').textContent()).resolves.toBe("Ada's Progress Graph");
    await settled(page);
    await screenshot(page, 'progress-graph-offline-week');
    await context.close();
  });
});
