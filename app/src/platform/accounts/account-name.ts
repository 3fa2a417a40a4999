import { MAX_LOGGER_NAME_LENGTH } from '../../core/events/logged-by';
import { AccountError } from './account-client';
import { ACCOUNT_MESSAGES } from './account-messages';

/** A display name as the service takes it: without the blanks around it, 1 to 80 characters. */
export function accountNameOf(typed: string): string {
  const name = typed.trim();
  if (name === '' || name.length > MAX_LOGGER_NAME_LENGTH) {
    throw new AccountError(ACCOUNT_MESSAGES.invalidName, 'invalid-name');
  }
  return name;
}
