import { appSettings } from '../config/app-settings';
import type { AlertPort } from '../platform/ui/alerts';
import type { LoadingPort } from '../platform/ui/loading';
import type { ModalPort } from '../platform/ui/modals';
import type { NavigationPort } from '../platform/ui/navigation';
import type { SystemBrowserPort } from '../platform/ui/system-browser';
import { DialogHost } from './adapters/dialog-host';
import { IonicAlerts } from './adapters/ionic-alerts';
import { closeSideMenu } from './adapters/ionic-side-menu';
import { LoadingOverlay } from './adapters/loading-overlay';
import { RouterNavigation } from './adapters/router-navigation';
import { SystemBrowser } from './adapters/system-browser';
import { AppMenu } from './app-menu';
import { isDialogRegistered } from './dialogs';
import { menuEntries } from './menu';

/** What screens and dialogs are built from: the settings, the ports and the services. */
export interface App {
  readonly settings: typeof appSettings;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  readonly modals: ModalPort;
  readonly navigation: NavigationPort;
  readonly browser: SystemBrowserPort;
}

/** The shell's own parts, which AppRoot draws and binds to the router. */
export interface Shell {
  readonly loading: LoadingOverlay;
  readonly dialogs: DialogHost;
  readonly navigation: RouterNavigation;
  readonly menu: AppMenu;
}

/** The one place where the real adapters are chosen. */
export function composeApp(): { app: App; shell: Shell } {
  const loading = new LoadingOverlay();
  const dialogs = new DialogHost(isDialogRegistered);
  const navigation = new RouterNavigation();
  const menu = new AppMenu(menuEntries, navigation, closeSideMenu);
  const app: App = {
    settings: appSettings,
    alerts: new IonicAlerts(),
    loading,
    modals: dialogs,
    navigation,
    browser: new SystemBrowser(),
  };
  return { app, shell: { loading, dialogs, navigation, menu } };
}
