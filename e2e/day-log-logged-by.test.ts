/*
 * Checks whose name the day log puts beside an entry: another member's is shown, while the
 * account's own and a missing one are not. The first test registers a family, stops the server,
 * writes a day's documents straight into the data directory and starts a second server on it, so
 * the order of closing, seeding and starting matters. The second test sets a name on the profile,
 * logs an event from another phone and reads what the server stored. One browser serves all runs,
 * with separate contexts keeping the phones apart.
 */
import { rmSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './harness/browser';
import { firstChildId, readCollection, signedInUid } from './harness/cloud';
import { dateString } from './harness/dates';
import { dayLoaded, logInOnPage, newFamily } from './harness/day-log';
import { seriousViolations } from './harness/axe';
import { openFromMenu, screenshot } from './harness/screens';
import { seedDocuments } from './harness/stored-documents';
import { startTestServer } from '../server/test/test-server';

/** The phone's clock: mid-morning of a fixed day, in this machine's time zone. */
const SHOWN_DAY = new Date(2026, 4, 12, 10, 30);

describe('who logged what, on the day log', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(['light', 'dark'] as const)(
    "names quietly what another member logged, in the %s theme, and nothing of the account's own",
    async (colourScheme) => {
      // The directory is made here and handed to both servers, because the family registered on
      // the first must be found by the second. Each theme gets a fresh one.
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-e2e-logged-by-'));
      try {
        // The family's owner registers and names the child.
        let server = await startTestServer({ dataDir, env: { LOG_LEVEL: 'warn' } });
        const family = await newFamily(browser, server.url, 'Ann');
        // Both ids are read while the page is still logged in; the seeded paths are built from
        // them after phone and server are closed.
        const uid = await signedInUid(family.page);
        const childId = await firstChildId(family.page);
        await family.context.close();
        // No server runs while documents are written into its directory; the one started
        // afterwards finds them there.
        await server.close();

        // Meanwhile Grandma, with a login of her own, logged a pee, the nap and the comments.
        const day = `user/${uid}/child_dates/${childId}/${dateString(SHOWN_DAY)}/events`;
        const grandma = { uid: 'grandma-account', name: 'Grandma' };
        const pee = { action: 'Pee', result: 'In Potty', selfInitiated: false, comments: '' };
        // The ids and the times run in the same order, so the cards at positions 0, 1 and 2 below
        // are Grandma's, the owner's and the one without a name.
        seedDocuments(dataDir, uid, [
          { path: `${day}/events/a-grandma`, data: { ...pee, time: '08:15', loggedBy: grandma } },
          { path: `${day}/events/b-owner`, data: { ...pee, time: '09:00', loggedBy: { uid, name: 'Mum' } } },
          { path: `${day}/events/c-before-logins`, data: { ...pee, time: '09:40' } },
          {
            path: day,
            data: {
              nap: 'Dry',
              napLoggedBy: grandma,
              overnight: 'Dry',
              overnightLoggedBy: { uid, name: 'Mum' },
              comments: 'Asked for the potty twice',
              commentsLoggedBy: grandma,
            },
          },
        ]);
        server = await startTestServer({ dataDir, env: { LOG_LEVEL: 'warn' } });

        const context = await newPhoneContext(browser, { colorScheme: colourScheme });
        // Installed before the page exists, so the app's first look at the date already gives 12
        // May 2026, the seeded day. Months count from 0, which makes 4 May.
        await context.clock.install({ time: SHOWN_DAY });
        const page = await context.newPage();
        await page.goto(`${server.url}/login`);
        // The account was registered on the first server, so this login also depends on the data
        // directory having carried it over.
        await logInOnPage(page, family.account);
        await dayLoaded(page);

        const events = page.locator('section[aria-label="Events"] article.event-block');
        // All three cards must be there before the names are read: the checks below do not wait,
        // and a card not yet drawn would pass as one without a name.
        await expect.poll(() => events.count()).toBe(3);
        // Where nothing matches, the list is empty. Overnight, logged by the owner, therefore
        // gives an empty list, while Nap and Comments give one text each.
        const loggedBy = (section: string) =>
          page.locator(`section[aria-label="${section}"] .day-log__logged-by`).allTextContents();
        expect(await events.nth(0).locator('.day-log__logged-by').allTextContents()).toEqual(['by Grandma']);
        expect(await events.nth(1).locator('.day-log__logged-by').count()).toBe(0);
        expect(await events.nth(2).locator('.day-log__logged-by').count()).toBe(0);
        expect([await loggedBy('Nap'), await loggedBy('Overnight'), await loggedBy('Comments')]).toEqual([
          ['by Grandma'],
          [],
          ['by Grandma'],
        ]);
        await screenshot(page, `day-log-logged-by-${colourScheme}`);
        // Checked in each theme, because the colours differ between them.
        expect(await seriousViolations(page)).toEqual([]);

        await context.close();
        await server.close();
      } finally {
        // Runs after a failed check too, so no run leaves its directory behind; force keeps an
        // already missing one from raising an error.
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('names what the phone logs by the name set on the profile, also after signing in again', async () => {
    const server = await startTestServer({ env: { LOG_LEVEL: 'warn' } });
    try {
      const family = await newFamily(browser, server.url, 'Ann');
      const { page, account } = family;
      const uid = await signedInUid(page);
      const profile = await openFromMenu(page, 'Profile');
      const field = profile.getByLabel('Your name');
      // The blanks around the name have to be trimmed: the event at the end must carry Mum without
      // them.
      await field.fill('  Mum ');
      await profile.getByRole('button', { name: 'Save Your Name' }).click();
      // The first save is seen to be finished before the field is emptied for the second.
      await profile.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();
      // An empty name must be refused and the saved one kept, since Mum is still expected on the
      // event logged later.
      await field.fill('');
      await profile.getByRole('button', { name: 'Save Your Name' }).click();
      await profile.getByText('Enter the name the family knows you by.').waitFor();
      await family.context.close();

      // Another phone of the account: the name comes with the session.
      const context = await newPhoneContext(browser);
      // With the clock on the shown day, the event is stored under the same date that the path
      // below is built from.
      await context.clock.install({ time: SHOWN_DAY });
      const phone = await context.newPage();
      await phone.goto(`${server.url}/login`);
      const dayLog = await logInOnPage(phone, account);
      await dayLoaded(phone);
      await dayLog.getByRole('button', { name: 'Pee in potty' }).click();
      const day = dateString(SHOWN_DAY);
      const childId = await firstChildId(phone);
      // Polled, because the tap does not wait for the server. The list holds one entry per stored
      // event, so an event stored twice would fail as well.
      await expect
        .poll(async () =>
          (await readCollection(phone, `child_dates/${childId}/${day}/events/events`)).map(
            (event) => event.data['loggedBy'],
          ),
        )
        .toEqual([{ uid, name: 'Mum' }]);
      // What the account logged itself is named nowhere on its own day log.
      expect(await phone.locator('.day-log__logged-by').count()).toBe(0);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
