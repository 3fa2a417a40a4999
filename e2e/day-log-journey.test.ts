/*
 * Walks the day log through two long stories: one phone that logs, edits, deletes, reloads,
 * changes the date and switches to tallies, and two phones of one account of which one goes
 * offline. Each step acts on the day that the steps before it left, so the counts expected late in
 * a test depend on the events added and deleted earlier. Values held by Ionic controls and the
 * removal of dialogs are checked through small helpers. In the second test the server's own
 * collection is read, to tell an event kept on the phone from one delivered.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstChildId, readCollection } from './harness/cloud';
import { dateString, dayFromToday } from './harness/dates';
import {
  addEvent,
  chooseInSelect,
  DAY_LOG,
  dayLoaded,
  newFamily,
  shownModal,
  signIn,
} from './harness/day-log';
import { deviceValue } from './harness/device-store';
import { setUpJourney } from './harness/journey';
import { confirmPicker, openPicker, turnToDay, wheelOption } from './harness/pickers';
import { openFromMenu, screenshot, shownAlert, waitForScreen } from './harness/screens';

/** What an Ionic control holds (a select's or toggle's value lives on the element, not in its text). */
function valueOf(control: Locator): Promise<unknown> {
  // The cast goes through unknown because the DOM types give a general element no value. Nothing
  // checks it at run time: an element without one yields undefined.
  return control.evaluate((element) => (element as unknown as { value: unknown }).value);
}

/**
 * Waits until no modal is left in the document, which is more than being hidden, so that the next
 * lookup cannot meet the dialog that is closing.
 */
