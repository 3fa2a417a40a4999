import { OfflineMessages } from '../../core/network/network-connection';
import type { AlertPort } from '../../platform/ui/alerts';
import type { NavigationPort } from '../../platform/ui/navigation';
import type { AccountSession, ConnectivityGuard, HeldInvitation } from './account-ports';
import type { Credentials } from './credentials-form';
import { CredentialsPage } from './credentials-page';
import { errorText } from './error-text';
import { LOGIN_VALIDATION_MESSAGES } from './validation-messages';
import { Routes } from '../../core/routes';

export const RESET_LINK_SENT = 'Check your email for a password reset link';

export interface LoginPageDeps {
  readonly auth: Pick<AccountSession, 'doLogin' | 'forgotPassword'>;
  readonly network: ConnectivityGuard;
  readonly navigation: NavigationPort;
  readonly alerts: AlertPort;
  /** An invitation opened before signing in is joined right after. */
  readonly invitation?: HeldInvitation;
}

/** The login screen: signs in to the day log, leads to registration, sends password-reset e-mails. */
export class LoginPage extends CredentialsPage {
  readonly validation_messages = LOGIN_VALIDATION_MESSAGES;
  readonly #deps: LoginPageDeps;

  constructor(deps: LoginPageDeps) {
    super();
    this.#deps = deps;
  }

  async tryLogin(value: Credentials): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.LOGIN)) return;
    this.setSubmitting(true);
    try {
      await this.#deps.auth.doLogin(value);
      this.signedIn();
      if (await this.#deps.invitation?.joinHeldInvitation()) return;
      this.#deps.navigation.navigateForward(Routes.HOME);
    } catch (error) {
      this.errorMessage = errorText(error);
    } finally {
      this.setSubmitting(false);
    }
  }

  goRegisterPage(): void {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.REGISTER)) return;
    this.#deps.navigation.navigateForward(Routes.REGISTER);
  }

  /**
   * "Forgot password?": asks for the address, starting from the one typed in the form (without
   * the blanks the form lets trail it), and sends the reset e-mail to exactly what the alert holds.
   */
  async confirmResetPassword(): Promise<void> {
    const typed = this.validations_form.value.email.trim();
    const choice = await this.#deps.alerts.present({
      header: 'Password Reset',
      message: '',
      inputs: [{ name: 'email', type: 'text', placeholder: 'Email', ...(typed ? { value: typed } : {}) }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset Password' }],
    });
    if (choice.button === 'Reset Password') await this.resetPassword(choice.values.email ?? '');
  }

  async resetPassword(email: string): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.RESET_PASSWORD)) return;
    // Starts as the success text and is replaced on failure, so one alert serves both outcomes.
    let message = RESET_LINK_SENT;
    try {
      await this.#deps.auth.forgotPassword(email);
    } catch (error) {
      message = errorText(error);
    }
    await this.#deps.alerts.present({ message, buttons: [{ text: 'Ok' }] });
  }
}
