/*
 * Loads the login screen online, cuts the network, and taps the two actions that need a server,
 * expecting an explanation for each. The form is filled beforehand, so the last checks can show
 * that neither the address nor the typed e-mail changed.
 */
import { describe, expect, it } from 'vitest';
import { fillCredentials, newAccount } from './harness/accounts';
import { openPhone } from './harness/browser';
import { setUpJourney } from './harness/journey';
import { screenshot, shownAlert, waitForScreen } from './harness/screens';

/**
 * Both alerts share this frame and differ in the middle sentence, so a comparison covers the whole
 * message, not a fragment.
 */
const offline = (sentence: string) =>
  `Whoops! It appears you're offline. ${sentence} Please try again when you have internet connection.`;

describe('the account screens offline', () => {
  const journey = setUpJourney();

  it('say why nothing happens, and keep what was typed', async () => {
    const account = newAccount();
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/login`);
    const screen = await waitForScreen(page, 'Log In');
    await fillCredentials(screen, account);
    // The cut comes after the screen has loaded, because this fresh phone could not have fetched
    // it offline.
    await context.setOffline(true);

    for (const { name, tap, sentence } of [
      {
        name: 'login-offline',
        tap: () => screen.getByRole('button', { name: 'Log In' }).click(),
        sentence: "You're unable to login at this time.",
      },
      {
        name: 'login-offline-register',
        tap: () => screen.getByText('Create an account.').click(),
        sentence: "You're unable to register at this time.",
      },
    ]) {
      await tap();
      const alert = await shownAlert(page);
      await expect(alert.locator('.alert-message').textContent()).resolves.toBe(offline(sentence));
      await screenshot(page, name);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The old alert must be gone, or the next round could read its message instead of the new
      // one.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(screen.locator('ion-input input').first().inputValue()).resolves.toBe(account.email);
    await context.close();
  });
});
