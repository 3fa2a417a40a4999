/*
 * Opens each select in a table twice in a real browser, once after moving to its screen through
 * the menu and once after loading its address afresh, and holds both results against one expected
 * record. A single page is carried through the whole table, so each row starts from the screen the
 * row before it left. Mismatches are gathered and asserted together at the end, so one failure
 * shows them all.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Look } from './harness/browser';
import { DAY_LOG, dayLoaded, newFamily, openSelect } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, settled, shownScreen, waitForScreen } from './harness/screens';

/** How a select opened: the overlays shown, and the name and role of its drop-down. */
async function openedAs(page: Page, select: Locator) {
  // The class is part of the locator, so a select that is drawn but not yet hydrated keeps this
  // waiting.
  await select.and(page.locator('ion-select.hydrated')).waitFor();
  const popover = await openSelect(page, select);
  const opened = {
    alerts: await page.locator('ion-alert').count(),
    role: await popover.getAttribute('role'),
    name: await popover.getAttribute('aria-label'),
    options: await popover.getByRole('radio').count(),
  };
  // The drop-down must be gone before returning, or it would still lie over the screen when the
  // next step navigates.
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });
  return opened;
}

/**
 * The same name can count differently by screen: Child has 1 radio at /home and 2 at /profile.
 */
const SELECTS = [
  { route: '/home', title: DAY_LOG, select: 'ion-header ion-select', name: 'Child', options: 1 },
  { route: '/home', title: DAY_LOG, select: 'ion-select[data-select="Nap"]', name: 'Nap', options: 5 },
  {
    route: '/home',
    title: DAY_LOG,
    select: 'ion-select[data-select="Overnight"]',
    name: 'Overnight',
    options: 4,
  },
  { route: '/profile', title: 'Profile', select: 'ion-select', name: 'Child', options: 2 },
] as const;

describe('a select', () => {
  const journey = setUpJourney();

  it.each<Look>(['android', 'iphone'])(
    'opens as its drop-down in the %s look, the same after a reload as after moving between screens',
    async (look) => {
      const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada', look);
      const found: Record<string, unknown> = {};
      for (const { route, title, select, name, options } of SELECTS) {
        const expected = { alerts: 0, role: 'dialog', name, options };
        // Reached in the app, after the screens before it.
        const screen =
          route === '/home' ? await openFromMenu(page, 'Home', DAY_LOG) : await openFromMenu(page, title);
        if (route === '/home') await dayLoaded(page);
        const navigated = await openedAs(page, screen.locator(select));
        // Opened afresh, where the select is drawn before its element is defined.
        await page.goto(`${journey.server.url}${route}`);
        await waitForScreen(page, title);
        if (route === '/home') await dayLoaded(page);
        await settled(page);
        const reloaded = await openedAs(page, shownScreen(page).locator(select));
        // Compared as text, so the keys of expected must keep the order openedAs returns: alerts,
        // role, name, options.
        if (JSON.stringify([navigated, reloaded]) !== JSON.stringify([expected, expected]))
          found[`${route} ${name}`] = { navigated, reloaded };
      }
      expect(found).toEqual({});
      await context.close();
    },
  );
});
