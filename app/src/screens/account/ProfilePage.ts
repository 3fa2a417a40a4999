import { mayWrite } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import { NO_CHILD_ID } from '../../core/children/child-record';
import { OfflineMessages } from '../../core/network/network-connection';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LoadingPort } from '../../platform/ui/loading';
import type { NavigationPort } from '../../platform/ui/navigation';
import { Controller } from '../controller';
import { LoadingIndicator } from '../loading-indicator';
import type {
  AccountSession,
  ChildReminders,
  ChildrenCache,
  ChildrenWrites,
  ConnectivityGuard,
} from './account-ports';
import { errorText } from './error-text';
import { RESET_LINK_SENT } from './LoginPage';
import { Routes } from '../../core/routes';
import { CHILD_NAME_REQUIRED, childNameOf } from '../../core/children/child-name';

/** One row of the children list. */
export interface EditableChild {
  readonly id: string;
  name: string;
  /** The name being typed while the row is in edit mode. */
  tempName: string;
  editMode: boolean;
}

/** Said on the profile while the device is offline: it shows the device's copy and changes nothing. */
export const PROFILE_OFFLINE =
  "You're offline. This is what your device holds; changes can be made once you're back online.";

export interface ProfilePageDeps {
  readonly auth: Pick<AccountSession, 'getCurrentUser' | 'resetPassword' | 'doLogout'>;
  readonly cache: ChildrenCache;
  readonly children: ChildrenWrites;
  readonly reminders: ChildReminders;
  readonly network: ConnectivityGuard & { checkConnection(): boolean };
  readonly navigation: NavigationPort;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
}

/**
 * The profile: which child the app tracks, the children's names, tracking by time, the password
 * reset and signing out. Reads the device cache once when opened, also offline (saying so); every
 * change asks the connectivity guard first, so offline nothing is changed.
 */
export class ProfilePage extends Controller {
  children: EditableChild[] = [];
  selectedChildId = NO_CHILD_ID;
  addingChild = false;
  newChildName = '';
  /** Off until read, so that the toggle shows no setting before the stored one is known. */
  timeSetting = false;
  /** Set when the screen opened offline: it shows the device's copy and says so. */
  offlineNotice: string | undefined;
  /** False in a family the account may only view: its children cannot be added, renamed or deleted. */
  canWrite = true;
  readonly #deps: ProfilePageDeps;
  readonly #indicator: LoadingIndicator;
  #addUnderWay = false;
  /** Name fields used since they opened (rows by id, the new child's as null): they say a missing name. */
  readonly #touchedNames = new Set<string | null>();

  constructor(deps: ProfilePageDeps) {
    super();
    this.#deps = deps;
    this.#indicator = new LoadingIndicator(deps.loading);
  }

  init(): Promise<void> {
    return this.loadData();
  }

  /** The screen reads only the device cache, so offline it shows that too, and says it is offline. */
  async loadData(): Promise<void> {
    if (!this.#deps.network.checkConnection()) {
      this.offlineNotice = PROFILE_OFFLINE;
      this.changed();
    }
    await this.#indicator.show();
    await this.loadUserAndData();
  }

  async loadUserAndData(): Promise<void> {
    const user = await this.#deps.auth.getCurrentUser().catch(() => undefined);
    if (!user) {
      await this.dismissLoading();
      return;
    }
    this.canWrite = mayWrite(user);
    const { cache } = this.#deps;
    await Promise.allSettled([
      cache.loadChildren().then((children) => {
        if (children) this.resetChildrenEditModesAndTempNames(children);
      }),
      cache.loadSelectedChild().then((child) => {
        if (child) this.selectedChildId = child.id;
      }),
      cache.loadTimeSetting().then((on) => {
        this.timeSetting = on;
      }),
    ]);
    this.changed();
    await this.dismissLoading();
  }

  dismissLoading(): Promise<void> {
    return this.#indicator.hide();
  }

  resetChildrenEditModesAndTempNames(children: readonly ChildRecord[]): void {
    this.children = children.map(({ id, name }) => ({ id, name, tempName: '', editMode: false }));
  }

  /** A choice in the radio group. */
  childSelected(childId: string): void {
    if (childId === NO_CHILD_ID || childId === '' || this.addingChild) {
      // The group shows the stored choice again.
      this.changed();
      return;
    }
    void this.updateSelectedChild(childId);
  }

  async updateSelectedChild(childId: string): Promise<void> {
    if (!this.#canChange()) {
      this.changed();
      return;
    }
    const name = this.#deps.children.getSelectedChildName(childId, this.children);
    if (name === undefined) {
      this.changed();
      return;
    }
    this.selectedChildId = childId;
    this.changed();
    await this.#deps.cache.setSelectedChild({ id: childId, name });
  }

  editChild(child: EditableChild): void {
    child.tempName = child.name;
    child.editMode = true;
    this.#touchedNames.delete(child.id);
    this.changed();
  }

  setTempName(child: EditableChild, name: string): void {
    child.tempName = name;
    this.#touchedNames.add(child.id);
    this.changed();
  }

  revertNameChange(child: EditableChild): void {
    child.tempName = child.name;
    child.editMode = false;
    this.#touchedNames.delete(child.id);
    this.changed();
  }

  /** Said at the row's name field while it is being edited, once used, and holds no name. */
  nameMessageOf(child: EditableChild): string | undefined {
    return child.editMode ? this.#messageFor(child.id, child.tempName) : undefined;
  }

