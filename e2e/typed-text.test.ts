import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfPagesText } from '../app/test/pdf-text';
import { DAY_LOG, dayLoaded, newFamily } from './harness/day-log';
import { downloaded } from './harness/downloads';
import { visitEveryScreen } from './harness/every-screen';
import { elementsMadeFromText, HOSTILE_TEXTS, watchHostileRequests } from './harness/hostile-text';
import { setUpJourney } from './harness/journey';
import { openFromMenu, settled, shownScreen } from './harness/screens';

/** What a visit found made from typed text: elements, or a page other than the app's. */
async function madeFromText(page: Page): Promise<string[]> {
  const found = await elementsMadeFromText(page);
  return page.url().includes('hostile') ? [...found, `navigated to ${page.url()}`] : found;
}

describe('names and comments with markup in them', () => {
  const journey = setUpJourney();

  it('show as typed on every screen and dialog', async () => {
    const found: Record<string, string[]> = {};
    const reached: string[] = [];
    const visited: string[] = [];
    await visitEveryScreen(
      journey.browser,
      journey.server,
      { colourScheme: 'light', look: 'android' },
      async (name, page) => {
        if (visited.length === 0) watchHostileRequests(page, reached);
        visited.push(name);
        const made = await madeFromText(page);
        if (made.length > 0) found[name] = made;
      },
      HOSTILE_TEXTS,
    );
    expect(found).toEqual({});
    expect(reached).toEqual([]);
    // The walk went through to its end: no link laid over a screen took a tap meant for the app.
    expect(visited.at(-1)).toBe('reset-password-page');
  });

  it("show as typed in the children's lists and in the report", async () => {
    const { firstChild, secondChild } = HOSTILE_TEXTS;
    const { context, page } = await newFamily(journey.browser, journey.server.url, firstChild);
    const reached: string[] = [];
    watchHostileRequests(page, reached);
    const found: Record<string, string[]> = {};
    const check = async (where: string) => {
      await settled(page);
      const made = await madeFromText(page);
      if (made.length > 0) found[where] = made;
    };

    const profile = await openFromMenu(page, 'Profile');
    await profile.getByRole('button', { name: 'Add Child' }).click();
    await profile.getByRole('textbox', { name: "New child's name" }).fill(secondChild);
    await profile.getByRole('button', { name: 'Add', exact: true }).click();
    await profile.getByRole('radio', { name: secondChild, exact: true }).waitFor();
    await check('profile');

    // The day log's list of children, in its popover.
    const dayLog = await openFromMenu(page, 'Home', DAY_LOG);
    await dayLoaded(page);
    await dayLog.locator('ion-select.day-log__child').click();
    const dayLogList = page.locator('ion-popover.select-popover').last();
    await dayLogList.getByRole('radio', { name: secondChild, exact: true }).waitFor();
    await check('day-log-children');
    await page.keyboard.press('Escape');
    await dayLogList.waitFor({ state: 'detached' });

    // The export's list of children, in its popover, once the profile has read both children.
    const exporting = await openFromMenu(page, 'Profile');
    await exporting.locator('.profile__export ion-select').click();
    const exportList = page.locator('ion-popover.select-popover').last();
    await exportList.getByRole('radio', { name: secondChild, exact: true }).waitFor();
    await check('export-children');
    await page.keyboard.press('Escape');
    await exportList.waitFor({ state: 'detached' });

    // The report dialog, and the report it makes.
    await openFromMenu(page, 'Progress Graph', "'s Progress Graph");
    await shownScreen(page).getByRole('button', { name: 'Share Report' }).click();
    const dialog = page.locator('ion-modal', { has: page.locator('.share-report') });
    await dialog.waitFor({ state: 'visible' });
    await check('share-report');
    const report = await downloaded(page, () =>
      dialog.getByRole('button', { name: 'Share', exact: true }).click(),
    );
    // The file is named by the name's letters and digits alone.
    expect(report.name).toMatch(/^larkwell-report-meta-data-hostile-http-equiv-refresh-[\w-]+\.pdf$/);
    const [, days = ''] = await pdfPagesText(new Uint8Array(report.data));
    // The name's markup is written out as typed (the rest of the long name is cut to its column).
    expect(days).toContain(`Day by day: ${firstChild.slice(0, firstChild.indexOf('>') + 1)}`);
    await check('after-report');

    expect(found).toEqual({});
    expect(reached).toEqual([]);
    await context.close();
  });
});
