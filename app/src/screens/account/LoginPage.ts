import { OfflineMessages } from '../../core/network/network-connection';
import type { AlertPort } from '../../platform/ui/alerts';
import type { NavigationPort } from '../../platform/ui/navigation';
import { Controller } from '../controller';
import type { AccountSession, ConnectivityGuard } from './account-ports';
import { CredentialsForm, type ControlName, type Credentials } from './credentials-form';
import { errorText } from './error-text';
import { LOGIN_VALIDATION_MESSAGES } from './validation-messages';

export const RESET_LINK_SENT = 'Check your email for a password reset link';

export interface LoginPageDeps {
  readonly auth: Pick<AccountSession, 'doLogin' | 'forgotPassword'>;
  readonly network: ConnectivityGuard;
  readonly navigation: NavigationPort;
  readonly alerts: AlertPort;
}

/** The login screen: signs in to the day log, leads to registration, sends password-reset e-mails. */
export class LoginPage extends Controller {
  readonly validations_form = new CredentialsForm();
  readonly validation_messages = LOGIN_VALIDATION_MESSAGES;
  /** The last sign-in failure; the screen never clears it. */
  errorMessage = '';
  /** True while a sign-in is on its way, so that one tap signs in once. */
  submitting = false;
  readonly #deps: LoginPageDeps;

  constructor(deps: LoginPageDeps) {
    super();
    this.#deps = deps;
  }

  input(control: ControlName, value: string): void {
    this.validations_form.input(control, value);
    this.changed();
  }

  leave(control: ControlName): void {
    this.validations_form.leave(control);
    this.changed();
  }

  /** The submit button: enabled while both fields are valid and no sign-in is on its way. */
  get canSubmit(): boolean {
    return this.validations_form.valid && !this.submitting;
  }

  async tryLogin(value: Credentials): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.LOGIN)) return;
    this.#setSubmitting(true);
    try {
      await this.#deps.auth.doLogin(value);
      this.#deps.navigation.navigateForward('/home');
    } catch (error) {
      this.errorMessage = errorText(error);
    } finally {
      this.#setSubmitting(false);
    }
  }

  goRegisterPage(): void {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.REGISTER)) return;
    this.#deps.navigation.navigateForward('/register');
  }

  /** "Forgot password?": asks for the address, and sends the reset e-mail to exactly what was typed. */
  async confirmResetPassword(): Promise<void> {
    const choice = await this.#deps.alerts.present({
      header: 'Password Reset',
      message: '',
      inputs: [{ name: 'email', type: 'text', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset Password' }],
    });
    if (choice.button === 'Reset Password') await this.resetPassword(choice.values.email ?? '');
  }

  async resetPassword(email: string): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.RESET_PASSWORD)) return;
    let message = RESET_LINK_SENT;
    try {
      await this.#deps.auth.forgotPassword(email);
    } catch (error) {
      message = errorText(error);
    }
    await this.#deps.alerts.present({ message, buttons: [{ text: 'Ok' }] });
  }

  #setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    this.changed();
  }
}
