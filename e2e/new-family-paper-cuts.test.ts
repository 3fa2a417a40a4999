/*
 * Walks a freshly registered family through its first day in the app, once in the light theme and
 * once in the dark. Each run opens its own phone context and registers its own account, while the
 * browser and server come from the shared journey. The steps build on one another: the three
 * events logged on the first day are counted again after moving between days, and the long-named
 * child added on the profile is the one the chart screen later shows. `screen` is reassigned at
 * each move, so later lookups stay within the screen now shown. The helpers above the suite
 * measure text and controls in the page itself.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pickerDisplayOf } from '../app/src/core/dates/date-picker';
import { fillCredentials, newAccount } from './harness/accounts';
import { newPhoneContext } from './harness/browser';
import { dateString, dayFromToday } from './harness/dates';
import { DAY_LOG, dayLoaded } from './harness/day-log';
import type { ColourScheme } from './harness/every-screen';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled, shownAlert, waitForScreen } from './harness/screens';

/**
 * The first-child form, the profile's add field and its rename field are all expected to show this
 * same wording.
 */
const NAME_REQUIRED = "Enter the child's name.";
/** A name far longer than any screen is wide. */
const LONG_NAME = `Maximiliana ${'Alexandra '.repeat(30)}the Third`;

/** Whether the element shows its text cut short, and what its tooltip holds. */
async function cutShort(element: Locator): Promise<{ cut: boolean; title: string | null }> {
  // Both values are read in one call, so they describe the same moment. Content wider than the
  // element's inner width means that part of the text is hidden.
  return element.evaluate((node) => ({
    cut: node.scrollWidth > node.clientWidth,
    title: node.getAttribute('title'),
  }));
}

/** The right edges of the controls of the shown screen that stick out of a 390 px wide phone. */
async function controlsOffScreen(screen: Locator): Promise<string[]> {
  // Each control found is returned as its tag name and label, so a failed comparison with an empty
  // list names the culprit.
  return screen.evaluate((root) =>
    Array.from(root.querySelectorAll('ion-button, ion-radio, ion-input'))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // Controls without width are skipped, since they are not drawn. The half pixel allows for
        // fractional layout: on a 390 px window a right edge at 390.4 passes and one at 390.6 is
        // reported.
        return box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5);
      })
      .map((control) => `${control.tagName} ${control.getAttribute('aria-label') ?? ''}`),
  );
}

/** The shown day's date bar says this day. */
async function showsDay(screen: Locator, day: Date): Promise<void> {
  // Polled because the bar changes some time after the tap. The expected text comes from the app's
  // own formatter, so the check is about the day and not about how dates are written.
  await expect
    .poll(() => screen.locator('.day-log__date ion-button').textContent())
    .toBe(pickerDisplayOf(dateString(day)));
}

/**
 * Leaves the alert open and returns its input, so the caller has to close it before going on with
 * the screen below.
 */
async function forgotPasswordField(page: Page): Promise<Locator> {
  const screen = await waitForScreen(page, 'Log In');
  await screen.getByText('Forgot password?').click();
  return (await shownAlert(page)).locator('input.alert-input');
}

