import type { FamilyMembership } from '../platform/accounts/family-client';
import type { NavigationPort } from '../platform/ui/navigation';
import type { ObservableValue } from '../services/auth/current-value';
import { familyLabel } from '../services/family/family-list';
import { Controller } from '../screens/controller';
import type { MenuEntry } from './menu';

/** The side menu's state: its entries and the one shown selected. */
export class AppMenu extends Controller {
  readonly appPages: readonly MenuEntry[];
  /** Position of the selected entry; -1 while the screen shown has no entry. */
  selectedIndex = -1;
  /** The menu opens only over the screens it lists (not over login, registration, first child). */
  enabled = false;
  /** The account's families, offered as a choice once there is more than one. */
  families: readonly FamilyMembership[] = [];
  /** The owner's uid of the family shown. */
  shownFamily = '';
  #choose: ((family: FamilyMembership) => Promise<void>) | null = null;
  readonly #navigation: NavigationPort;
  readonly #closeMenu: () => Promise<void>;

  constructor(entries: readonly MenuEntry[], navigation: NavigationPort, closeMenu: () => Promise<void>) {
    super();
    this.appPages = entries;
    this.#navigation = navigation;
    this.#closeMenu = closeMenu;
  }

  /** A tap on an entry: the menu closes and the entry's screen becomes the new root. */
  openPage(index: number): void {
    const entry = this.appPages[index];
    if (!entry) return;
    void this.#closeMenu().catch(() => undefined);
    this.#navigation.navigateRoot(entry.url);
    this.#select(index);
  }

  /** Offers the account's families; choosing one shows it on the device. */
  followFamilies(source: {
    readonly families: ObservableValue<readonly FamilyMembership[]>;
    readonly shown: ObservableValue<FamilyMembership | null>;
    choose(family: FamilyMembership): Promise<void>;
  }): void {
    this.#choose = (family) => source.choose(family);
    source.families.subscribe((families) => {
      this.families = families;
      this.#showFamily(source.shown.value);
    });
    source.shown.subscribe((shown) => this.#showFamily(shown));
  }

  /** The families' names as the menu lists them. */
  familyTitle(family: FamilyMembership): string {
    return familyLabel(family);
  }

  /** A tap on a family: the menu closes and the family's day log is shown. */
  chooseFamily(uid: string): void {
    const family = this.families.find((candidate) => candidate.uid === uid);
    if (!family || uid === this.shownFamily || this.#choose === null) return;
    void this.#closeMenu().catch(() => undefined);
    void this.#choose(family).catch(() => undefined);
  }

  #showFamily(shown: FamilyMembership | null): void {
    const own = this.families.find((family) => family.role === 'owner');
    this.shownFamily = shown?.uid ?? own?.uid ?? '';
    this.changed();
  }

  /** Follows the route shown, so that a screen reached another way is marked too. */
  showRoute(pathname: string): void {
    const index = this.appPages.findIndex((entry) => entry.url === pathname);
    const enabled = index !== -1;
    if (enabled === this.enabled && (!enabled || index === this.selectedIndex)) return;
    this.enabled = enabled;
    if (enabled) this.selectedIndex = index;
    this.changed();
  }

  #select(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.changed();
  }
}
