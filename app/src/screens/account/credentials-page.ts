import { Controller } from '../controller';
import { CredentialsForm, type ControlName } from './credentials-form';

/** What the login and registration screens share: the e-mail and password form and its one submit. */
export abstract class CredentialsPage extends Controller {
  readonly validations_form = new CredentialsForm();
  /** The last failure; the screen never clears it on its own. */
  errorMessage = '';
  /** True while a request is on its way, so that one tap acts once. */
  submitting = false;

  input(control: ControlName, value: string): void {
    this.validations_form.input(control, value);
    this.changed();
  }

  leave(control: ControlName): void {
    this.validations_form.leave(control);
    this.changed();
  }

  /** The submit button: enabled while both fields are valid and nothing is on its way. */
  get canSubmit(): boolean {
    return this.validations_form.valid && !this.submitting;
  }

  /**
   * Once signed in, the password leaves the form: the router keeps this screen, and shows it
   * again as it was when the session ends.
   */
  protected signedIn(): void {
    this.validations_form.forgetPassword();
    this.changed();
  }

  protected setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    this.changed();
  }
}
