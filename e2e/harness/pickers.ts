import type { Locator, Page } from 'playwright-core';
import { settled } from './screens';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Waits until every wheel shown has stopped turning (a wheel scrolls to its value when it
 * opens): until its chosen option stays in place between two looks.
 */
export async function wheelsAtRest(page: Page): Promise<void> {
  const positions = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-datetime')).flatMap((datetime) =>
        Array.from(datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? []).map(
          (column) => column.querySelector('.option-active')?.getBoundingClientRect().top ?? null,
        ),
      ),
    );
  let before = await positions();
  for (let look = 0; look < 200; look += 1) {
    await page.waitForTimeout(100);
    const now = await positions();
    if (JSON.stringify(now) === JSON.stringify(before)) return;
    before = now;
  }
  throw new Error('The picker wheels did not come to rest');
}

/** Taps a picker's button and gives its wheels, once their popover has opened. */
export async function openPicker(page: Page, button: Locator): Promise<Locator> {
  await button.click();
  const popover = page.locator('ion-popover.picker-popover:not(.overlay-hidden)').last();
  await popover.waitFor({ state: 'visible' });
  await settled(page);
  await wheelsAtRest(page);
  return popover.locator('ion-datetime');
}

/** One column of the open wheels (for a date: month, day, year; for a time: hour, minute, AM/PM). */
export function wheel(picker: Locator, column: number): Locator {
  return picker.locator('ion-picker-column').nth(column);
}

/** The option of a wheel that reads exactly `text`. */
export function wheelOption(picker: Locator, column: number, text: string): Locator {
  return wheel(picker, column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
}

/** What a wheel has chosen: the text of its active option. */
function chosen(picker: Locator, column: number): Promise<string | null> {
  return wheel(picker, column).locator('ion-picker-column-option.option-active').textContent();
}

/**
 * Turns the date wheels to the day, one column at a time. A tap lands on an option only once the
 * wheel has stopped, and on a busy machine a wheel may still be coasting, so each column is
 * turned until it has chosen what was tapped.
 */
export async function turnToDay(page: Page, picker: Locator, day: Date): Promise<void> {
  for (const [column, text] of [
    [2, String(day.getFullYear())],
    [0, MONTH_NAMES[day.getMonth()] ?? ''],
    [1, String(day.getDate())],
  ] as const) {
    for (let tap = 0; (await chosen(picker, column))?.trim() !== text; tap += 1) {
      if (tap === 5) throw new Error(`The wheel ${column} did not turn to ${text}`);
      await wheelOption(picker, column, text).click();
      await settled(page);
      await wheelsAtRest(page);
    }
  }
}

/** Confirms what the wheels show with "Done"; the popover closes. */
export async function confirmPicker(page: Page, picker: Locator): Promise<void> {
  await picker.getByRole('button', { name: 'Done' }).click();
  await page
    .locator('ion-popover.picker-popover:not(.overlay-hidden)')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await settled(page);
}
