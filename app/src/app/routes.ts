import type { ComponentType } from 'react';
import { Routes } from '../core/routes';
import HomePageView from '../screens/day-log/HomePageView';
import { lazyView } from './lazy-view';

/**
 * A screen at its route. The day log, where the app starts, comes with the first chunk so that a
 * returning user's day shows without waiting for another module; every other screen's module is
 * loaded when it is first shown (the login screen's sooner on a device without a session), so
 * the first chunk stays small.
 */
export interface ScreenRoute {
  readonly path: string;
  readonly view: ComponentType;
}

const login = lazyView(() => import('../screens/account/LoginPageView'));

/** Every screen of the app, one line each. */
export const screenRoutes: readonly ScreenRoute[] = [
  { path: Routes.HOME, view: HomePageView },
  { path: Routes.LOGIN, view: login.view },
  { path: Routes.REGISTER, view: lazyView(() => import('../screens/account/RegisterPageView')).view },
  { path: Routes.ADD_CHILD, view: lazyView(() => import('../screens/account/AddChildPageView')).view },
  { path: Routes.PROFILE, view: lazyView(() => import('../screens/account/ProfilePageView')).view },
  {
    path: Routes.POTTY_BY_TIME,
    view: lazyView(() => import('../screens/potty-by-time/PottyByTimePageView')).view,
  },
  {
    path: Routes.PROGRESS_GRAPH,
    view: lazyView(() => import('../screens/progress-graph/ProgressGraphPageView')).view,
  },
  { path: Routes.HELPFUL_TOOLS, view: lazyView(() => import('../screens/info/HelpfulToolsPageView')).view },
  { path: Routes.CONTACT, view: lazyView(() => import('../screens/info/ContactPageView')).view },
];

/** Where the app starts, and where an address it does not know leads. */
export const startRoute = Routes.HOME;

/**
 * Loads the login screen's module before it is first shown: a device with no session goes there
 * from the start screen, and the module can arrive while the start screen finds that out.
 */
export function preloadLoginScreen(): void {
  login.preload().catch(() => undefined);
}
