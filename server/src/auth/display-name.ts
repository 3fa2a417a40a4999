import { MAX_DISPLAY_NAME_LENGTH, displayNameProblem } from '@larkwell/protocol';
import { APIError } from 'better-auth/api';

const UPDATE_USER_PATH = '/update-user';
const SIGN_UP_PATH = '/sign-up/email';

/**
 * The account's name is how other members of a family see who logged what: it is trimmed, and
 * once set (`update-user`) it holds 1–80 characters. A registration may leave it empty, as the
 * app's does, but not make it longer.
 */
export function checkDisplayName(path: string, body: unknown): void {
  if (path !== UPDATE_USER_PATH && path !== SIGN_UP_PATH) return;
  if (typeof body !== 'object' || body === null || !('name' in body)) return;
  if (typeof body.name !== 'string') {
    throw new APIError('BAD_REQUEST', { message: 'The name must be a text.' });
  }
  const name = body.name.trim();
  const problem = path === SIGN_UP_PATH && name === '' ? null : displayNameProblem(name);
  if (problem !== null) {
    throw new APIError('BAD_REQUEST', {
      message: `Choose a name of 1 to ${MAX_DISPLAY_NAME_LENGTH} characters: ${problem}.`,
    });
  }
  // The library stores the body's name as it is handed on.
  body.name = name;
}
