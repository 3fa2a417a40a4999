import { Suspense, useEffect, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { DialogHostView } from './adapters/DialogHostView';
import { LoadingOverlayView } from './adapters/LoadingOverlayView';
import { NavigationBinder } from './adapters/NavigationBinder';
import { AppContext } from '../view-kit/app-context';
import { keepKitTextAsText } from '../view-kit/kit-text';
import { FailedViewBoundary } from './failures/FailedView';
import { reloadApp } from './failures/reload-app';
import { logUnhandledRejections } from './failures/unhandled-rejections';
import { afterStartUp, startUpDrawn } from '../view-kit/start-up';
import type { AppMenu } from './app-menu';
import type { DebugLog } from '../platform/logging/debug-log';
import { composeApp } from './composition';
import { Routes, type Route as ScreenPath } from '../core/routes';
import { opensWithMenu, sideMenuView } from './side-menu-view';
import './ionic.css';
import './theme.css';

// Alerts show texts users typed (children's names): they must stay text, never become markup.
setupIonicReact({ innerHTMLTemplatesEnabled: false });
keepKitTextAsText();

export function AppRoot() {
  const [{ app, shell }] = useState(composeApp);
  const themeDrawn = useSettled(shell.themeDrawn);
  const start = useStart(shell.start);
  const ready = themeDrawn && start !== undefined;
  useEffect(() => logUnhandledRejections(window, app.log), [app.log]);
  useEffect(() => {
    if (ready) startUpDrawn();
  }, [ready]);
  // The first frame is drawn in the theme the phone keeps, not in the system's for a moment, and
  // shows the screen the app opens on, not the day log before the login screen replaces it.
  if (!ready) return null;
  return (
    <AppContext.Provider value={app}>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigationBinder navigation={shell.navigation} />
          <MenuFollowsRoute menu={shell.menu} />
          <SideMenuWhenWanted menu={shell.menu} log={app.log} />
          <IonRouterOutlet id="main">
            {shell.screens.routes.map(({ path, view: View }) => (
              <Route
                key={path}
                path={path}
                element={
                  <FailedViewBoundary what={`the screen ${path}`} log={app.log} reload={reloadApp} asPage>
                    <Suspense fallback={null}>
                      <View />
                    </Suspense>
                  </FailedViewBoundary>
                }
              />
            ))}
            <Route path="/" element={<Navigate to={start} replace />} />
            <Route path="*" element={<ToStart start={start} />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <DialogHostView host={shell.dialogs} log={app.log} />
        <LoadingOverlayView overlay={shell.loading} />
      </IonApp>
    </AppContext.Provider>
  );
}

/**
 * The screen the app opens on, once known. A device without a session that was opened at the day
 * log's address opens at the login screen's: the day log would only send it there.
 */
function useStart(start: Promise<ScreenPath>): ScreenPath | undefined {
  const [route, setRoute] = useState<ScreenPath>();
  useEffect(() => {
    let current = true;
    void start.then((opening) => {
      if (!current) return;
      if (opening === Routes.LOGIN && window.location.pathname === Routes.HOME)
        window.history.replaceState(window.history.state, '', Routes.LOGIN);
      setRoute(opening);
    });
    return () => {
      current = false;
    };
  }, [start]);
  return route;
}

/**
 * Turns true on rejection as well as on success, so a theme that fails to load does not leave the
 * app blank.
 */
function useSettled(promise: Promise<unknown>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // Keeps a promise that settles after unmounting, or after being replaced by another, from
    // setting the state.
    let current = true;
    void promise.finally(() => {
      if (current) setSettled(true);
    });
    return () => {
      current = false;
    };
  }, [promise]);
  return settled;
}

/**
 * A component of its own because useLocation works only below the router, which AppRoot itself
 * renders.
 */
function MenuFollowsRoute({ menu }: { menu: AppMenu }) {
  const { pathname } = useLocation();
  useEffect(() => menu.showRoute(pathname), [menu, pathname]);
  return null;
}

/** The side menu, drawn from the first screen that has its button on, or once the start is over. */
function SideMenuWhenWanted({ menu, log }: { menu: AppMenu; log: DebugLog }) {
  const { pathname } = useLocation();
  const [startOver, setStartOver] = useState(false);
  useEffect(() => afterStartUp(() => setStartOver(true)), []);
  const [wanted, setWanted] = useState(false);
  if (!wanted && (startOver || opensWithMenu(pathname))) setWanted(true);
  if (!wanted) return null;
  const SideMenu = sideMenuView.view;
  return (
    <FailedViewBoundary what="the side menu" log={log} reload={reloadApp}>
      <Suspense fallback={null}>
        <SideMenu menu={menu} />
      </Suspense>
    </FailedViewBoundary>
  );
}

/** An address the app does not know leads to the start (which is never unknown itself). */
function ToStart({ start }: { start: ScreenPath }) {
  const { pathname } = useLocation();
  return pathname === start ? null : <Navigate to={start} replace />;
}
