import { checkDisplayName, displayNameOf } from '../../core/account/display-name';
import type { SignedInUser } from '../../core/account/signed-in-user';
import { Controller } from '../controller';
import type { ConnectivityGuard } from './account-ports';
import { errorText } from './error-text';

export const DISPLAY_NAME_SAVED = 'Saved. What you log from now on shows this name.';

export interface DisplayNameFormDeps {
  readonly auth: {
    getCurrentUser(): Promise<SignedInUser | undefined>;
    setDisplayName(name: string): Promise<SignedInUser>;
  };
  readonly network: ConnectivityGuard;
}

/**
 * The profile's "Your name": the display name the family sees beside what this account logs.
 * Until one is set, the field offers the name shown meanwhile (the address's part before the @).
 */
export class DisplayNameForm extends Controller {
  typed = '';
  /** The name the family sees now. */
  shownName = '';
  /** Said at the field: why what was typed is no name, or why the service refused it. */
  message: string | undefined;
  /** Said once a name was saved, until something is typed again. */
  savedNotice: string | undefined;
  saving = false;
  readonly #deps: DisplayNameFormDeps;

  constructor(deps: DisplayNameFormDeps) {
    super();
    this.#deps = deps;
  }

  async init(): Promise<void> {
    const user = await this.#deps.auth.getCurrentUser().catch(() => undefined);
    if (!user) return;
    this.typed = user.name ?? '';
    this.shownName = displayNameOf(user);
    this.changed();
  }

  type(text: string): void {
    this.typed = text;
    this.message = undefined;
    this.savedNotice = undefined;
    this.changed();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const checked = checkDisplayName(this.typed);
    if ('message' in checked) {
      this.message = checked.message;
      this.changed();
      return;
    }
    if (!this.#deps.network.checkConnectionBeforeLoad(false)) return;
    this.saving = true;
    this.changed();
    try {
      const user = await this.#deps.auth.setDisplayName(checked.name);
      this.typed = user.name ?? checked.name;
      this.shownName = displayNameOf(user);
      this.savedNotice = DISPLAY_NAME_SAVED;
    } catch (error) {
      this.message = errorText(error);
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}
