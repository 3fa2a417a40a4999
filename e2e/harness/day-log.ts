import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { fillCredentials, newAccount, type TestAccount } from './accounts';
import { openPhone, type Look } from './browser';
import { settled, shownAlert, waitForScreen } from './screens';

export const DAY_LOG = 'Potty Progress for';

/** Registers a new account on a new phone and names its first child; the day log is shown. */
export async function newFamily(
  browser: Browser,
  serverUrl: string,
  childName: string,
  look: Look = 'android',
): Promise<{ account: TestAccount; context: BrowserContext; page: Page; screen: Locator }> {
  const account = newAccount();
  const { context, page } = await openPhone(browser, `${serverUrl}/register`, look);
  let screen = await waitForScreen(page, 'Register');
  await fillCredentials(screen, account);
  await screen.getByRole('button', { name: 'Register' }).click();
  screen = await waitForScreen(page, 'Add Child');
  await screen.locator('ion-input input').fill(childName);
  await screen.getByRole('button', { name: 'Start Tracking!' }).click();
  await (await shownAlert(page)).getByRole('button', { name: 'OK' }).click();
  screen = await waitForScreen(page, DAY_LOG);
  await dayLoaded(page);
  return { account, context, page, screen };
}

/** Signs in to an existing account on a new phone; the day log is shown. */
export async function signIn(
  browser: Browser,
  serverUrl: string,
  account: TestAccount,
): Promise<{ context: BrowserContext; page: Page; screen: Locator }> {
  const { context, page } = await openPhone(browser, `${serverUrl}/login`);
  const screen = await logInOnPage(page, account);
  await dayLoaded(page);
  return { context, page, screen };
}

/** Logs in on the login screen the page shows; the day log's screen, once it is shown. */
export async function logInOnPage(page: Page, account: TestAccount): Promise<Locator> {
  const screen = await waitForScreen(page, 'Log In');
  await fillCredentials(screen, account);
  await screen.getByRole('button', { name: 'Log In' }).click();
  return waitForScreen(page, DAY_LOG);
}

/**
 * Waits until the loading indicator has gone and the day's sections show. The events (or the
 * tallies) show once the device's settings are read: before that the screen is only drawn, and
 * a load answered from the device can come and go within one frame, before the indicator is
 * ever attached.
 */
export async function dayLoaded(page: Page): Promise<void> {
  await page.locator('.day-log section:is([aria-label="Events"], [aria-label="Tallies"])').waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await page.locator('.day-log section[aria-label="Nap"]').waitFor();
}

/** The child the day log's header shows. */
export function shownChild(dayLog: Locator): Promise<string | null> {
  return dayLog.locator('ion-header ion-select .select-text').first().textContent();
}

/** Adds an event through the editor: the choices by their labels, then Save. */
export async function addEvent(page: Page, screen: Locator, choices: readonly string[]): Promise<void> {
  await screen.getByRole('button', { name: 'Add New' }).click();
  const editor = await shownModal(page);
  for (const choice of choices) await editor.getByRole('radio', { name: choice, exact: true }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The shown dialog (an Ionic modal) once it has finished appearing. */
export async function shownModal(page: Page): Promise<Locator> {
  const modal = page.locator('ion-modal.show-modal').last();
  await modal.waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  return modal;
}

/** Opens a select with a tap; its options show as a drop-down, which is given once it has opened. */
export async function openSelect(page: Page, select: Locator): Promise<Locator> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.waitFor({ state: 'visible' });
  await settled(page);
  return popover;
}

/** Chooses an option of a select from its drop-down. */
export async function chooseInSelect(page: Page, select: Locator, option: string): Promise<void> {
  const popover = await openSelect(page, select);
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}