  /** Said at the new child's name field once used while it holds no name. */
  get newChildNameMessage(): string | undefined {
    return this.addingChild ? this.#messageFor(null, this.newChildName) : undefined;
  }

  /** Saves the typed name without the blanks around it; a name of blanks is refused at the field. */
  async saveName(child: EditableChild): Promise<void> {
    const name = childNameOf(child.tempName);
    if (name === undefined) {
      this.#touchedNames.add(child.id);
      this.changed();
      return;
    }
    if (!this.#canChange()) return;
    const renamed = { id: child.id, name };
    child.name = name;
    child.editMode = false;
    this.#touchedNames.delete(child.id);
    // The cache takes the new name at once; the cloud write is not waited for, nor shown if it fails.
    this.#deps.children.updateChild(renamed).catch(() => undefined);
    this.#rebuildFromCache([child.id]);
    this.changed();
    if (renamed.id === this.selectedChildId) await this.#deps.cache.setSelectedChild(renamed);
  }

  async presentAlertConfirm(child: EditableChild): Promise<void> {
    if (this.children.length === 1) {
      await this.#deps.alerts.present({
        header: 'Cannot Delete All Children',
        message: 'You must have at least one child.  Please edit existing rather than deleting.',
        buttons: [{ text: 'Okay' }],
      });
      return;
    }
    const choice = await this.#deps.alerts.present({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete this child?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Okay' }],
    });
    if (choice.button === 'Okay') await this.deleteItem(child);
  }

  async deleteItem(child: EditableChild): Promise<void> {
    if (!this.#canChange()) return;
    // The cache drops the child at once; its days stay in the cloud.
    this.#deps.children.deleteChild(child.id).catch(() => undefined);
    this.#rebuildFromCache();
    this.changed();
    this.#deps.reminders.removeChildsNotifications(child.id).catch(() => undefined);
    if (child.id !== this.selectedChildId) return;
    const [first, second] = this.children;
    const next = first?.id === child.id ? second : first;
    if (next) await this.updateSelectedChild(next.id);
  }

  openNewChildRow(): void {
    this.addingChild = true;
    this.#touchedNames.delete(null);
    this.changed();
  }

  setNewChildName(name: string): void {
    this.newChildName = name;
    this.#touchedNames.add(null);
    this.changed();
  }

  /**
   * Adds the child named as typed, without the blanks around it; a name of blanks is refused at
   * the field. The row stays open with the name until the add has succeeded, so that a failed
   * add loses nothing; a second tap meanwhile adds nothing more.
   */
  async addChild(): Promise<void> {
    const name = childNameOf(this.newChildName);
    if (name === undefined) {
      this.#touchedNames.add(null);
      this.changed();
      return;
    }
    if (this.#addUnderWay || !this.#canChange()) return;
    this.#addUnderWay = true;
    let added: { readonly id: string };
    try {
      added = await this.#deps.children.addChild(name);
    } catch {
      return;
    } finally {
      this.#addUnderWay = false;
    }
    this.newChildName = '';
    this.addingChild = false;
    this.#rebuildFromCache();
    // The cache learns of the child from the day log's live list; until it has, the row is
    // shown from what was added, so that the child the user just added does not seem lost.
    if (!this.children.some((row) => row.id === added.id)) {
      this.children.push({ id: added.id, name, tempName: '', editMode: false });
    }
    this.changed();
  }

  cancelAddChild(): void {
    this.newChildName = '';
    this.addingChild = false;
    this.#touchedNames.delete(null);
    this.changed();
  }

  /** A change of the toggle; offline it is not stored, and the toggle shows the stored setting again. */
  async saveTimeSetting(on: boolean): Promise<void> {
    if (!this.#canChange()) {
      this.changed();
      return;
    }
    this.timeSetting = on;
    this.changed();
    await this.#deps.cache.saveTimeSetting(on);
  }

  /** "Family": its members, roles and invitations. */
  openFamily(): void {
    this.#deps.navigation.navigateRoot(Routes.FAMILY);
  }

  async resetPassword(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true, OfflineMessages.RESET_PASSWORD)) return;
    let message = RESET_LINK_SENT;
    try {
      await this.#deps.auth.resetPassword();
    } catch (error) {
      message = errorText(error);
    }
    await this.#deps.alerts.present({ message, buttons: [{ text: 'Ok' }] });
  }

  async logout(): Promise<void> {
    this.#deps.navigation.navigateRoot(Routes.LOGIN);
    await this.#deps.auth.doLogout().catch(() => undefined);
  }

  #messageFor(field: string | null, typed: string): string | undefined {
    return this.#touchedNames.has(field) && childNameOf(typed) === undefined
      ? CHILD_NAME_REQUIRED
      : undefined;
  }

  /** The guard before a change; a change that may go ahead also ends the offline notice. */
  #canChange(): boolean {
    if (!this.#deps.network.checkConnectionBeforeLoad(false)) return false;
    this.offlineNotice = undefined;
    return true;
  }

  /**
   * The rows again from the cached list. Rows still being edited keep their edit mode and what
   * was typed in them, except the `done` ones.
   */
  #rebuildFromCache(done: readonly string[] = []): void {
    const editing = new Map(
      this.children.filter((row) => row.editMode && !done.includes(row.id)).map((row) => [row.id, row]),
    );
    this.resetChildrenEditModesAndTempNames(this.#deps.cache.getChildren() ?? []);
    for (const row of this.children) {
      const typed = editing.get(row.id);
      if (typed) Object.assign(row, { tempName: typed.tempName, editMode: true });
    }
  }
}
