import type { MenuIconName } from './menu-icons';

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
  { title: 'Home', url: '/home', icon: 'home' },
  { title: 'Profile', url: '/profile', icon: 'person' },
  { title: 'Pees & Poos by Time', url: '/potty-by-time', icon: 'time' },
  { title: 'Progress Graph', url: '/progress-graph', icon: 'stats-chart' },
  { title: 'Helpful Tools', url: '/helpful-tools', icon: 'construct' },
  { title: 'Contact', url: '/contact', icon: 'mail' },
];
