import { lazyView } from './lazy-view';
import { menuEntries } from './menu';
import type { AppMenu } from './app-menu';

/**
 * The side menu, with the element of the screens' menu buttons: loaded with the first screen that
 * shows the button, or once the start is over, so that the login screen never waits for it.
 */
export const sideMenuView = lazyView<{ menu: AppMenu }>(() => import('./SideMenu'));

/** Whether the screen at this address carries the menu button: one the menu leads to. */
export function opensWithMenu(pathname: string): boolean {
  return menuEntries.some((entry) => entry.url === pathname);
}
