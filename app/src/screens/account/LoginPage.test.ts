/*
 * Runs the real login page and connectivity guard against fakes for the account service, the
 * online state, alerts and navigation. Every test builds its own set through one helper, acts on
 * the page, then reads what reached the service, where navigation went and which alerts appeared.
 * Replies to alerts are queued before the action that presents them, because the page waits for
 * the choice before going on. The groups follow the page's three jobs: signing in, leading to
 * registration and resetting a password.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConnection } from '../../core/network/network-connection';
import { AccountError } from '../../platform/accounts/account-client';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingNavigation } from '../../platform/ui/fakes';
import type { AccountSession } from './account-ports';
import type { Credentials } from './credentials-form';
import { LoginPage } from './LoginPage';

/**
 * The blank after the address is deliberate: the sign-in test compares the service call with this
 * very object, so trimming anywhere on the way would fail it.
 */
const ann: Credentials = { email: 'ann@example.com ', password: 'secret' };
/**
 * Only the middle sentence differs between the actions, so each test passes just that part.
 */
const offline = (sentence: string) =>
  `Whoops! It appears you're offline. ${sentence} Please try again when you have internet connection.`;

/**
 * Passes no invitation, so a successful sign-in goes on to the home route. Every call makes fresh
 * logs and a fresh refusal, and no state leaks between tests.
 */
function loginScreen({ online = true } = {}) {
  const calls: string[] = [];
  let refusal: Error | null = null;
  const auth: Pick<AccountSession, 'doLogin' | 'forgotPassword'> = {
    doLogin: (credentials) => {
      // Logged before the refusal is decided, so refused attempts appear too. JSON keeps blanks
      // and empty strings visible: an empty address is logged as forgotPassword "".
      calls.push(`doLogin ${JSON.stringify(credentials)}`);
      return refusal ? Promise.reject(refusal) : Promise.resolve({});
    },
    forgotPassword: (email) => {
      calls.push(`forgotPassword ${JSON.stringify(email)}`);
      return refusal ? Promise.reject(refusal) : Promise.resolve();
    },
  };
  const alerts = new RecordingAlerts();
  const navigation = new RecordingNavigation();
  const network = new NetworkConnection(new FakeOnlineState(online), alerts);
  const page = new LoginPage({ auth, network, navigation, alerts });
  // The service stub reads this variable at each call, so a test can switch between refusing and
  // accepting on the same page; null makes later calls succeed.
  const refuseWith = (message: string | null) =>
    (refusal = message === null ? null : new AccountError(message, 'INVALID'));
  return { page, calls, alerts, navigation, refuseWith };
}

describe('LoginPage signing in', () => {
  it('signs in with the form value as typed and goes on to the day log', async () => {
    const { page, calls, navigation } = loginScreen();
    page.input('email', ann.email);
    page.input('password', ann.password);
    expect(page.canSubmit).toBe(true);
    await page.tryLogin(page.validations_form.value);
    expect(calls).toEqual([`doLogin ${JSON.stringify(ann)}`]);
    expect(navigation.log).toEqual(['forward:/home']);
    // The screen is kept by the router and shown again when the session ends: without the password.
    expect(page.validations_form.value).toEqual({ email: ann.email, password: '' });
    // Emptying the password after signing in must not make the kept screen complain about a
    // missing one.
    expect(page.validations_form.shownMessages('password', page.validation_messages)).toEqual([]);
  });

  it("shows the service's message under the button, keeps the fields, and stays", async () => {
    const { page, navigation, refuseWith } = loginScreen();
    page.input('email', ann.email);
    page.input('password', 'wrong1');
    refuseWith('Invalid email or password');
    await page.tryLogin(page.validations_form.value);
    expect(page.errorMessage).toBe('Invalid email or password');
    expect(page.validations_form.value).toEqual({ email: ann.email, password: 'wrong1' });
    expect(navigation.log).toEqual([]);
    expect(page.canSubmit).toBe(true);
  });

  // tryLogin assigns errorMessage only in its catch branch, so the text of the first try outlives
  // the successful second one.
  it('never clears the last failure, not even when a later try succeeds', async () => {
    const { page, navigation, refuseWith } = loginScreen();
    refuseWith('Invalid email or password');
    await page.tryLogin(ann);
    refuseWith(null);
    await page.tryLogin(ann);
    expect(page.errorMessage).toBe('Invalid email or password');
    expect(navigation.log).toEqual(['forward:/home']);
  });

  it('offline, shows the login text in the offline alert and signs nothing in', async () => {
    const { page, calls, alerts, navigation } = loginScreen({ online: false });
    await page.tryLogin(ann);
    // The guard answers before doLogin is reached, which is why the call log below stays empty.
    expect(alerts.systemAlerts).toEqual([offline("You're unable to login at this time.")]);
    expect(calls).toEqual([]);
    expect(navigation.log).toEqual([]);
  });
});

