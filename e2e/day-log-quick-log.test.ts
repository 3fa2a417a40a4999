/*
 * Tests logging by a single tap and the undo offer that follows it: across two phones, from the
 * keyboard, and on a day with a long list. Each test registers a family of its own, so its counts
 * start from an empty day. The offer leaves by itself after some seconds, which the first test
 * waits for in real time and the second reaches by moving an installed clock. The third compares
 * the boxes of floating controls, the last button and Save, to show that none is covered or off
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { dayLoaded, newFamily, shownModal, signIn } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { screenshot, settled } from './harness/screens';

describe('one-tap logging on the day log', () => {
  const journey = setUpJourney();

  it('logs an event in one tap, shows it on both phones, and takes it back with undo', async () => {
    const first = await newFamily(journey.browser, journey.server.url, 'Ivy');
    const second = await signIn(journey.browser, journey.server.url, first.account);
    await first.screen.getByText('Nothing logged yet today.', { exact: false }).waitFor();
    await screenshot(first.page, 'quick-log-empty-day');

    await first.screen.getByRole('button', { name: 'Poo in potty' }).click();
    const poo = first.screen.getByRole('article', { name: /^Poo at / });
    await poo.getByText('In Potty').waitFor();
    // The text goes on with a time the test does not know, so the offer is found by the part
    // before it.
    const offer = first.screen.getByRole('status').filter({ hasText: 'Poo in potty logged at' });
    await offer.waitFor();
    await expect(first.screen.getByText('Nothing logged yet today.', { exact: false }).count()).resolves.toBe(
      0,
    );
    await settled(first.page);
    await screenshot(first.page, 'quick-log-undo-offer');
    // The event must have arrived on the second phone before it is undone; otherwise its absence
    // there afterwards would prove nothing.
    await second.screen.getByRole('article', { name: /^Poo at / }).waitFor();

    await offer.getByRole('button', { name: 'Undo' }).click();
    await poo.waitFor({ state: 'detached' });
    await expect(offer.getByRole('button', { name: 'Undo' }).count()).resolves.toBe(0);
    await second.screen.getByRole('article', { name: /^Poo at / }).waitFor({ state: 'detached' });
    // With its only event taken back, the day has to count as empty again on the other phone too.
    await second.screen.getByText('Nothing logged yet today.', { exact: false }).waitFor();

    // An event left alone stays once its offer has gone.
    await first.screen.getByRole('button', { name: 'Pee in potty' }).click();
    // Nobody touches the offer here: it has to go by itself within 10 seconds of real time.
    await first.screen.getByRole('button', { name: 'Undo' }).waitFor({ state: 'detached', timeout: 10_000 });
    await second.screen.getByRole('article', { name: /^Pee at / }).waitFor();
    // One article is left, the pee; the poo was undone before.
    await expect(first.screen.getByRole('article').count()).resolves.toBe(1);

    await first.context.close();
    await second.context.close();
  });

  it('from the keyboard, moves the focus to Undo, keeps it while focused, and gives the focus back', async () => {
    const { context, page, screen } = await newFamily(journey.browser, journey.server.url, 'Noor');
    // The page's timers on a clock of the test's, so that the offer's seconds pass at once.
    await context.clock.install();
    // The reload starts the app on the installed clock, so its timers are created under it.
    await page.reload();
    await dayLoaded(page);
    // Reads the text of the focused element with each run of white space made one blank. For a
    // focus inside a shadow root, activeElement is the host element, whose own text is read.
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.textContent?.trim().replace(/\s+/g, ' '));
    const offer = screen.getByRole('status').filter({ hasText: 'Poo in potty logged at' });

    const logger = screen.getByRole('button', { name: 'Poo in potty' });
    await logger.focus();
    await page.keyboard.press('Enter');
    await offer.waitFor();
    // Announced as it comes, and the focus is on Undo: no Tab at all to reach it.
    await expect(offer.getAttribute('aria-live')).resolves.toBe('polite');
    await expect.poll(focusedName).toBe('Undo');
    await settled(page);
    await screenshot(page, 'quick-log-undo-focused');
    // A minute of page time passes at once. Without the focus the offer would be gone by then, as
    // the six seconds further down show.
    await page.clock.fastForward(60_000);
    await expect(offer.getByRole('button', { name: 'Undo' }).count()).resolves.toBe(1);

    // The focus gone elsewhere, the offer goes after its seconds; the event stays.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedName).not.toBe('Undo');
    // The clock moves only after the focus was seen to have left Undo, so the offer is no longer
    // held.
    await page.clock.fastForward(6_000);
    await offer.waitFor({ state: 'detached' });
    await expect(screen.getByRole('article', { name: /^Poo at / }).count()).resolves.toBe(1);

    // Undone from the keyboard, the focus is back on the button that logged the event.
    await screen.getByRole('button', { name: 'Tried', exact: true }).focus();
    // Space presses the button here, where Enter did for the first event, so both keys are
    // covered.
    await page.keyboard.press('Space');
    await expect.poll(focusedName).toBe('Undo');
    await page.keyboard.press('Enter');
    // The event has to be gone before the focus is read; the poll that follows allows for the
    // focus moving a moment later.
    await screen.getByRole('article', { name: /^Tried at / }).waitFor({ state: 'detached' });
    await expect.poll(focusedName).toBe('Tried');
    await context.close();
  });

  it('opens the full editor from the floating button above a long list, with Save in reach', async () => {
    const { context, page, screen } = await newFamily(journey.browser, journey.server.url, 'Leo');
    for (let tap = 0; tap < 12; tap += 1)
      await screen.getByRole('button', { name: 'Tried', exact: true }).click();
    // The taps follow one another without waiting for an article, so twelve articles show that no
    // quick tap was lost.
    await expect.poll(() => screen.getByRole('article').count()).toBe(12);
    const newEvent = screen.getByRole('button', { name: 'New event' });
    const box = await newEvent.boundingBox();
    // The lower edge is the top plus the height: a button at 770 with a height of 56 ends at 826
    // and passes. Without a box the null fails the check.
    expect(box && box.y + box.height).toBeLessThanOrEqual(844);
    await screenshot(page, 'quick-log-long-day');
    // Scrolled to the end while the undo offer shows, the day's last button is clear of both.
    await screen.getByRole('button', { name: 'Tried', exact: true }).click();
    const undoOffer = screen.locator('.undo-snackbar__box');
    await undoOffer.waitFor();
    // The scroll method belongs to the ion-content element and is unknown to the DOM types, hence
    // the cast. A duration of 0 jumps without animation, so the boxes are not measured in
    // mid-scroll.
    await screen
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    const lastButton = await screen.getByRole('button', { name: 'Add Comments' }).boundingBox();
    // The last button must end above the top of both floating controls: a lower edge at 700 passes
    // against a top at 712.
    for (const floating of [await undoOffer.boundingBox(), await newEvent.boundingBox()]) {
      // A null box means that a control is not visible, for instance because the offer has already
      // gone, and there would be nothing to compare.
      if (lastButton === null || floating === null) throw new Error('a control is not shown');
      expect(lastButton.y + lastButton.height).toBeLessThanOrEqual(floating.y);
    }
    await screenshot(page, 'quick-log-long-day-end');
    // Opened afresh, the keyboard reaches it after the day's own controls, the last of them first.
    await page.reload();
    await dayLoaded(page);
    const passed: string[] = [];
    // Eighty presses are the limit that ends the loop if the button is never reached; the list
    // then holds 80 names and the check after the loop fails.
    for (let presses = 0; presses < 80; presses += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent?.trim() ??
          '',
      );
      // The button itself is not added to the list, so the last name in it is that of the control
      // just before.
      if (name === 'New event') break;
      passed.push(name);
    }
    expect(passed.length).toBeLessThan(80);
    // Thirteen events: twelve from the loop and one more tapped before scrolling to the end.
    expect(passed.filter((name) => name.startsWith('Edit Tried'))).toHaveLength(13);
    expect(passed.at(-1)).toBe('Add Comments');
    await newEvent.click();
    const editor = await shownModal(page);
    await expect(editor.locator('ion-title').textContent()).resolves.toBe('Add New');

    await screenshot(page, 'event-editor-new-footer');
    // The whole of Save is on the phone's screen without scrolling, and typed text is not grey.
    const comment = editor.locator('ion-textarea textarea');
    await comment.fill('Asked for the potty herself');
    const save = await editor.getByRole('button', { name: 'Save' }).boundingBox();
    // Both edges count: a button at 780 with a height of 48 ends at 828 and passes, one starting
    // above 0 does not. A missing box gives null, which is not true.
    expect(save && save.y >= 0 && save.y + save.height <= 844).toBe(true);
    // The browser reports a computed colour in rgb form however the stylesheet writes it, so black
    // is compared in that form.
    await expect(comment.evaluate((element) => getComputedStyle(element).color)).resolves.toBe(
      'rgb(0, 0, 0)',
    );
    await screenshot(page, 'event-editor-footer');
    await context.close();
  });
});
