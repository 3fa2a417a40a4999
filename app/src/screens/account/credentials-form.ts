/** The e-mail rule of both account screens, exactly as the forms have always used it. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+ *$/;

export const MIN_PASSWORD_LENGTH = 6;

export type EmailError = 'required' | 'pattern';
export type PasswordError = 'required' | 'minlength';

/** Per control, its messages in display order, each shown while the control has that error. */
export interface ValidationMessages {
  readonly email: readonly { readonly type: EmailError; readonly message: string }[];
  readonly password: readonly { readonly type: PasswordError; readonly message: string }[];
}

/** What the account service is handed: the form's value as typed. */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export type ControlName = keyof Credentials;

interface ControlState {
  value: string;
  /** Changed by the user, or left at least once: from then on its messages show. */
  interacted: boolean;
}

export function emailErrors(value: string): EmailError[] {
  if (value.length === 0) return ['required'];
  return EMAIL_PATTERN.test(value) ? [] : ['pattern'];
}

export function passwordErrors(value: string): PasswordError[] {
  if (value.length === 0) return ['required'];
  // Counted in characters, so a password of six emoji is six long.
  return Array.from(value).length < MIN_PASSWORD_LENGTH ? ['minlength'] : [];
}

/**
 * The e-mail and password form of the login and registration screens. A value of blanks is not
 * empty; the pattern and the length are tested only on a non-empty value.
 */
export class CredentialsForm {
  readonly #controls: Record<ControlName, ControlState> = {
    email: { value: '', interacted: false },
    password: { value: '', interacted: false },
  };

  get value(): Credentials {
    return { email: this.#controls.email.value, password: this.#controls.password.value };
  }

  get valid(): boolean {
    return emailErrors(this.value.email).length === 0 && passwordErrors(this.value.password).length === 0;
  }

  /** The user typed into the control. */
  input(control: ControlName, value: string): void {
    this.#controls[control] = { value, interacted: true };
  }

  /** Empties the password, untouched again: the screen may be shown again after a sign-out. */
  forgetPassword(): void {
    this.#controls.password = { value: '', interacted: false };
  }

  /** The control lost focus. */
  leave(control: ControlName): void {
    this.#controls[control].interacted = true;
  }

  /** The messages shown under the control now, in the list's order. */
  shownMessages(control: ControlName, messages: ValidationMessages): string[] {
    const state = this.#controls[control];
    if (!state.interacted) return [];
    if (control === 'email') {
      const errors = emailErrors(state.value);
      return messages.email.filter(({ type }) => errors.includes(type)).map(({ message }) => message);
    }
    const errors = passwordErrors(state.value);
    return messages.password.filter(({ type }) => errors.includes(type)).map(({ message }) => message);
  }
}
