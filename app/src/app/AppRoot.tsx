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
import { startUpDrawn } from '../view-kit/start-up';
import type { AppMenu } from './app-menu';
import { composeApp } from './composition';
import { screenRoutes, startRoute } from './routes';
import { SideMenu } from './SideMenu';
import './ionic.css';
import './theme.css';

// Alerts show texts users typed (children's names): they must stay text, never become markup.
setupIonicReact({ innerHTMLTemplatesEnabled: false });
keepKitTextAsText();

export function AppRoot() {
  const [{ app, shell }] = useState(composeApp);
  const themeDrawn = useSettled(shell.themeDrawn);
  useEffect(() => logUnhandledRejections(window, app.log), [app.log]);
  useEffect(() => {
    if (themeDrawn) startUpDrawn();
  }, [themeDrawn]);
  // The first frame is drawn in the theme the phone keeps, not in the system's for a moment.
  if (!themeDrawn) return null;
  return (
    <AppContext.Provider value={app}>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigationBinder navigation={shell.navigation} />
          <MenuFollowsRoute menu={shell.menu} />
          <SideMenu menu={shell.menu} />
          <IonRouterOutlet id="main">
            {screenRoutes.map(({ path, view: View }) => (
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
            <Route path="/" element={<Navigate to={startRoute} replace />} />
            <Route path="*" element={<ToStart />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <DialogHostView host={shell.dialogs} log={app.log} />
        <LoadingOverlayView overlay={shell.loading} />
      </IonApp>
    </AppContext.Provider>
  );
}

function useSettled(promise: Promise<unknown>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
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

function MenuFollowsRoute({ menu }: { menu: AppMenu }) {
  const { pathname } = useLocation();
  useEffect(() => menu.showRoute(pathname), [menu, pathname]);
  return null;
}

/** An address the app does not know leads to the start (which is never unknown itself). */
function ToStart() {
  const { pathname } = useLocation();
  return pathname === startRoute ? null : <Navigate to={startRoute} replace />;
}
