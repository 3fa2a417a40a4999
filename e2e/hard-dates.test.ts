import { describe, expect, it } from 'vitest';
import { dateStringOf, shortDateOf } from '../app/src/core/dates/date-formats';
import { localDayOf, pickerDisplayOf } from '../app/src/core/dates/date-picker';
import { chartLines } from './harness/charts';
import { firstChildId, logPottyEvents, readCollection } from './harness/cloud';
import { addEvent, DAY_LOG, dayLoaded, newFamily } from './harness/day-log';
import { fillCredentials } from './harness/accounts';
import { newPhoneContext } from './harness/browser';
import { setUpJourney } from './harness/journey';
import { openFromMenu, waitForScreen } from './harness/screens';

/**
 * Days on which date arithmetic goes wrong: the year's and a month's first day, 29 February and
 * both daylight-saving changes, each at a moment whose day in UTC is another one than the
 * phone's, so that a day named from UTC instead of the phone's zone shows.
 */
const HARD_DATES = [
  { what: 'the first of a year', at: '2027-01-01T00:30:00+13:00', zone: 'Pacific/Auckland' },
  { what: '29 February', at: '2028-02-29T21:00:00-05:00', zone: 'America/New_York' },
  { what: 'the first of a month', at: '2027-03-01T00:20:00+01:00', zone: 'Europe/Berlin' },
  { what: 'the day clocks go forward', at: '2027-03-28T23:30:00+02:00', zone: 'Europe/Berlin' },
  { what: 'the day clocks go back', at: '2027-11-07T20:15:00-05:00', zone: 'America/New_York' },
] as const;

/** The date string `days` away from a date string, by the calendar. */
function daysFrom(day: string, days: number): string {
  const date = localDayOf(day);
  if (!date) throw new Error(`${day} is no day`);
  return dateStringOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12));
}

function shortDate(day: string): string {
  const date = localDayOf(day);
  if (!date) throw new Error(`${day} is no day`);
  return shortDateOf(date);
}

describe('the day log and the week on hard dates, in the phone’s own time zone', () => {
  const journey = setUpJourney();

  it.each(HARD_DATES)('names, files and charts the days right on $what', async ({ at, zone }) => {
    // The family is made today; a phone whose clock says `at` in `zone` signs in to it.
    const family = await newFamily(journey.browser, journey.server.url, 'Ada');
    const childId = await firstChildId(family.page);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(at));
    const yesterday = daysFrom(today, -1);
    await logPottyEvents(family.page, childId, yesterday, [{ time: '10:00', action: 'Poo' }]);
    await family.context.close();

    const context = await newPhoneContext(journey.browser, { timezoneId: zone });
    await context.clock.install({ time: new Date(at) });
    const page = await context.newPage();
    await page.goto(`${journey.server.url}/login`);
    let screen = await waitForScreen(page, 'Log In');
    await fillCredentials(screen, family.account);
    await screen.getByRole('button', { name: 'Log In' }).click();
    screen = await waitForScreen(page, DAY_LOG);
    await dayLoaded(page);

    // Today as the phone's zone has it, and an event logged now is filed under it.
    const shownDate = screen.locator('.day-log__date ion-button');
    await expect.poll(() => shownDate.textContent()).toBe(pickerDisplayOf(today));
    await addEvent(page, screen, ['Pee', 'In Potty']);
    await expect
      .poll(async () => (await readCollection(page, `child_dates/${childId}/${today}/events/events`)).length)
      .toBe(1);

    // The day before, across the month's or the year's end, with the other phone's event.
    await screen.getByRole('button', { name: 'Previous day' }).click();
    await expect.poll(() => shownDate.textContent()).toBe(pickerDisplayOf(yesterday));
    await screen.getByRole('article', { name: /^Poo at / }).waitFor();

    // The week ending today: seven days by the calendar, whatever the clocks did.
    const week = await openFromMenu(page, 'Progress Graph', "Ada's Progress Graph");
    await expect
      .poll(() => week.locator('canvas[data-canvas="peeChart"] thead th').allTextContents())
      .toEqual(['Line', ...Array.from({ length: 7 }, (_, index) => shortDate(daysFrom(today, index - 6)))]);
    await expect
      .poll(async () => (await chartLines(week, 'pooChart'))[0])
      .toBe('Poos in potty: 0 0 0 0 0 1 0');
    await context.close();
  });
});