describe('what a new family meets on its first day', () => {
  const journey = setUpJourney();

  it.each<ColourScheme>(['light', 'dark'])(
    'finds each thing where it looks for it, in the %s theme',
    async (scheme) => {
      const context = await newPhoneContext(journey.browser, { colorScheme: scheme });
      const page = await context.newPage();
      const account = newAccount();

      // The forgotten password: the alert starts from the address already typed.
      await page.goto(`${journey.server.url}/login`);
      let screen = await waitForScreen(page, 'Log In');
      // The two trailing blanks are deliberate: the alert's field is expected to hold the address
      // without them.
      await screen.locator('ion-input input').first().fill(`${account.email}  `);
      const resetField = await forgotPasswordField(page);
      await expect(resetField.inputValue()).resolves.toBe(account.email);
      // With no bounding box the value is undefined, which fails the comparison as well, so a
      // field that isn't drawn can't pass.
      expect((await resetField.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      await screenshot(page, `${scheme}-paper-cuts-reset-alert`);
      await (await shownAlert(page)).getByRole('button', { name: 'Cancel' }).click();
      // Waits until the alert has left the page, so that it can't cover the next tap or be taken
      // for the alert that later announces the child.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      // The first child: a name of blanks is no name, and the blanks around one are dropped.
      await screen.getByText('Create an account.').click();
      screen = await waitForScreen(page, 'Register');
      await fillCredentials(screen, account);
      await screen.getByRole('button', { name: 'Register' }).click();
      screen = await waitForScreen(page, 'Add Child');
      const nameField = screen.locator('ion-input input');
      await nameField.fill('   ');
      await screen.getByText(NAME_REQUIRED).waitFor();
      await expect(screen.getByRole('button', { name: 'Start Tracking!' }).isDisabled()).resolves.toBe(true);
      await screenshot(page, `${scheme}-paper-cuts-blank-name`);
      // Two blanks before and one after: the alert below must read "Child Mia Added!", with single
      // spaces around the name.
      await nameField.fill('  Mia ');
      await screen.getByText(NAME_REQUIRED).waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: 'Start Tracking!' }).click();
      const added = await shownAlert(page);
      await expect(added.locator('.alert-title').textContent()).resolves.toBe('Child Mia Added!');
      await added.getByRole('button', { name: 'OK' }).click();
      screen = await waitForScreen(page, DAY_LOG);
      await dayLoaded(page);

      // One tap each, also for a poo accident; one minute's events list in the order logged.
      const logged = ['Poo accident', 'Pee in potty', 'Pee accident'];
      // The taps follow one another without waiting for each event to appear, so the three
      // normally share a minute and their time alone can't order them.
      for (const label of logged) await screen.getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => screen.getByRole('article').count()).toBe(3);
      // `[^]*` also matches line breaks, which a plain dot would not, and an article's text may
      // run over several lines. The array fixes the order too: the poo accident first, the pee
      // accident last.
      await expect
        .poll(() => screen.getByRole('article').allInnerTexts())
        .toEqual([
          expect.stringMatching(/^[^]*Poo[^]*Accident/),
          expect.stringMatching(/^[^]*Pee[^]*In Potty/),
          expect.stringMatching(/^[^]*Pee[^]*Accident/),
        ]);
      await screenshot(page, `${scheme}-paper-cuts-one-tap`);

      // Days away and back: "Today" shows only on another day, and a day to come says so.
      const today = screen.getByRole('button', { name: 'Today', exact: true });
      // A locator is looked up afresh at each use, so `today` can match nothing here and still be
      // tapped once another day is shown.
      await expect(today.count()).resolves.toBe(0);
      for (let back = 0; back < 3; back += 1)
        await screen.getByRole('button', { name: 'Previous day' }).click();
      await showsDay(screen, dayFromToday(-3));
      await today.click();
      await showsDay(screen, dayFromToday(0));
      // The events of the first day must come back after the trip, neither lost nor doubled.
      await expect.poll(() => screen.getByRole('article').count()).toBe(3);
      await today.waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: 'Next day' }).click();
      await showsDay(screen, dayFromToday(1));
      await screen.getByText("This day hasn't come yet", { exact: false }).waitFor();
      await settled(page);
      await screenshot(page, `${scheme}-paper-cuts-future-day`);
      await today.click();
      await showsDay(screen, dayFromToday(0));
      // Counted once, without polling, which works because the line before has already waited for
      // today's date.
      await expect(screen.getByText("This day hasn't come yet", { exact: false }).count()).resolves.toBe(0);

      // Profile: blank names are refused at the field; a long one is cut short, whole in its title.
      screen = await openFromMenu(page, 'Profile');
      await expect(
        screen.getByText('by time they occurred, rather than', { exact: false }).count(),
      ).resolves.toBe(1);
      await screen.getByRole('button', { name: 'Add Child' }).click();
      await screen.getByLabel("New child's name").fill('  ');
      await screen.getByRole('button', { name: 'Add', exact: true }).click();
      await screen.getByText(NAME_REQUIRED).waitFor();
      await screen.getByLabel("New child's name").fill(LONG_NAME);
      await screen.getByRole('button', { name: 'Add', exact: true }).click();
      // The ending "the Third" occurs in the long name only, so this picks its row and not Mia's.
      const longRow = screen.locator('.child-name', { hasText: 'the Third' });
      await longRow.waitFor();
      // The name has 321 characters: 12 for "Maximiliana ", 30 times 10 for "Alexandra " and 9 for
      // the ending. The title must hold them all although the row shows fewer.
      await expect(cutShort(longRow)).resolves.toEqual({ cut: true, title: LONG_NAME });

      await screen.getByRole('button', { name: 'Rename Mia' }).click();
      await screen.getByLabel("Child's name").fill(' ');
      await screen.getByRole('button', { name: 'Save name' }).click();
      await screen.getByText(NAME_REQUIRED).waitFor();
      // Measured while the rename field and its message are open beside the long name's row, then
      // once more after Undo.
      await expect(controlsOffScreen(screen)).resolves.toEqual([]);
      await settled(page);
      await screenshot(page, `${scheme}-paper-cuts-profile-names`);
      await screen.getByRole('button', { name: 'Undo' }).click();
      await expect(controlsOffScreen(screen)).resolves.toEqual([]);

      // The chart screens name the long child on a button cut to its room.
      await screen
        .locator('ion-item', { has: page.locator('.child-name', { hasText: 'the Third' }) })
        .locator('ion-radio')
        .click();
      // The title on this screen starts with the child's name, so the part that follows the name
      // is passed along with the menu entry.
      screen = await openFromMenu(page, 'Progress Graph', "'s Progress Graph");
      const childButton = screen.locator('.progress-graph__child .child-name');
      await childButton.waitFor();
      await expect(cutShort(childButton)).resolves.toEqual({ cut: true, title: LONG_NAME });
      await expect(controlsOffScreen(screen)).resolves.toEqual([]);
      await expect(screen.locator('ion-header ion-title').first().getAttribute('title')).resolves.toBe(
        `${LONG_NAME}'s Progress Graph`,
      );
      await settled(page);
      await screenshot(page, `${scheme}-paper-cuts-long-name-chart`);

      // The information screens: the address is a mail link, the words are spelled right.
      screen = await openFromMenu(page, 'Contact');
      // The link is found by its at sign and its target compared with its own text, so the address
      // itself isn't repeated here.
      const mail = screen.getByRole('link', { name: /@/ });
      const address = await mail.textContent();
      await expect(mail.getAttribute('href')).resolves.toBe(`mailto:${address}`);
      expect((await mail.boundingBox())?.height).toBeGreaterThanOrEqual(44);
      screen = await openFromMenu(page, 'Helpful Tools');
      await screen.getByText('Here are a few things', { exact: false }).waitFor();

      await context.close();
    },
  );
});
