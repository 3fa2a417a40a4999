import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, waitForScreen } from './harness/screens';

function drawnDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

/** The theme choice as the phone keeps it, read from the device store the app writes it to. */
function storedChoice(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('larkwell-device');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const database = opening.result;
          const reading = database.transaction('key-value').objectStore('key-value').get('theme-token');
          reading.onerror = () => reject(new Error(String(reading.error)));
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result);
          };
        };
      }),
  );
}

/** The colour of the shown screen's header bar. */
function headerColour(page: Page): Promise<string> {
  return page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-toolbar')
    .first()
    .evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--ion-color-base').trim());
}

describe('the theme', () => {
  const journey = setUpJourney();

  it('follows the phone until Profile chooses one, and keeps the choice on the phone', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    expect(await drawnDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => drawnDark(page)).toBe(true);
    const darkHeader = await headerColour(page);

    // Light on a phone that is dark: the app stays light, also when the phone turns back.
    let profile = await openFromMenu(page, 'Profile');
    // The choices are drawn in the dark theme's text colour, not in the card's muted grey.
    const textColour = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-text-color').trim(),
    );
    const choiceColour = await profile
      .getByRole('radio', { name: 'Dark' })
      .evaluate(
        (radio) => getComputedStyle(radio.shadowRoot?.querySelector('[part="label"]') ?? radio).color,
      );
    expect(
      await page.evaluate((colour) => {
        const probe = document.createElement('span');
        probe.style.color = colour;
        document.body.append(probe);
        const drawn = getComputedStyle(probe).color;
        probe.remove();
        return drawn;
      }, textColour),
    ).toBe(choiceColour);
    await profile.getByRole('radio', { name: 'Light' }).click();
    await expect.poll(() => drawnDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await drawnDark(page)).toBe(false);
    expect(await headerColour(page)).not.toBe(darkHeader);
    await profile.getByRole('radio', { name: 'As the phone' }).click();
    await expect.poll(() => drawnDark(page)).toBe(true);

    // Dark on a light phone, kept over a restart of the app.
    await page.emulateMedia({ colorScheme: 'light' });
    await profile.getByRole('radio', { name: 'Dark' }).click();
    await expect.poll(() => drawnDark(page)).toBe(true);
    // The theme is drawn at once and stored a moment later; no person restarts within that moment.
    await expect.poll(() => storedChoice(page)).toBe('dark');
    await page.addInitScript(() => {
      // Counts screens attached while the page is still drawn light: a flash at start.
      const seen = { lightScreens: 0, screens: 0 };
      // A busy phone: another write holds the device store, so the theme's read is answered late.
      const opening = indexedDB.open('larkwell-device');
      opening.onsuccess = () => {
        const busy = opening.result.transaction('key-value', 'readwrite').objectStore('key-value');
        const until = performance.now() + 700;
        const keepBusy = () => {
          if (performance.now() < until) busy.count().onsuccess = keepBusy;
        };
        keepBusy();
      };
      Object.assign(window, { themeAtStart: seen });
      new MutationObserver((changes) => {
        for (const change of Array.from(changes)) {
          for (const node of Array.from(change.addedNodes)) {
            if (!(node instanceof HTMLElement) || !node.classList.contains('ion-page')) continue;
            seen.screens += 1;
            if (!document.documentElement.classList.contains('ion-palette-dark')) seen.lightScreens += 1;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    profile = await waitForScreen(page, 'Profile');
    expect(await drawnDark(page)).toBe(true);
    expect(await page.evaluate((): unknown => Reflect.get(window, 'themeAtStart'))).toEqual({
      lightScreens: 0,
      screens: 1,
    });
    expect(await headerColour(page)).toBe(darkHeader);

    // The choice is the phone's, not the account's: the login screen after Log Out keeps it.
    await expect(profile.getByRole('radio', { name: 'Dark' }).isChecked()).resolves.toBe(true);
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await waitForScreen(page, 'Log In');
    expect(await drawnDark(page)).toBe(true);
    await context.close();
  });
});
