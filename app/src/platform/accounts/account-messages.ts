/**
 * Texts of the account service's refusals, as the server words them; the in-memory fake uses
 * the same, so that what a test shows is what a user would read.
 */
export const ACCOUNT_MESSAGES = {
  invalidCredentials: 'Invalid email or password',
  emailTaken: 'User already exists. Use another email.',
  passwordTooShort: 'Password too short',
  passwordTooLong: 'Password too long',
  invalidEmail: 'Invalid email',
  invalidEmailAddress: 'Invalid email address',
  tooManyRequests: 'Too many requests. Please try again later.',
  invalidPassword: 'Invalid password',
  invalidName: 'A name must have 1 to 80 characters.',
  sessionEnded: 'You have been signed out. Please log in again.',
  busy: 'The service is busy just now. Please try again in a moment.',
  network: 'The server cannot be reached. Check your connection and try again.',
  unreadableAnswer: 'The server sent an answer that this app does not understand. Please try again later.',
} as const;

/** For an error status that came without a message of the service. */
export function httpFailureMessage(status: number): string {
  return `The server could not handle the request (HTTP ${status}). Please try again later.`;
}
