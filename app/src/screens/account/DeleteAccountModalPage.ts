import { dialogKind } from '../../platform/ui/modals';
import { Controller } from '../controller';
import type { ConnectivityGuard } from './account-ports';
import { errorText } from './error-text';

export const OFFLINE_DELETE_ACCOUNT = "You're unable to delete your account at this time.";
export const DELETE_ACCOUNT_WARNING =
  'Deleting your account removes every child, day, event and count it holds from the server, ' +
  'signs out every device that uses it, and cannot be undone.';

/** The account-deletion dialog: returns true once the account is gone, nothing when cancelled. */
export const DeleteAccountDialog = dialogKind<undefined, true>('DeleteAccountModalPage');

export interface DeleteAccountDeps {
  readonly auth: { deleteAccount(password: string): Promise<void> };
  readonly network: ConnectivityGuard;
}

/**
 * Asks for the account's password as the confirmation and deletes the account with it. A wrong
 * password is said in the dialog, which stays open for another try.
 */
export class DeleteAccountModalPage extends Controller {
  password = '';
  errorMessage = '';
  deleting = false;
  readonly #deps: DeleteAccountDeps;
  readonly #close: (result?: true) => void;

  constructor(deps: DeleteAccountDeps, close: (result?: true) => void) {
    super();
    this.#deps = deps;
    this.#close = close;
  }

  input(password: string): void {
    this.password = password;
    this.changed();
  }

  get canDelete(): boolean {
    return this.password !== '' && !this.deleting;
  }

  async deleteAccount(): Promise<void> {
    if (!this.canDelete) return;
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OFFLINE_DELETE_ACCOUNT)) return;
    this.deleting = true;
    this.errorMessage = '';
    this.changed();
    try {
      await this.#deps.auth.deleteAccount(this.password);
      this.#close(true);
    } catch (error) {
      this.errorMessage = errorText(error);
    } finally {
      this.deleting = false;
      this.changed();
    }
  }

  cancel(): void {
    this.#close();
  }
}
