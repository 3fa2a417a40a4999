import type { NavigationPort } from '../platform/ui/navigation';
import { Controller } from '../screens/controller';
import type { MenuEntry } from './menu';

/** The side menu's state: its entries and the one shown selected. */
export class AppMenu extends Controller {
  readonly appPages: readonly MenuEntry[];
  /** Position of the selected entry; -1 while the screen shown has no entry. */
  selectedIndex = -1;
  /** The menu opens only over the screens it lists (not over login, registration, first child). */
  enabled = false;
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
