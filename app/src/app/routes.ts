import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen at its route, its module loaded when first shown so the first chunk stays small. */
export interface ScreenRoute {
  readonly path: string;
  readonly view: LazyExoticComponent<ComponentType>;
}

/** Every screen of the app, one line each. */
export const screenRoutes: readonly ScreenRoute[] = [
  { path: '/home', view: lazy(() => import('../screens/day-log/HomePageView')) },
  { path: '/login', view: lazy(() => import('../screens/account/LoginPageView')) },
  { path: '/register', view: lazy(() => import('../screens/account/RegisterPageView')) },
  { path: '/add-child', view: lazy(() => import('../screens/account/AddChildPageView')) },
  { path: '/profile', view: lazy(() => import('../screens/account/ProfilePageView')) },
  { path: '/potty-by-time', view: lazy(() => import('../screens/potty-by-time/PottyByTimePageView')) },
  { path: '/progress-graph', view: lazy(() => import('../screens/progress-graph/ProgressGraphPageView')) },
  { path: '/helpful-tools', view: lazy(() => import('../screens/info/HelpfulToolsPageView')) },
  { path: '/contact', view: lazy(() => import('../screens/info/ContactPageView')) },
];

/** Where the app starts, and where an address it does not know leads. */
export const startRoute = '/home';
