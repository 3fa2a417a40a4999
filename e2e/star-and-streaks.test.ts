import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './harness/axe';
import type { Look } from './harness/browser';
import { DAY_LOG, dayLoaded, newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, waitForScreen } from './harness/screens';

/** The line of an event logged in the potty a moment ago; on a busy machine the minute may turn. */
const SINCE_NOW = (kind: string) => new RegExp(`^Last ${kind} (just now|\\d+ min ago), in the potty$`);

/**
 * What this journey adds to the screens: the star, the time since the last pee, the sticker
 * chart, the star's switch in Profile and the dry runs. The accessibility journey sweeps the rest.
 */
const STAR_AND_RUNS = [
  '.star-overlay',
  '.since-last',
  '.sticker-chart',
  'ion-card:has(.profile__star-toggle)',
  '.streaks',
];

/** Those of `selectors` that something on the page matches (axe refuses a context of nothing). */
function visible(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (all) => all.filter((selector) => document.querySelector(selector) !== null),
    [...selectors],
  );
}

/** The serious accessibility faults of the star and the runs, in the light and in the dark theme. */
async function violationsInBothThemes(page: Page): Promise<Record<string, unknown[]>> {
  const found: Record<string, unknown[]> = {};
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The app turns its palette when the phone's theme changes: wait for it rather than a frame.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(colorScheme === 'dark');
    await settled(page);
    const shown = await visible(page, STAR_AND_RUNS);
    expect(shown.length).toBeGreaterThan(0);
    const violations = await seriousViolations(page, shown);
    if (violations.length > 0) found[colorScheme] = violations;
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

describe('the star for the child and the dry runs', () => {
  const journey = setUpJourney();

  it.each<Look>(['android', 'iphone'])(
    'show once switched on, in the %s look and both themes',
    async (look) => {
      const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ivy', look);
      // The page's clock from noon today, so that no midnight passes between a star and its count.
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      await context.clock.install({ time: noon });
      await page.reload();
      await dayLoaded(page);
      const screen = await waitForScreen(page, DAY_LOG);
      await screen.getByText('No pee logged yet today').waitFor();
      // Off at first: a pee in the potty brings no star and there is no sticker chart.
      await screen.getByRole('button', { name: 'Pee in potty' }).click();
      await screen.getByText(SINCE_NOW('pee')).waitFor();
      await expect(page.getByRole('dialog', { name: 'A star for Ivy!' }).count()).resolves.toBe(0);
      await expect(screen.getByText('Stars today').count()).resolves.toBe(0);

      const profile = await openFromMenu(page, 'Profile');
      const toggle = profile.getByRole('switch', { name: 'A star for the child' });
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      expect(await violationsInBothThemes(page)).toEqual({});
      const dayLog = await openFromMenu(page, 'Home', DAY_LOG);
      await dayLoaded(page);
      await dayLog.getByText('Stars today').waitFor();
      await dayLog.locator('.sticker-chart__day').getByText('1 star', { exact: true }).waitFor();

      await dayLog.getByRole('button', { name: 'Poo in potty' }).click();
      const star = page.getByRole('dialog', { name: 'A star for Ivy!' });
      await star.waitFor();
      await settled(page);
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Close');
      expect(await violationsInBothThemes(page)).toEqual({});
      await screenshot(page, `star-for-child-${look}`);
      await page.keyboard.press('Escape');
      await star.waitFor({ state: 'detached' });
      await expect
        .poll(() =>
          page.evaluate(() => {
            const focused = document.activeElement;
            return focused && focused !== document.body ? focused.textContent?.trim() : null;
          }),
        )
        .toBe('Poo in potty');
      await dayLog.locator('.sticker-chart__day').getByText('2 stars', { exact: true }).waitFor();
      await dayLog.getByText(SINCE_NOW('poo')).waitFor();
      await screenshot(page, `sticker-chart-${look}`);

      // Where the phone asks for less motion, the star does not grow in.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await dayLog.getByRole('button', { name: 'Pee in potty' }).click();
      await star.waitFor();
      await expect(
        star.locator('.star-overlay__star').evaluate((icon) => getComputedStyle(icon).animationName),
      ).resolves.toBe('none');
      await star.getByRole('button', { name: 'Close' }).click();
      await star.waitFor({ state: 'detached' });
      expect(await violationsInBothThemes(page)).toEqual({});

      const progress = await openFromMenu(page, 'Progress Graph');
      const runs = progress.locator('.streaks');
      await runs.getByText('Dry runs').waitFor();
      await expect(
        runs.getByRole('row', { name: /Days without an accident/ }).textContent(),
      ).resolves.toMatch(/1 day\s*1 day/);
      await runs.getByText('First day without an accident:', { exact: false }).waitFor();
      await settled(page);
      expect(await violationsInBothThemes(page)).toEqual({});
      await screenshot(page, `dry-runs-${look}`);
      await context.close();
    },
  );
});
