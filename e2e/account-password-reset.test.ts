/*
 * Registers an account on one phone and recovers it from a second one that knows just the e-mail
 * address. The reset link is taken from the outbox in the server's data directory and opened in
 * another tab of the second phone. That phone's login screen stays open meanwhile and is then used
 * to try both the old and the new password.
 */
import { describe, expect, it } from 'vitest';
import { fillCredentials, newAccount, resetLinkFromOutbox } from './harness/accounts';
import { openPhone } from './harness/browser';
import { setUpJourney } from './harness/journey';
import { screenshot, shownAlert, waitForScreen } from './harness/screens';

describe('a forgotten password', () => {
  const journey = setUpJourney();

  it('is reset through the e-mail in the outbox, and the new password signs in', async () => {
    const account = newAccount();
    const { context, page } = await openPhone(journey.browser, `${journey.server.url}/register`);
    let screen = await waitForScreen(page, 'Register');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Register' }).click();
    // Reaching this screen shows that the account exists, so the phone can be closed without
    // naming a child.
    await waitForScreen(page, 'Add Child');
    await context.close();

    // Another day, another phone: the password is forgotten.
    const phone = await openPhone(journey.browser, `${journey.server.url}/login`);
    screen = await waitForScreen(phone.page, 'Log In');
    await screen.getByText('Forgot password?').click();
    let alert = await shownAlert(phone.page);
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Password Reset');
    await alert.locator('input').fill(account.email);
    await screenshot(phone.page, 'login-forgot-password');
    await alert.getByRole('button', { name: 'Reset Password' }).click();
    // The request's answer comes as a second alert, so the variable is assigned again before the
    // message is read.
    alert = await shownAlert(phone.page);
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      'Check your email for a password reset link',
    );
    await screenshot(phone.page, 'login-reset-sent');
    await alert.getByRole('button', { name: 'Ok' }).click();

    const link = await resetLinkFromOutbox(phone.page, journey.server.dataDir, journey.server.url);
    const mail = await phone.context.newPage();
    await mail.goto(link);
    const newPassword = 'dry-all-night';
    // The page asks for the password twice, and both fields get the same value.
    await mail.locator('#password').fill(newPassword);
    await mail.locator('#confirmation').fill(newPassword);
    await screenshot(mail, 'reset-password-page');
    await mail.getByRole('button', { name: 'Set password' }).click();
    // The heading confirms the change before the tab closes, so the login attempts below cannot
    // run ahead of it.
    await expect(mail.locator('h1').textContent()).resolves.toBe('Password changed');
    await mail.close();

    // The old password no longer signs in; the new one does.
    screen = await waitForScreen(phone.page, 'Log In');
    await fillCredentials(screen, account);
    await screen.getByRole('button', { name: 'Log In' }).click();
    // The old password goes first, while the phone is still signed out; after a successful login
    // there would be no form to try it on.
    await screen.getByText('Invalid email or password').waitFor();
    await screenshot(phone.page, 'login-refused');
    await fillCredentials(screen, { ...account, password: newPassword });
    await screen.getByRole('button', { name: 'Log In' }).click();
    // The second login replaces just the password and must reach the home address, although this
    // account has no child yet.
    await phone.page.waitForURL('**/home');
    await phone.context.close();
  });
});
