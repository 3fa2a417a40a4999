import type { Locator, Page } from 'playwright-core';
import { settled } from './screens';

/** A day's button in an open Ionic calendar (ion-datetime) that shows the day's month. */
export function calendarDay(calendar: Locator, day: Date): Locator {
  return calendar.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
}

/**
 * Taps a day of this month or the one before in a calendar opened on this month, turning back to
 * the earlier month first when the day lies there.
 */
export async function pickRecentDay(page: Page, calendar: Locator, day: Date): Promise<void> {
  if (day.getMonth() !== new Date().getMonth()) {
    await calendar.locator('.calendar-next-prev ion-button').first().click();
    await settled(page);
    await page.waitForTimeout(300);
  }
  await calendarDay(calendar, day).click();
}
