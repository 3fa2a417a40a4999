/*
 * Runs RegisterPage against recording fakes to fix the order of its steps and the texts it leaves
 * behind. Each test builds a fresh page with registerScreen, sets the refusals it wants, and then
 * compares the service calls, the navigation log and the two messages. The connectivity guard is
 * the real NetworkConnection over a fake online state, so the offline cases also check the wording
 * of the alert. Registration and sign-in are refused separately because a failed sign-in must not
 * look like a failed registration.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnection } from '../../core/network/network-connection';
import { AccountError } from '../../platform/accounts/account-client';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingNavigation } from '../../platform/ui/fakes';
import type { AccountSession } from './account-ports';
import type { Credentials } from './credentials-form';
import { RegisterPage } from './RegisterPage';

/**
 * The password has exactly six characters, the shortest length the credentials form accepts, so
 * the submit test can type it unchanged.
 */
const ann: Credentials = { email: 'ann@example.com', password: 'secret' };

/** A session whose answers the test sets: success, or the refusal under the operation's name. */
function registerScreen({ online = true } = {}) {
  const calls: string[] = [];
  // Looked up at the moment of a call, so a test can change a refusal between two attempts on the
  // same page.
  const answers: { doRegister: Error | null; doLogin: Error | null } = { doRegister: null, doLogin: null };
  const answer = (name: keyof typeof answers, credentials: Credentials) => {
    // Recorded before the answer is chosen, so a refused call appears in the list just like a
    // successful one.
    calls.push(`${name} ${credentials.email}`);
    const refusal = answers[name];
    return refusal ? Promise.reject(refusal) : Promise.resolve({});
  };
  const auth: Pick<AccountSession, 'doRegister' | 'doLogin'> = {
    doRegister: (credentials) => answer('doRegister', credentials),
    doLogin: (credentials) => answer('doLogin', credentials),
  };
  const alerts = new RecordingAlerts();
  const navigation = new RecordingNavigation();
  // Shares the alerts recorder with the test, which is how an offline refusal by the guard becomes
  // visible in systemAlerts.
  const network = new NetworkConnection(new FakeOnlineState(online), alerts);
  const page = new RegisterPage({ auth, network, navigation });
  return { page, calls, alerts, navigation, answers };
}

describe('RegisterPage', () => {
  it('creates the account, says so, then signs it in and goes on to the first child', async () => {
    const { page, calls, navigation } = registerScreen();
    const shown: string[] = [];
    // Pairs the success text with the navigation log at each notification. An entry that ends in a
    // bare "|" was taken while the log was still empty, that is, before the page navigated.
    page.subscribe(() => shown.push(`${page.successMessage}|${navigation.log.join()}`));
    await page.tryRegister(ann);
    expect(calls).toEqual(['doRegister ann@example.com', 'doLogin ann@example.com']);
    expect(navigation.log).toEqual(['forward:/add-child']);
    // The success text was on screen before the screen moved on.
    expect(shown).toContain('Your account has been created.|');
    expect(page.errorMessage).toBe('');
  });

  it('shows both texts when the account was created but the sign-in failed, and stays', async () => {
    const { page, navigation, answers } = registerScreen();
    answers.doLogin = new AccountError('Too many requests. Please try again later.');
    await page.tryRegister(ann);
    expect(page.successMessage).toBe('Your account has been created.');
    expect(page.errorMessage).toBe('Too many requests. Please try again later.');
    expect(navigation.log).toEqual([]);
  });

  it("shows the service's refusal, clears an earlier success, and signs nothing in", async () => {
    const { page, calls, answers } = registerScreen();
    // The first attempt creates the account but fails to sign in, leaving both texts set. The
    // second attempt then has an old success and an old error to replace.
    answers.doLogin = new AccountError('Invalid email or password');
    await page.tryRegister(ann);
    answers.doRegister = new AccountError('User already exists. Use another email.');
    await page.tryRegister(ann);
    expect(page.errorMessage).toBe('User already exists. Use another email.');
    expect(page.successMessage).toBe('');
    // There is one doLogin for two doRegister calls: the refused registration returns before it
    // reaches the sign-in.
    expect(calls).toEqual([
      'doRegister ann@example.com',
      'doLogin ann@example.com',
      'doRegister ann@example.com',
    ]);
  });

  it('clears an earlier failure when the registration succeeds', async () => {
    const { page, answers } = registerScreen();
    answers.doRegister = new AccountError('Invalid email');
    await page.tryRegister(ann);
    answers.doRegister = null;
    await page.tryRegister(ann);
    expect(page.errorMessage).toBe('');
  });

  it('offline, shows the register text in the offline alert and creates nothing', async () => {
    const { page, calls, alerts } = registerScreen({ online: false });
    await page.tryRegister(ann);
    expect(alerts.systemAlerts).toEqual([
      "Whoops! It appears you're offline. You're unable to register at this time. Please try again when you have internet connection.",
    ]);
    expect(calls).toEqual([]);
  });

  it('goes to the login screen without asking the connectivity guard', () => {
    // Being offline makes the check meaningful: had goLoginPage asked the guard, an alert would
    // have been recorded.
    const { page, navigation, alerts } = registerScreen({ online: false });
    page.goLoginPage();
    expect(navigation.log).toEqual(['forward:/login']);
    expect(alerts.systemAlerts).toEqual([]);
  });

  it('lets the button submit only once while the registration is on its way', async () => {
    const { page } = registerScreen();
    page.input('email', ann.email);
    page.input('password', ann.password);
    expect(page.canSubmit).toBe(true);
    // Deliberately not awaited. The page sets its submitting state before its first await, so the
    // button is already blocked when the call returns its promise.
    const registering = page.tryRegister(page.validations_form.value);
    expect(page.canSubmit).toBe(false);
    await registering;
    expect(page.submitting).toBe(false);
    // Signed in: the password has left the form the router keeps.
    expect(page.validations_form.value.password).toBe('');
  });
});
