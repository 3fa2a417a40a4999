import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext } from './harness/browser';
import { DAY_LOG, dayLoaded, newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { waitForScreen } from './harness/screens';

declare global {
  interface Window {
    /** The titles of every screen the router attached, in order. */
    __screensDrawn?: string[];
    __layoutShift?: number;
    /** When the first screen was attached, from the navigation's start. */
    __firstScreenAt?: number;
  }
}

/**
 * Installed before any script: notes each screen the router attaches (by its header's titles)
 * and sums the page's layout shifts, from the navigation on.
 */
const WATCH_THE_START = `(() => {
  window.__screensDrawn = [];
  window.__layoutShift = 0;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const screen of document.querySelectorAll('ion-router-outlet > .ion-page')) {
      const titles = [...screen.querySelectorAll('ion-title')].map((title) => title.textContent).join(' / ');
      if (seen.has(screen) || titles === '') continue;
      seen.add(screen);
      window.__screensDrawn.push(titles);
      window.__firstScreenAt ??= performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function watchedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(WATCH_THE_START);
  return context.newPage();
}

const drawn = (page: Page) =>
  page.evaluate(() => ({ screens: window.__screensDrawn ?? [], layoutShift: window.__layoutShift ?? 0 }));

describe('the screen the app opens on', () => {
  const journey = setUpJourney();

  it.each(['/', '/home', '/no-such-screen'])(
    'is the login screen on a device without a session, opened at %s, with nothing drawn before it',
    async (address) => {
      const context = await newPhoneContext(journey.browser);
      const page = await watchedPage(context);
      await page.goto(`${journey.server.url}${address}`);
      await waitForScreen(page, 'Log In');
      expect(new URL(page.url()).pathname).toBe('/login');
      await expect(drawn(page)).resolves.toEqual({ screens: ['Larkwell / Log In'], layoutShift: 0 });
      // Once the login screen is shown, the day log that follows it loads.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/HomePageView-')),
      );
      await context.close();
    },
  );

  it('draws the login screen before any of the document client arrives', async () => {
    const context = await newPhoneContext(journey.browser);
    const page = await watchedPage(context);
    // The scripts that hold the document client, known by the address of its socket.
    const documentClient: string[] = [];
    page.on('response', (response) => {
      if (!response.url().endsWith('.js')) return;
      void response.text().then(
        (text) => text.includes('/api/db') && documentClient.push(response.url()),
        () => undefined,
      );
    });
    await page.goto(journey.server.url);
    await waitForScreen(page, 'Log In');
    // It loads once the start is over, for the day log that follows the login.
    await expect.poll(() => documentClient.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const loaded = await page.evaluate(
      (urls) => ({
        firstScreenAt: window.__firstScreenAt ?? Infinity,
        requestedAt: performance
          .getEntriesByType('resource')
          .filter((entry) => urls.includes(entry.name))
          .map((entry) => entry.startTime),
      }),
      documentClient,
    );
    expect(loaded.requestedAt.length).toBeGreaterThan(0);
    for (const requestedAt of loaded.requestedAt) expect(requestedAt).toBeGreaterThan(loaded.firstScreenAt);
    await context.close();
  });

  it('is the day log on a device with a session, without the login screen on the way', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const again = await watchedPage(context);
    await page.close();
    await again.goto(journey.server.url);
    await waitForScreen(again, DAY_LOG);
    await dayLoaded(again);
    expect(new URL(again.url()).pathname).toBe('/home');
    const { screens } = await drawn(again);
    expect(screens).toHaveLength(1);
    expect(screens[0]).toContain(DAY_LOG);
    // The menu and its button come with the day log.
    await expect(again.locator('ion-menu-button').first().isVisible()).resolves.toBe(true);
    await context.close();
  });
});
