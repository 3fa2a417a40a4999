import type { FamilyAccess } from '@larkwell/protocol';
import type { SignedInUser } from '../../core/account/signed-in-user';
import { Routes } from '../../core/routes';
import type { FamilyMembership } from '../../platform/accounts/family-client';
import { CloudError } from '../../platform/cloud/cloud-documents';
import type { HostedService } from '../../platform/hosted/hosted-service';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { AlertPort } from '../../platform/ui/alerts';
import type { NavigationPort } from '../../platform/ui/navigation';
import { CurrentValue, type ObservableValue } from '../auth/current-value';
import { StorageKeys } from '../local-storage/storage-keys';
import { familyLabel, familyName, readFamilyList, VIEWER_NOTICE } from './family-list';

/** The device copies of the families, kept apart by family (see FamilyScopedStore). */
export interface FamilyCopies {
  /** The chosen family changed: reads and writes of the copy are now that family's. */
  reload(): void;
  clearFamily(ownerUid: string): Promise<void>;
}

/** The cache's memory of the shown family, dropped when another is shown. */
export interface ShownFamilyCache {
  forgetShownFamily(): void;
}

export interface FamilyServiceOptions {
  hosted: HostedService;
  /** The device store, where the families and the choice are kept (beside every family's copy). */
  store: KeyValueStore;
  copies: FamilyCopies;
  cache: ShownFamilyCache;
  session: { getCurrentUser(): Promise<SignedInUser | undefined> };
  navigation: NavigationPort;
  alerts: AlertPort;
  log: DebugLog;
}

/** Why a queued change of a family the account has left is refused on the device. */
export const LEFT_FAMILY_MESSAGE = 'this account no longer belongs to the family';

/**
 * The families of the signed-in account on this device: which there are (as the server last
 * greeted the device), which one the screens show, switching between them, joining one by an
 * invitation, and what happens when the account loses one: its device copy goes, its queued
 * changes are refused and named, and the phone shows the account's own family again.
 */
export class FamilyService {
  readonly #options: FamilyServiceOptions;
  readonly #families = new CurrentValue<readonly FamilyMembership[]>([]);
  /** The family chosen on this device (null: the account's own), anew with every choice. */
  readonly #shown = new CurrentValue<FamilyMembership | null>(null);
  #watching = false;
  /** An invitation opened before signing in, joined once signed in. */
  #heldInvitation: string | null = null;
  /** Greetings are handled one after another, each against the list the one before left. */
  #greetings: Promise<void> = Promise.resolve();

  constructor(options: FamilyServiceOptions) {
    this.#options = options;
  }

  /** The account's families, its own first; one entry until it belongs to another. */
  get families(): ObservableValue<readonly FamilyMembership[]> {
    return this.#families;
  }

  /** The family shown on this device, told again whenever another is chosen: null for one's own. */
  get shown(): ObservableValue<FamilyMembership | null> {
    return this.#shown;
  }

  /** Reads the families the device knows and follows the server's greetings from now on. */
  async start(): Promise<void> {
    this.#families.publish(await this.#storedFamilies());
    const stored = await this.#options.session.getCurrentUser().catch(() => undefined);
    this.#shown.publish(stored?.family ?? null);
    if (this.#watching) return;
    this.#watching = true;
    this.#options.hosted.onFamiliesGreeted((families) => {
      this.#greetings = this.#greetings
        .then(() => this.#greeted(families))
        .catch((error: unknown) => {
          this.#options.log.debug('Handling the families of a greeting failed', error);
        });
    });
  }

  /** Asks the service for the families with their owners' names, and keeps them. */
  async refresh(): Promise<readonly FamilyMembership[]> {
    const families = await this.#options.hosted.connection.accounts.listFamilies();
    await this.#keep(families);
    return families;
  }

  /** Shows that family on this device from now on, starting again on its day log. */
  async choose(family: FamilyMembership): Promise<void> {
    const { store, copies, cache, navigation } = this.#options;
    if (family.role === 'owner') await store.remove(StorageKeys.SELECTED_FAMILY);
    else await store.set(StorageKeys.SELECTED_FAMILY, { ...family });
    copies.reload();
    cache.forgetShownFamily();
    this.#shown.publish(family.role === 'owner' ? null : { ...family });
    navigation.navigateRoot(Routes.HOME);
  }