async function closedModal(page: Page): Promise<void> {
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

describe('the day log', () => {
  const journey = setUpJourney();

  it('logs a day through the editor, and shows the same day after a reload', async () => {
    const { context, page, screen } = await newFamily(journey.browser, journey.server.url, 'Ada');
    // The pattern asks for a day of two digits: Tue May 05, 2026 matches, Tue May 5, 2026 does
    // not.
    await expect(screen.locator('.day-log__date ion-button').textContent()).resolves.toMatch(
      /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2}, \d{4}$/,
    );
    await screenshot(page, 'day-log-empty');

    // An untouched Save keeps the editor open and says what is missing.
    await screen.getByRole('button', { name: 'Add New' }).click();
    let editor = await shownModal(page);
    await editor.getByText('Time:').waitFor();
    await screenshot(page, 'event-editor-new');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.getByText('Please specify pee or poo').waitFor();
    await editor.getByText('Please specify what happened (e.g. in potty)').waitFor();
    await screenshot(page, 'event-editor-messages');
    // Without exact, a name matches as part of a longer one and in any case, so another label
    // containing pee could match too.
    await editor.getByRole('radio', { name: 'Pee', exact: true }).click();
    await editor.getByRole('radio', { name: 'In Potty', exact: true }).click();
    // Saved from the same editor that has just shown its messages, so an earlier refusal must not
    // block a later, complete entry.
    await editor.getByRole('button', { name: 'Save' }).click();
    await closedModal(page);

    // The name ends in a time the test does not know, so only its start is matched. The locator
    // searches anew at each use and therefore still finds the article after the edit.
    const pee = screen.getByRole('article', { name: /^Pee at / });
    await pee.getByText('In Potty').waitFor();
    await expect(pee.locator('.kit-icon.ion-color-warning').count()).resolves.toBeGreaterThan(0);

    // Edited: an accident the child went for on its own, with a comment.
    await pee.getByRole('button', { name: /^Edit Pee at / }).click();
    editor = await shownModal(page);
    await expect(editor.locator('ion-title').textContent()).resolves.toBe('Edit');
    await editor.getByRole('radio', { name: 'Accident', exact: true }).click();
    // One click is enough to turn the toggle on; the self-initiated image awaited after saving
    // shows that it did.
    await editor.locator('ion-toggle').click();
    await editor.locator('ion-textarea textarea').fill('on the way to the bathroom');
    await screenshot(page, 'event-editor-edit');
    await editor.getByRole('button', { name: 'Save' }).click();
    await closedModal(page);
    await pee.getByText('Accident').waitFor();
    await pee.getByText('on the way to the bathroom').waitFor();
    await pee.getByRole('img', { name: 'self-initiated' }).waitFor();

    // With the pee these make three events. Food & Drink is deleted further down, which leaves the
    // two articles expected after the reload.
    await addEvent(page, screen, ['Food or Drink', 'Food & Drink']);
    await addEvent(page, screen, ['Both', 'On Way to Potty']);
    const food = screen.getByRole('article', { name: /^Food & Drink at / });
    await food.waitFor();
    await expect(food.locator('.kit-icon.ion-color-danger').count()).resolves.toBe(1);
    await expect(food.locator('.kit-icon.ion-color-tertiary').count()).resolves.toBe(1);
    const both = screen.getByRole('article', { name: /^Both at / });
    await expect(both.locator('.kit-icon.ion-color-poo').count()).resolves.toBe(1);
    await screenshot(page, 'day-log-events');

    // Deleting asks first.
    await food.getByRole('button', { name: /^Delete Food & Drink at / }).click();
    const alert = await shownAlert(page);
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Confirm Delete');
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      'Are you sure you want to delete this item?',
    );
    await alert.getByRole('button', { name: 'Okay' }).click();
    await food.waitFor({ state: 'detached' });

    // A nap, a second nap, the night and the day's comments.
    const addNap = screen.getByRole('button', { name: 'Add Nap' });
    await expect(addNap.isDisabled()).resolves.toBe(true);
    // A value for the first nap is what enables Add Nap; the click that follows waits until the
    // button can be pressed.
    await chooseInSelect(page, screen.locator('ion-select[data-select="Nap"]'), 'Dry');
    await addNap.click();
    // The option reads Pee & poo, but the value the select holds is Both, and that is what the
    // check after the reload compares.
    await chooseInSelect(page, screen.locator('ion-select[data-select="Nap 2"]'), 'Pee & poo');
    await chooseInSelect(page, screen.locator('ion-select[data-select="Overnight"]'), 'Pee');
    await screen.getByRole('button', { name: 'Add Comments' }).click();
    const comments = await shownModal(page);
    const typed = comments.locator('ion-textarea textarea');
    await typed.fill('Dry all morning, great day!');
    // Typed words read as text in the card, not in its muted grey like a placeholder.
    await expect(typed.evaluate((element) => getComputedStyle(element).color)).resolves.toBe('rgb(0, 0, 0)');
    await comments.getByRole('button', { name: 'Save' }).click();
    await closedModal(page);
    await screen.getByText('Dry all morning, great day!').waitFor();
    // The button changes its label once the day has comments, a second sign that the text was
    // saved.
    await screen.getByRole('button', { name: 'Edit Comments' }).waitFor();
    await screenshot(page, 'day-log-by-time');

    await page.reload();
    const again = await waitForScreen(page, DAY_LOG);
    await dayLoaded(page);
    await again
      .getByRole('article', { name: /^Pee at / })
      .getByText('Accident')
      .waitFor();
    await again.getByRole('article', { name: /^Both at / }).waitFor();
    // The count is read at once, so both articles are awaited before it.
    await expect(again.getByRole('article').count()).resolves.toBe(2);
    await again.getByText('Dry all morning, great day!').waitFor();
    await expect(valueOf(again.locator('ion-select[data-select="Nap"]'))).resolves.toBe('Dry');
    await expect(valueOf(again.locator('ion-select[data-select="Nap 2"]'))).resolves.toBe('Both');
    await expect(valueOf(again.locator('ion-select[data-select="Overnight"]'))).resolves.toBe('Pee');
    await screenshot(page, 'day-log-after-reload');

    // The day before is empty; the date picker brings today back and offers no later day.
    const shownDate = again.locator('.day-log__date ion-button');
    // Kept as text for two later checks: it must change on the day before, and come back once
    // today is picked.
    const todayShown = await shownDate.textContent();
    await again.getByRole('button', { name: 'Previous day' }).click();
    await expect.poll(() => shownDate.textContent()).not.toBe(todayShown);
    // Needs polling, since a count does not wait and the events of the day just left may still be
    // in the document.
    await expect.poll(() => again.getByRole('article').count()).toBe(0);
    const picker = await openPicker(page, shownDate);
    const today = new Date();
    const tomorrow = dayFromToday(1);
    // A day number stands for a later day only within one month. On the 31st, tomorrow is 1, a day
    // already past in this month, so the check is skipped.
    if (tomorrow.getMonth() === today.getMonth()) {
      await expect(wheelOption(picker, 1, String(tomorrow.getDate())).count()).resolves.toBe(0);
    }
    await screenshot(page, 'day-log-date-picker');
    await turnToDay(page, picker, today);
    await confirmPicker(page, picker);
    await expect.poll(() => shownDate.textContent()).toBe(todayShown);
    await expect.poll(() => again.getByRole('article').count()).toBe(2);

    // Tracking by counts instead of by time: the same day as tallies.
    const profile = await openFromMenu(page, 'Profile');
    await profile.locator('ion-toggle', { hasText: 'Track by Time' }).click();
    // Waits until the setting is stored on the device before leaving the profile, so the day log
    // is opened with the switch already saved.
    await expect.poll(() => deviceValue(page, 'time-setting-token')).toBe(false);
    const tallies = await openFromMenu(page, 'Home', DAY_LOG);
    await dayLoaded(page);
    // Zero means something only after the day has loaded; earlier, an undrawn list would pass as
    // well.
    await expect(tallies.getByRole('article').count()).resolves.toBe(0);
    await expect(tallies.getByRole('button', { name: 'Add New' }).count()).resolves.toBe(0);
    const count = (counter: string) =>
      tallies.locator(`.tally-row[data-counter="${counter}"] .tally-row__count`);
    // The numbers follow from the events above: the pee edited into an accident gives one
    // accident, and the single Both on the way to the potty counts once as pee and once as poo.
    await expect(count('peesAccident').textContent()).resolves.toBe('1');
    await expect(count('peesOnWayToPotty').textContent()).resolves.toBe('1');
    await expect(count('poosOnWayToPotty').textContent()).resolves.toBe('1');
    await tallies.getByRole('button', { name: 'One more: pee in the potty' }).click();
    // The first pee became an accident and left nothing in this counter, so one tap brings it to
    // 1.
    await expect(count('peesInPotty').textContent()).resolves.toBe('1');
    await screenshot(page, 'day-log-tallies');
    await context.close();
  });

  it('keeps an event logged offline and delivers it to another phone once back online', async () => {
    const first = await newFamily(journey.browser, journey.server.url, 'Noor');
    // The second phone is signed in before anything is logged, so it has to receive the events
    // while its day log is open.
    const second = await signIn(journey.browser, journey.server.url, first.account);
    await addEvent(first.page, first.screen, ['Pee', 'In Potty']);
    // Once the second phone shows the pee, it has surely reached the server, which the count of
    // one further down relies on.
    await second.screen.getByRole('article', { name: /^Pee at / }).waitFor();

    // Only this phone's context loses the network; the other stays connected and can still ask the
    // server.
    await first.context.setOffline(true);
    await addEvent(first.page, first.screen, ['Poo', 'Accident']);
    await first.screen.getByRole('article', { name: /^Poo at / }).waitFor();
    await screenshot(first.page, 'day-log-offline-event');
    // Kept on the phone: the server still holds the first event alone.
    const events = `child_dates/${await firstChildId(second.page)}/${dateString()}/events/events`;
    await expect(readCollection(second.page, events)).resolves.toHaveLength(1);
    await expect(second.screen.getByRole('article', { name: /^Poo at / }).count()).resolves.toBe(0);

    await first.context.setOffline(false);
    // Up to 30 seconds are allowed for the first phone to reconnect and send; no tap or reload
    // prompts it.
    await second.screen.getByRole('article', { name: /^Poo at / }).waitFor({ timeout: 30_000 });
    await screenshot(second.page, 'day-log-second-phone');
    // Two articles, the pee and the poo: the delivery must not leave the offline event on the
    // first phone twice.
    await expect(first.screen.getByRole('article').count()).resolves.toBe(2);
    await first.context.close();
    await second.context.close();
  });
});
