import type { AlertPort } from '../../platform/ui/alerts';
import type { NavigationPort } from '../../platform/ui/navigation';
import { Controller } from '../controller';
import type { AccountSession, ChildrenCache, ChildrenWrites, ConnectivityGuard } from './account-ports';
import { Routes } from '../../core/routes';
import { CHILD_NAME_REQUIRED, childNameOf } from '../../core/children/child-name';

export const CHILD_ADDED_MESSAGE = "Go to your Profile to edit this child's name or add more children";

export interface AddChildPageDeps {
  readonly auth: Pick<AccountSession, 'doLogout'>;
  readonly children: Pick<ChildrenWrites, 'addChild'>;
  readonly cache: Pick<ChildrenCache, 'setSelectedChild'>;
  readonly network: ConnectivityGuard;
  readonly navigation: NavigationPort;
  readonly alerts: AlertPort;
}

/** The first-child setup: names the account's first child, selects it and opens its day log. */
export class AddChildPage extends Controller {
  /** As typed; the child is named without the blanks around it. */
  newChildName = '';
  /** True while the child is being added, so one tap adds one child. */
  adding = false;
  /** Whether the user has typed in the field or left it: from then on a missing name is said. */
  #touched = false;
  readonly #deps: AddChildPageDeps;

  constructor(deps: AddChildPageDeps) {
    super();
    this.#deps = deps;
  }

  setNewChildName(name: string): void {
    this.newChildName = name;
    this.#touched = true;
    this.changed();
  }

  /** The field lost focus. */
  leaveName(): void {
    this.#touched = true;
    this.changed();
  }

  /** Said at the field once it has been used and holds no name. */
  get nameMessage(): string | undefined {
    return this.#touched && childNameOf(this.newChildName) === undefined ? CHILD_NAME_REQUIRED : undefined;
  }

  get canStart(): boolean {
    return childNameOf(this.newChildName) !== undefined && !this.adding;
  }

  async startTracking(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(false)) return;
    await this.addChild();
  }

  async addChild(): Promise<void> {
    const name = childNameOf(this.newChildName);
    if (name === undefined) {
      this.leaveName();
      return;
    }
    this.#setAdding(true);
    let id: string;
    try {
      ({ id } = await this.#deps.children.addChild(name));
    } catch {
      // Nothing is shown; the name stays for another try.
      this.#setAdding(false);
      return;
    }
    // Stored before the day log opens, which reads it.
    await this.#deps.cache.setSelectedChild({ id, name });
    void this.showAlert(name);
    this.#deps.navigation.navigateForward(Routes.HOME);
    this.#setAdding(false);
  }

  /** Shown over the day log, while it opens; names the child as it was stored. */
  async showAlert(name: string): Promise<void> {
    await this.#deps.alerts.present({
      header: `Child ${name} Added!`,
      message: CHILD_ADDED_MESSAGE,
      buttons: [{ text: 'OK' }],
    });
  }

  async logout(): Promise<void> {
    try {
      await this.#deps.auth.doLogout();
    } catch {
      // The device store is cleared all the same; there is nothing to show.
      return;
    }
    this.#deps.navigation.navigateRoot(Routes.LOGIN);
  }

  #setAdding(adding: boolean): void {
    this.adding = adding;
    this.changed();
  }
}
