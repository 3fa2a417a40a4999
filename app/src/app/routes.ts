import { lazy, type ComponentType } from 'react';
import { Routes } from '../core/routes';
import HomePageView from '../screens/day-log/HomePageView';

/**
 * A screen at its route. The day log, where the app starts, comes with the first chunk so that a
 * returning user's day shows without waiting for another module; every other screen's module is
 * loaded when it is first shown, so the first chunk stays small.
 */
export interface ScreenRoute {
  readonly path: string;
  readonly view: ComponentType;
}

const loadLoginView = () => import('../screens/account/LoginPageView');

/** Every screen of the app, one line each. */
export const screenRoutes: readonly ScreenRoute[] = [
  { path: Routes.HOME, view: HomePageView },
  { path: Routes.LOGIN, view: lazy(loadLoginView) },
  { path: Routes.REGISTER, view: lazy(() => import('../screens/account/RegisterPageView')) },
  { path: Routes.ADD_CHILD, view: lazy(() => import('../screens/account/AddChildPageView')) },
  { path: Routes.PROFILE, view: lazy(() => import('../screens/account/ProfilePageView')) },
  { path: Routes.POTTY_BY_TIME, view: lazy(() => import('../screens/potty-by-time/PottyByTimePageView')) },
  {
    path: Routes.PROGRESS_GRAPH,
    view: lazy(() => import('../screens/progress-graph/ProgressGraphPageView')),
  },
  { path: Routes.HELPFUL_TOOLS, view: lazy(() => import('../screens/info/HelpfulToolsPageView')) },
  { path: Routes.CONTACT, view: lazy(() => import('../screens/info/ContactPageView')) },
];

/** Where the app starts, and where an address it does not know leads. */
export const startRoute = Routes.HOME;

/**
 * Loads the login screen's module before it is first shown: a device with no session goes there
 * from the start screen, and the module can arrive while the start screen finds that out.
 */
export function preloadLoginScreen(): void {
  loadLoginView().catch(() => undefined);
}
