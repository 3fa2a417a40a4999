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

/** The screens, and how to load one before it is first shown. */
export interface ScreenRoutes {
  readonly routes: readonly ScreenRoute[];
  /**
   * Loads a screen's module before it is first shown, so that it is drawn at once, with the side
   * menu where the screen has the menu button. A module that cannot be loaded now is left to the
   * screen's own error boundary.
   */
  preload(route: Route): Promise<void>;
}

/**
 * Every screen of the app, one line each below. The login screen needs only what the start
 * made; every other one is drawn once the account's services are there too (`ready`).
 */
export function screenRoutes(ready: () => Promise<void>): ScreenRoutes {
  const withServices =
    <Module>(load: () => Promise<Module>) =>
    async (): Promise<Module> => {
      const [module] = await Promise.all([load(), ready()]);
      return module;
    };
  const screens: readonly (readonly [Route, LazyView<object>])[] = [
    [Routes.HOME, lazyView(withServices(() => import('../screens/day-log/HomePageView')))],
    [Routes.LOGIN, lazyView(() => import('../screens/account/LoginPageView'))],
    [Routes.REGISTER, lazyView(withServices(() => import('../screens/account/RegisterPageView')))],
    [Routes.ADD_CHILD, lazyView(withServices(() => import('../screens/account/AddChildPageView')))],
    [Routes.PROFILE, lazyView(withServices(() => import('../screens/account/ProfilePageView')))],
    [
      Routes.POTTY_BY_TIME,
      lazyView(withServices(() => import('../screens/potty-by-time/PottyByTimePageView'))),
    ],
    [
      Routes.PROGRESS_GRAPH,
      lazyView(withServices(() => import('../screens/progress-graph/ProgressGraphPageView'))),
    ],
    [Routes.HELPFUL_TOOLS, lazyView(withServices(() => import('../screens/info/HelpfulToolsPageView')))],
    [Routes.CONTACT, lazyView(withServices(() => import('../screens/info/ContactPageView')))],
    [Routes.FAMILY, lazyView(withServices(() => import('../screens/family/FamilyPageView')))],
    [Routes.JOIN, lazyView(withServices(() => import('../screens/family/JoinFamilyPageView')))],
  ];
  return {
    routes: screens.map(([path, { view }]) => ({ path, view })),
    async preload(route) {
      const screen = screens.find(([path]) => path === route);
      await Promise.all([
        screen?.[1].preload(),
        opensWithMenu(route) ? sideMenuView.preload() : undefined,
      ]).catch(() => undefined);
    },
  };
}
