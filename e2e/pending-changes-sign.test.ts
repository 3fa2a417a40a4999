/*
 * Checks the header sign that counts changes made without a network, in both themes. Two events
 * are logged offline, read from the sign on the day log and again on the profile, and then the
 * connection returns and the sign must empty itself. The order matters: the profile is opened
 * while still offline, so it has to show the same waiting changes.
 */
import { describe, expect, it } from 'vitest';
import { newFamily } from './harness/day-log';
import type { ColourScheme } from './harness/every-screen';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, settled } from './harness/screens';

describe('the sign of changes waiting to be sent', () => {
  const journey = setUpJourney();

  it.each<ColourScheme>(['light', 'dark'])(
    'counts what was logged offline on the day log and the profile, and goes once the server has it (%s)',
    async (colorScheme) => {
      const { context, page, screen } = await newFamily(journey.browser, journey.server.url, 'Ada');
      await page.emulateMedia({ colorScheme });
      // Takes the screen as an argument because the day log and the profile each have a header of
      // their own.
      const sign = (shown: typeof screen) => shown.locator('ion-header .pending-changes');
      /** The number drawn beside the cloud, and the words a screen reader says. */
      const said = async (shown: typeof screen) =>
        [
          await sign(shown).locator('.pending-changes__count').textContent(),
          await sign(shown).locator('.pending-changes__label').textContent(),
        ].join(' | ');
      await expect(sign(screen).getAttribute('role')).resolves.toBe('status');
      await expect(sign(screen).textContent()).resolves.toBe('');

      await context.setOffline(true);
      await screen.getByRole('button', { name: 'Pee in potty' }).click();
      await screen.getByRole('button', { name: 'Pee in potty' }).click();
      // Two taps give "2" beside the cloud and the full phrase for screen readers, joined here so
      // both are compared at the same poll.
      await expect.poll(() => said(screen)).toBe('2 | 2 changes waiting to be sent');
      await expect(sign(screen).locator('.pending-changes__sign').isVisible()).resolves.toBe(true);
      await settled(page);
      await screenshot(page, `day-log-changes-waiting-${colorScheme}`);

      const profile = await openFromMenu(page, 'Profile');
      await expect.poll(() => said(profile)).toBe('2 | 2 changes waiting to be sent');
      await screenshot(page, `profile-changes-waiting-${colorScheme}`);

      await context.setOffline(false);
      // Only the inner drawing goes away; the status element around it stays and is read next.
      // Reconnecting and sending can take a while, hence the 30 seconds.
      await sign(profile).locator('.pending-changes__sign').waitFor({ state: 'detached', timeout: 30_000 });
      await expect(sign(profile).textContent()).resolves.toBe('');
      await context.close();
    },
  );
});
