import type { Locator, Page } from 'playwright-core';
import { DAY_LOG, dayLoaded } from './day-log';
import { openFromMenu } from './screens';

export type TallyCounter =
  'peesInPotty' | 'peesOnWayToPotty' | 'peesAccident' | 'poosInPotty' | 'poosOnWayToPotty' | 'poosAccident';

/** Each counter with the words its buttons are named by ("One more: pee in the potty"). */
export const TALLY_ROWS: readonly { counter: TallyCounter; words: string }[] = [
  { counter: 'peesInPotty', words: 'pee in the potty' },
  { counter: 'peesOnWayToPotty', words: 'pee on the way to potty' },
  { counter: 'peesAccident', words: 'pee accidents' },
  { counter: 'poosInPotty', words: 'poo in the potty' },
  { counter: 'poosOnWayToPotty', words: 'poo on the way to potty' },
  { counter: 'poosAccident', words: 'poo accidents' },
];

/** Switches "Track by Time" off on the profile and returns to the day log, now shown as tallies. */
export async function trackByCounts(page: Page): Promise<Locator> {
  const profile = await openFromMenu(page, 'Profile');
  const toggle = profile.locator('ion-toggle', { hasText: 'Track by Time' });
  await toggle.click();
  await page.waitForFunction(
    () =>
      (document.querySelector('.profile__time-toggle') as unknown as { checked: boolean }).checked === false,
  );
  const screen = await openFromMenu(page, 'Home', DAY_LOG);
  await dayLoaded(page);
  await screen.locator('section[aria-label="Tallies"]').waitFor();
  return screen;
}

/** The number a counter shows. */
export async function tallyOf(screen: Locator, counter: TallyCounter): Promise<number> {
  const text = await screen.locator(`.tally-row[data-counter="${counter}"] .tally-row__count`).textContent();
  return Number(text);
}

/** All six counters, by name. */
export async function talliesOf(screen: Locator): Promise<Record<TallyCounter, number>> {
  const entries = await Promise.all(
    TALLY_ROWS.map(async ({ counter }) => [counter, await tallyOf(screen, counter)] as const),
  );
  return Object.fromEntries(entries) as Record<TallyCounter, number>;
}

export function tallyButton(screen: Locator, direction: 'One more' | 'One fewer', words: string): Locator {
  return screen.getByRole('button', { name: `${direction}: ${words}`, exact: true });
}