  /** Joins by the invitation's token and shows the family joined. */
  async join(token: string): Promise<FamilyMembership> {
    const { accounts, documents } = this.#options.hosted.connection;
    const joined = await accounts.acceptInvitation(token);
    // The connection greets anew with the family joined; the list gets its owners' names.
    documents.refreshFamilies();
    const listed = await this.refresh().catch(() => [...this.#families.value, joined]);
    if (!listed.some((family) => family.uid === joined.uid)) await this.#keep([...listed, joined]);
    await this.choose(joined);
    return joined;
  }

  /** Keeps the invitation opened while nobody is signed in, for the sign-in or registration. */
  holdInvitation(token: string): void {
    this.#heldInvitation = token;
  }

  /**
   * Right after a sign-in: joins the invitation held, if any, and shows its family. False when
   * none was held or the join failed (the user is told why), and the sign-in goes on as usual.
   */
  async joinHeldInvitation(): Promise<boolean> {
    const token = this.#heldInvitation;
    this.#heldInvitation = null;
    if (token === null) return false;
    try {
      await this.join(token);
      return true;
    } catch (error) {
      this.#tell('Not joined', error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  /** The server's greeting named these families: follow what was lost or changed. */
  async #greeted(greeting: readonly FamilyAccess[]): Promise<void> {
    const user = await this.#options.session.getCurrentUser();
    if (user === undefined) return;
    // A sign-in of another account on the device (its store wiped) shows what it has chosen.
    if ((this.#shown.value?.uid ?? null) !== (user.family?.uid ?? null))
      this.#shown.publish(user.family ?? null);
    const known = await this.#storedFamilies();
    const roles = new Map(greeting.map((family) => [family.uid, family.role]));
    const names = new Map(known.map((family) => [family.uid, family.ownerName]));
    const shown = user.family;
    const shownLost = shown !== undefined && !roles.has(shown.uid);
    const lost = known.filter(
      (family) => family.role !== 'owner' && !roles.has(family.uid) && family.uid !== shown?.uid,
    );
    await this.#keep(greeting.map(({ uid, role }) => ({ uid, role, ownerName: names.get(uid) ?? '' })));
    // The phone leaves a lost family before its copy goes, so that nothing writes it anew.
    if (shownLost) await this.choose({ uid: user.uid, role: 'owner', ownerName: '' });
    for (const family of shownLost ? [shown, ...lost] : lost) await this.#lose(family);

    if (shownLost) {
      this.#tell(
        'No longer a member',
        `This account no longer belongs to ${familyName(shown)}, so its log has been removed from this phone. You see your own family now.`,
      );
    } else if (shown !== undefined && roles.get(shown.uid) !== shown.role) {
      const role = roles.get(shown.uid) ?? shown.role;
      await this.choose({ ...shown, role });
      this.#tell(familyLabel(shown), role === 'viewer' ? VIEWER_NOTICE : 'You can now log for this family.');
    }
    // A greeting naming families the device has not seen brings their owners' names.
    if (greeting.some((family) => !names.has(family.uid))) void this.refresh().catch(() => undefined);
  }

  /** The family's copy leaves the device, and its queued changes are refused and named. */
  async #lose(family: FamilyMembership): Promise<void> {
    const { copies, hosted, log } = this.#options;
    await copies
      .clearFamily(family.uid)
      .catch((error: unknown) => log.debug('Removing a family copy failed', error));
    await hosted.connection.documents.refuseUnsent(
      family.uid,
      new CloudError('permission-denied', LEFT_FAMILY_MESSAGE),
    );
  }

  #tell(header: string, message: string): void {
    void this.#options.alerts.present({ header, message, buttons: [{ text: 'Ok' }] });
  }

  async #storedFamilies(): Promise<FamilyMembership[]> {
    try {
      return readFamilyList(await this.#options.store.get(StorageKeys.FAMILIES));
    } catch (error) {
      this.#options.log.debug(`Device store failed reading ${StorageKeys.FAMILIES}`, error);
      return [];
    }
  }

  async #keep(families: readonly FamilyMembership[]): Promise<void> {
    this.#families.publish(families);
    await this.#options.store
      .set(
        StorageKeys.FAMILIES,
        families.map((family) => ({ ...family })),
      )
      .catch((error: unknown) =>
        this.#options.log.debug(`Device store failed writing ${StorageKeys.FAMILIES}`, error),
      );
  }
}
