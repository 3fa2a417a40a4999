/*
 * Drives the app in a real browser and checks that it can be used by assistive technology, by
 * touch and by keyboard. One suite walks through the screens once for each look and colour scheme,
 * gathers the findings by screen name and judges them only after the walk. The other opens two
 * dialogs from the keyboard and follows where the focus goes. Each suite sets up its own journey,
 * which supplies the browser and the server.
 */
import { describe, expect, it } from 'vitest';
import { seriousViolations, type Violation } from './harness/axe';
import { smallTapTargets, type SmallTarget } from './harness/tap-targets';
import { visitEveryScreen, type Phone } from './harness/every-screen';
import { newFamily, shownModal } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { screenshot, settled } from './harness/screens';

describe('every screen and dialog, checked by axe-core', () => {
  const journey = setUpJourney();

  it.each<Phone>([
    { look: 'android', colourScheme: 'light' },
    { look: 'android', colourScheme: 'dark' },
    { look: 'iphone', colourScheme: 'light' },
    { look: 'iphone', colourScheme: 'dark' },
  ])(
    'has no serious or critical violation, nor a small target, in the $look look, $colourScheme theme',
    async (phone) => {
      // A screen gets an entry only when something was found on it, so a run without findings
      // leaves both records equal to `{}`.
      const found: Record<string, Violation[]> = {};
      const small: Record<string, SmallTarget[]> = {};
      const visited: string[] = [];
      await visitEveryScreen(journey.browser, journey.server, phone, async (name, page) => {
        visited.push(name);
        // Look and theme are part of the name, as in `android-dark-login`, so the four runs do not
        // overwrite each other's pictures.
        await screenshot(page, `${phone.look}-${phone.colourScheme}-${name}`);
        const violations = await seriousViolations(page);
        if (violations.length > 0) found[name] = violations;
        const targets = await smallTapTargets(page);
        if (targets.length > 0) small[name] = targets;
      });
      // Without this list, a screen the walk skipped would count as one without findings. The
      // order matters too, so a screen added to the walk needs its name here at the same place.
      expect(visited).toEqual([
        'login',
        'register',
        'add-child',
        'day-log-new',
        'day-log-by-time',
        'nap-select',
        'event-editor',
        'event-editor-food',
        'comments',
        'day-log-date-picker',
        'menu',
        'profile',
        'potty-by-time',
        'prompt-time-editor',
        'child-chooser',
        'progress-graph',
        'share-report',
        'helpful-tools',
        'contact',
        'family',
        'join',
        'day-log-tallies',
        'child-select',
        'delete-account',
        'reset-sent-alert',
        'reset-password-page',
      ]);
      // Both at once, so that one run shows every finding.
      expect({ found, small }).toEqual({ found: {}, small: {} });
    },
  );
});

describe('the keyboard in a dialog', () => {
  const journey = setUpJourney();

  it('stays in the open dialog, and goes back to what opened it when the dialog closes', async () => {
    const { context, page, screen } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const focusedInDialog = () =>
      page.evaluate(() => document.activeElement?.closest('ion-modal.show-modal') !== null);
    // Runs of whitespace are collapsed, so that a label broken over several lines in the markup
    // still equals the opener's name.
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.textContent?.trim().replace(/\s+/g, ' '));

    for (const opener of ['Add New', 'Add Comments']) {
      // Opened by focus and Enter rather than a click, so the button surely holds the focus that
      // must come back to it.
      await screen.getByRole('button', { name: opener }).focus();
      await page.keyboard.press('Enter');
      const dialog = await shownModal(page);
      await dialog.locator('ion-title').waitFor();
      await settled(page);
      // Once it has opened, the dialog holds the focus.
      await expect.poll(focusedInDialog).toBe(true);
      const outside: number[] = [];
      for (let press = 1; press <= 40; press += 1) {
        // Presses 10, 20, 30 and 40 go backwards, so both directions are tried. Strays are
        // collected instead of failing at once, and the message then shows each press that left
        // the dialog.
        await page.keyboard.press(press % 10 === 0 ? 'Shift+Tab' : 'Tab');
        if (!(await focusedInDialog())) outside.push(press);
      }
      expect(outside, `Tab presses that left the dialog opened by ${opener}`).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      // Polled, because the focus may return a moment after the dialog has left the page.
      await expect.poll(focusedName).toBe(opener);
    }
    await context.close();
  });
});
