import { OfflineMessages } from '../../core/network/network-connection';
import type { NavigationPort } from '../../platform/ui/navigation';
import type { AccountSession, ConnectivityGuard, HeldInvitation } from './account-ports';
import type { Credentials } from './credentials-form';
import { CredentialsPage } from './credentials-page';
import { errorText } from './error-text';
import { REGISTER_VALIDATION_MESSAGES } from './validation-messages';
import { Routes } from '../../core/routes';

export const ACCOUNT_CREATED = 'Your account has been created.';

export interface RegisterPageDeps {
  readonly auth: Pick<AccountSession, 'doRegister' | 'doLogin'>;
  readonly network: ConnectivityGuard;
  readonly navigation: NavigationPort;
  /** An invitation opened before registering is joined right after; no first child is asked for. */
  readonly invitation?: HeldInvitation;
}

/** The registration screen: creates the account, signs it in and leads to the first child. */
export class RegisterPage extends CredentialsPage {
  readonly validation_messages = REGISTER_VALIDATION_MESSAGES;
  successMessage = '';
  readonly #deps: RegisterPageDeps;

  constructor(deps: RegisterPageDeps) {
    super();
    this.#deps = deps;
  }

  async tryRegister(value: Credentials): Promise<void> {
    // Offline, the guard shows the alert itself, so returning here leaves the messages and the
    // submitting state untouched.
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.REGISTER)) return;
    this.setSubmitting(true);
    try {
      await this.#deps.auth.doRegister(value);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.successMessage = '';
      this.setSubmitting(false);
      return;
    }
    this.errorMessage = '';
    this.successMessage = ACCOUNT_CREATED;
    // Notifies before the sign-in is awaited, so the success text can be drawn while that request
    // is still running.
    this.changed();
    // tryLogin turns a refusal into errorMessage instead of throwing, so the submitting state is
    // released on both outcomes.
    await this.tryLogin(value);
    this.setSubmitting(false);
  }

  /** The sign-in that follows a registration; a failure leaves the success text beside its own. */
  async tryLogin(value: Credentials): Promise<void> {
    try {
      await this.#deps.auth.doLogin(value);
      this.signedIn();
      if (await this.#deps.invitation?.joinHeldInvitation()) return;
      this.#deps.navigation.navigateForward(Routes.ADD_CHILD);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.changed();
    }
  }

  goLoginPage(): void {
    this.#deps.navigation.navigateForward(Routes.LOGIN);
  }
}
