import type { ComponentType } from 'react';
import { Routes, type Route } from '../core/routes';
import { lazyView, type LazyView } from './lazy-view';
import { opensWithMenu, sideMenuView } from './side-menu-view';

/**
 * A screen at its route. Every screen's module is loaded when it is first shown, so that the
 * first chunk holds only the shell; the screen the app opens on is loaded as the start reads
 * the stored session (the day log with one, the login screen without), and drawn once it is there.
 */
export interface ScreenRoute {
  readonly path: string;
  readonly view: ComponentType;
}

const screens: readonly (readonly [Route, LazyView<object>])[] = [
  [Routes.HOME, lazyView(() => import('../screens/day-log/HomePageView'))],
  [Routes.LOGIN, lazyView(() => import('../screens/account/LoginPageView'))],
  [Routes.REGISTER, lazyView(() => import('../screens/account/RegisterPageView'))],
  [Routes.ADD_CHILD, lazyView(() => import('../screens/account/AddChildPageView'))],
  [Routes.PROFILE, lazyView(() => import('../screens/account/ProfilePageView'))],
  [Routes.POTTY_BY_TIME, lazyView(() => import('../screens/potty-by-time/PottyByTimePageView'))],
  [Routes.PROGRESS_GRAPH, lazyView(() => import('../screens/progress-graph/ProgressGraphPageView'))],
  [Routes.HELPFUL_TOOLS, lazyView(() => import('../screens/info/HelpfulToolsPageView'))],
  [Routes.CONTACT, lazyView(() => import('../screens/info/ContactPageView'))],
  [Routes.FAMILY, lazyView(() => import('../screens/family/FamilyPageView'))],
  [Routes.JOIN, lazyView(() => import('../screens/family/JoinFamilyPageView'))],
];

/** Every screen of the app, one line each above. */
export const screenRoutes: readonly ScreenRoute[] = screens.map(([path, { view }]) => ({ path, view }));

/**
 * Loads a screen's module before it is first shown, so that it is drawn at once, with the side
 * menu where the screen has the menu button. A module that cannot be loaded now is left to the
 * screen's own error boundary.
 */
export async function preloadScreen(route: Route): Promise<void> {
  const screen = screens.find(([path]) => path === route);
  await Promise.all([screen?.[1].preload(), opensWithMenu(route) ? sideMenuView.preload() : undefined]).catch(
    () => undefined,
  );
}