describe('LoginPage going to registration', () => {
  it.each([
    { online: true, log: ['forward:/register'], shown: [] },
    { online: false, log: [], shown: [offline("You're unable to register at this time.")] },
  ])('online: $online', ({ online, log, shown }) => {
    const { page, navigation, alerts } = loginScreen({ online });
    page.goRegisterPage();
    expect(navigation.log).toEqual(log);
    expect(alerts.systemAlerts).toEqual(shown);
  });
});

describe('LoginPage forgotten password', () => {
  it('asks for the address in an alert with an e-mail field, Cancel and Reset Password', async () => {
    const { page, alerts, calls } = loginScreen();
    // The address is filled in although Cancel is chosen, which shows that the button decides and
    // not the field.
    alerts.answerNext('Cancel', { email: 'ann@example.com' });
    await page.confirmResetPassword();
    expect(alerts.alerts[0]?.options).toMatchObject({
      header: 'Password Reset',
      inputs: [{ name: 'email', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel' }, { text: 'Reset Password' }],
    });
    expect(calls).toEqual([]);
    // A second alert would mean that the reset had run, since resetPassword ends by presenting its
    // result.
    expect(alerts.alerts).toHaveLength(1);
  });

  // The form's address is trimmed before it is offered. Three blanks become an empty string, and
  // then the input gets no value at all, hence undefined and not ''.
  it.each([
    ['nothing', '', undefined],
    ['an address', 'ann@example.com', 'ann@example.com'],
    ['an address with trailing blanks', 'ann@example.com  ', 'ann@example.com'],
    ['blanks', '   ', undefined],
  ])('starts the alert from the address in the form when it holds %s', async (_, inForm, offered) => {
    const { page, alerts } = loginScreen();
    page.input('email', inForm);
    alerts.answerNext('Cancel');
    await page.confirmResetPassword();
    expect(alerts.alerts[0]?.options.inputs?.[0]?.value).toBe(offered);
  });

  // Unlike the suggested address, the alert's own text is not trimmed or checked: the blanks and
  // capitals, and even an empty string, reach the service unchanged.
  it.each([' Ann@Example.com  ', ''])(
    'sends exactly what was typed (%j) and says to check the e-mail',
    async (typed) => {
      const { page, alerts, calls } = loginScreen();
      alerts.answerNext('Reset Password', { email: typed });
      // Answers the second alert, the one that reports the result.
      alerts.answerNext('Ok');
      await page.confirmResetPassword();
      expect(calls).toEqual([`forgotPassword ${JSON.stringify(typed)}`]);
      expect(alerts.last?.options).toEqual({
        message: 'Check your email for a password reset link',
        buttons: [{ text: 'Ok' }],
      });
    },
  );

  it("shows the service's refusal in an alert", async () => {
    const { page, alerts, refuseWith } = loginScreen();
    refuseWith('Invalid email');
    alerts.answerNext('Ok');
    // Called directly, without the alert that asks for the address, so the result is the one alert
    // to answer.
    await page.resetPassword('nobody');
    expect(alerts.last?.options).toEqual({ message: 'Invalid email', buttons: [{ text: 'Ok' }] });
  });

  it('offline, shows the reset text in the offline alert and sends nothing', async () => {
    const { page, alerts, calls } = loginScreen({ online: false });
    await page.resetPassword('ann@example.com');
    expect(alerts.systemAlerts).toEqual([offline("You're unable to reset password at this time.")]);
    expect(calls).toEqual([]);
    // The offline text goes to the system alerts, a separate log, so this one staying empty means
    // no result was reported.
    expect(alerts.alerts).toEqual([]);
  });
});
