/*
 * Checks that the server delivers the app and that it runs with nothing refused by its content
 * security policy. The policy test uses contexts whose pages record breaches from the moment they
 * load, then takes one phone through registration and a second through login, a reload and the
 * menu. Breaches are gathered as they happen and compared with an empty list at the end of each
 * phone's journey, so the list names whatever was refused along the way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillCredentials, newAccount } from './harness/accounts';
import { openPhone, newPhoneContext } from './harness/browser';
import { DAY_LOG, dayLoaded } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, shownAlert, waitForScreen } from './harness/screens';

declare global {
  interface Window {
    /**
     * Optional because it is created on the first breach; a page without one leaves it undefined.
     */
    policyViolations?: string[];
  }
}

/**
 * A phone whose pages note every breach of the content security policy: the browser's event in
 * each page, and its console message (which also names what a worker was refused).
 */
async function watchedPhone(
  context: BrowserContext,
): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  // Kept in the test process, so console messages outlast reloads, unlike the list held on the
  // page's window.
  const messages: string[] = [];
  // An init script runs in each new document before the page's own scripts, so even a breach
  // during the first load is heard. It is added before the page is created for that reason.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // Each entry names the rule and what it blocked, so a failing comparison explains itself.
      (window.policyViolations ??= []).push(`${event.effectiveDirective} refused ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) messages.push(message.text());
  });
  return {
    page,
    // Joins both sources at the time of the call. One breach may appear twice, once from each,
    // which does no harm since the tests expect none. The page's list covers its current document,
    // so the call has to come before the context closes.
    violations: async () => [...messages, ...(await page.evaluate(() => window.policyViolations ?? []))],
  };
}

describe('the server serves the app', () => {
  const journey = setUpJourney();

  it('opens the app in a phone-sized page', async () => {
    const { context, page } = await openPhone(journey.browser, journey.server.url);
    await expect(page.title()).resolves.toBe('Larkwell');
    await context.close();
  });

  it('runs under its content security policy: registers, signs in, opens the day log and every screen with nothing refused', async () => {
    const account = newAccount();
    const context = await newPhoneContext(journey.browser);
    const { page, violations } = await watchedPhone(context);
    const answer = await page.goto(`${journey.server.url}/register`);
    // Checks the header on the page itself, so the empty lists later cannot be the result of a
    // server that sends no policy.
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    let screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Register' }).click();
    screen = await waitForScreen(page, 'Add Child');
    await screen.locator('ion-input input').fill('Ada');
    await screen.getByRole('button', { name: 'Start Tracking!' }).click();
    // The alert has to be answered before the day log can be used.
    await (await shownAlert(page)).getByRole('button', { name: 'OK' }).click();
    await waitForScreen(page, DAY_LOG);
    await dayLoaded(page);
    // The service worker, under the same policy, took over the app shell.
    await expect(
      page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
    ).resolves.toMatch(/activat/);
    // Asked for after the service worker is ready, so what was refused while it was being
    // installed is included.
    expect(await violations()).toEqual([]);
    await context.close();

    // Another phone signs in to the account and opens the day log, now with the worker's shell.
    const second = await newPhoneContext(journey.browser);
    // Watching starts before the first address is opened, as on the first phone.
    const phone = await watchedPhone(second);
    await phone.page.goto(`${journey.server.url}/login`);
    screen = await waitForScreen(phone.page, 'Log In');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(phone.page, DAY_LOG);
    await dayLoaded(phone.page);
    // The first load on this phone came without a worker of its own, since contexts share no
    // storage. The reload lets the installed one serve the shell.
    await phone.page.reload();
    await waitForScreen(phone.page, DAY_LOG);
    await dayLoaded(phone.page);
    // The charts, the pictures and the other screens load under the same policy.
    for (const [entry, title] of [
      ['Pees & Poos by Time', 'Pees & Poos by Time'],
      ['Progress Graph', "Ada's Progress Graph"],
      ['Profile', 'Profile'],
      ['Helpful Tools', 'Helpful Tools'],
      ['Contact', 'Contact'],
    ] as const) {
      await openFromMenu(phone.page, entry, title);
    }
    // The last screen may still be loading something. Waiting for the overlay to go lets a late
    // refusal reach the list before it is read.
    await phone.page.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(await phone.violations()).toEqual([]);
    await second.close();
  });
});
