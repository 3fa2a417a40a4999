import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../create-auth.js';

export interface ResetPasswordForm {
  readonly token: string;
  readonly password: string;
  readonly confirmation: string;
}

/** Reads the posted form; a missing field counts as empty. */
export function readResetPasswordForm(body: unknown): ResetPasswordForm {
  const fields = body instanceof URLSearchParams ? body : new URLSearchParams();
  return {
    token: fields.get('token') ?? '',
    password: fields.get('password') ?? '',
    confirmation: fields.get('confirmation') ?? '',
  };
}

/** What is wrong with the new password, in words for the person typing it; null when nothing. */
export function newPasswordProblem(form: ResetPasswordForm): string | null {
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  }
  if (form.password.length > MAX_PASSWORD_LENGTH) {
    return `Password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  }
  if (form.password !== form.confirmation) return 'The two passwords do not match.';
  return null;
}
