import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

const screenshotDir = path.resolve(import.meta.dirname, '../../.tmp/screenshots');

/** Waits until every animation (a screen's entrance, a modal sliding, an alert fading) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** The screen the router shows now (Ionic keeps the screens of the history hidden beside it). */
export function shownScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until the shown screen's header carries the title, and its entrance has finished. */
export async function waitForScreen(page: Page, title: string): Promise<Locator> {
  const screen = shownScreen(page).filter({ has: page.locator('ion-title', { hasText: title }) });
  await screen.waitFor({ state: 'visible' });
  await settled(page);
  return screen;
}

/** The open alert (Ionic's), once it has finished appearing. */
export async function shownAlert(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ state: 'visible' });
  await settled(page);
  return alert;
}

/** Saves a picture of the page as it is now into .tmp/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** Opens the side menu with the shown screen's menu button and waits until it has slid in. */
export async function openMenu(page: Page): Promise<Locator> {
  await shownScreen(page).locator('ion-menu-button').click();
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu');
    const inner = menu?.shadowRoot?.querySelector('.menu-inner');
    return menu?.classList.contains('show-menu') === true && inner?.getBoundingClientRect().left === 0;
  });
  return page.locator('ion-menu');
}

/**
 * Opens the side menu, taps the entry and waits until its screen (titled `title`, the entry's own
 * words unless given) is shown and the menu has slid away.
 */
export async function openFromMenu(page: Page, entry: string, title: string = entry): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.getByText(entry, { exact: true }).click();
  const screen = await waitForScreen(page, title);
  await waitForMenuClosed(page);
  return screen;
}

/** Waits until the side menu has slid out of view. */
export async function waitForMenuClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const menu = document.querySelector('ion-menu');
    const inner = menu?.shadowRoot?.querySelector('.menu-inner');
    return (
      !menu?.classList.contains('show-menu') &&
      (inner === null || inner === undefined || inner.getBoundingClientRect().right <= 0)
    );
  });
}
