import type { MenuIconName } from './menu-icons';
import { Routes } from '../core/routes';

/** One entry of the side menu. */
export interface MenuEntry {
  readonly title: string;
  /** The route the entry opens, as a new navigation root. */
  readonly url: string;
  /** The base name of its icon: drawn "-outline" in the iOS look, "-sharp" in the Material look. */
  readonly icon: MenuIconName;
}

/** The side menu, in display order: one line per screen that carries the menu button. */
export const menuEntries: readonly MenuEntry[] = [
  { title: 'Home', url: Routes.HOME, icon: 'home' },
  { title: 'Profile', url: Routes.PROFILE, icon: 'person' },
  { title: 'Family', url: Routes.FAMILY, icon: 'people' },
  { title: 'Pees & Poos by Time', url: Routes.POTTY_BY_TIME, icon: 'time' },
  { title: 'Progress Graph', url: Routes.PROGRESS_GRAPH, icon: 'stats-chart' },
  { title: 'Helpful Tools', url: Routes.HELPFUL_TOOLS, icon: 'construct' },
  { title: 'Contact', url: Routes.CONTACT, icon: 'mail' },
];
