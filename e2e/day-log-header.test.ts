/*
 * Checks how a child's name fits the day log's header in both platform looks. The select is
 * measured inside the page and reported as plain values, which the test compares after each change
 * of name. The steps build on one family: a first child, a second with a similar name, then one
 * renamed to something longer than the line.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Look } from './harness/browser';
import { firstChildId, signedInUid, writeDocuments } from './harness/cloud';
import { chooseInSelect, DAY_LOG, dayLoaded, newFamily } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, waitForScreen } from './harness/screens';
import { MIN_TAP_TARGET } from './harness/tap-targets';

/** The name the header's select shows, whether any of it is cut, and whether the header holds it all. */
function headerName(dayLog: Locator) {
  return dayLog.locator('ion-header ion-select.hydrated').evaluate((select) => {
    // The text lies in the select's shadow root, so it is looked up there; the selector matches
    // one word among several part names.
    const text = select.shadowRoot?.querySelector('[part~="text"]');
    const heading = select.closest('.day-log__heading');
    if (!text || !heading) throw new Error('the header has no child select');
    const box = select.getBoundingClientRect();
    // Content wider than its box has a scrollWidth above its clientWidth: 300 pixels of text in a
    // box of 220 give cut as true, while textContent still holds the whole name.
    return {
      name: text.textContent,
      cut: text.scrollWidth > text.clientWidth,
      onScreen: box.left >= 0 && box.right <= window.innerWidth,
      headingCut: heading.scrollWidth > heading.clientWidth,
    };
  });
}

/**
 * The names differ only after their first word, so a header showing just that word could not tell
 * them apart.
 */
const TWINS = ['Maximiliana Alexandra', 'Maximiliana Beatrix'] as const;
const LONG_NAME = 'Maximiliana Alexandra Beatrix Josephine of Hohenberg-Lindqvist';

describe("the day log's header", () => {
  const journey = setUpJourney();

  it.each<Look>(['android', 'iphone'])(
    "shows the child's whole name in the %s look, and cuts only a name longer than its line",
    async (look) => {
      const [first, second] = TWINS;
      const { context, page, screen } = await newFamily(journey.browser, journey.server.url, first, look);
      await screen.locator('ion-header ion-select.hydrated').waitFor();
      await settled(page);
      await screenshot(page, `day-log-header-${look}`);
      await expect(headerName(screen)).resolves.toEqual({
        name: first,
        cut: false,
        onScreen: true,
        headingCut: false,
      });
      const menu = await screen.locator('ion-menu-button').boundingBox();
      // The smaller side decides: 48 by 40 counts as 40. A button that is not visible has no box,
      // and the null fails the check.
      expect(menu && Math.min(menu.width, menu.height)).toBeGreaterThanOrEqual(MIN_TAP_TARGET);

      // Two children of one initial are told apart.
      const profile = await openFromMenu(page, 'Profile');
      await profile.getByRole('button', { name: 'Add Child' }).click();
      await profile.getByRole('textbox', { name: "New child's name" }).fill(second);
      await profile.getByRole('button', { name: 'Add', exact: true }).click();
      await profile.getByRole('radio', { name: second, exact: true }).waitFor();
      let dayLog = await openFromMenu(page, 'Home', DAY_LOG);
      await chooseInSelect(page, dayLog.locator('ion-header ion-select'), second);
      // Polled, because the header may follow the choice a moment later. Position and heading are
      // left out of this comparison.
      await expect.poll(() => headerName(dayLog)).toMatchObject({ name: second, cut: false });

      // A name too long for the whole line ends in an ellipsis, and the header stays on the screen.
      await writeDocuments(page, [
        {
          op: 'merge',
          path: `user/${await signedInUid(page)}/children/${await firstChildId(page)}`,
          data: { name: LONG_NAME },
        },
      ]);
      await chooseInSelect(page, dayLog.locator('ion-header ion-select'), LONG_NAME);
      // After the reload the header is built anew, so the long name is measured as first drawn and
      // not only after a change of selection.
      await page.reload();
      dayLog = await waitForScreen(page, DAY_LOG);
      await dayLoaded(page);
      // The cut must happen inside the select: its own text overflows, while the heading around it
      // does not and the select stays within the window.
      await expect
        .poll(() => headerName(dayLog))
        .toEqual({
          name: LONG_NAME,
          cut: true,
          onScreen: true,
          headingCut: false,
        });
      await settled(page);
      await screenshot(page, `day-log-header-${look}-long-name`);
      await context.close();
    },
  );
});
