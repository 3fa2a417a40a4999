import { systemClock } from '../core/dates/clock';
import { DateFormattingService } from '../core/dates/date-formatting-service';
import { NetworkConnection } from '../core/network/network-connection';
import { timerScheduler } from '../platform/timers/scheduler';
import { IndexedDbKeyValueStore } from '../platform/key-value/indexed-db-key-value-store';
import { ReadAheadKeyValueStore } from '../platform/key-value/read-ahead-key-value-store';
import { ConsoleDebugLog } from '../platform/logging/console-debug-log';
import { CapacitorOnlineState } from '../platform/network/capacitor-online-state';
import { readStoredSession } from '../services/auth/stored-session';
import type { AccountEntry, App } from '../view-kit/composed-app';
import { startKeys } from '../services/local-storage/storage-keys';
import { AppearanceService } from '../services/appearance/appearance-service';
import { CurrentValue } from '../services/auth/current-value';
import { animationFrames } from './adapters/animation-frames';
import { DialogHost } from './adapters/dialog-host';
import { DocumentTheme } from './adapters/document-theme';
import { IonicAlerts } from './adapters/ionic-alerts';
import { LoadingOverlay } from './adapters/loading-overlay';
import { RouterNavigation } from './adapters/router-navigation';
import type { AccountServices } from './account-services';
import { AppMenu } from './app-menu';
import { isDialogRegistered } from './dialogs';
import { menuEntries } from './menu';
import { screenRoutes, type ScreenRoutes } from './routes';
import { afterStartUp } from '../view-kit/start-up';
import { Routes, type Route } from '../core/routes';
import { dayLogDeps, pottyByTimeDeps, progressGraphDeps } from './screen-deps';

/** The device store of the app's data; signing out clears it. */
const DEVICE_STORE = 'larkwell';
/** The phone's own settings (its theme), which belong to the device and stay after signing out. */
const DEVICE_SETTINGS_STORE = 'larkwell-device';
/**
 * How long the first frame waits for the stored theme and session. The reads take a few
 * milliseconds and run beside the start's other device reads, so a parent who chose dark never
 * sees a light flash, and a device without a session is shown the login screen and nothing
 * before it; a device store that hangs only draws the system setting and the day log first.
 */
const START_READ_WAIT_MS = 1000;

/** The shell's own parts, which AppRoot draws and binds to the router. */
export interface Shell {
  readonly loading: LoadingOverlay;
  readonly dialogs: DialogHost;
  readonly navigation: RouterNavigation;
  readonly menu: AppMenu;
  /** Every screen at its route, each loaded when first shown. */
  readonly screens: ScreenRoutes;
  /** Settles once the stored theme is drawn, or once waiting for it any longer would delay the start. */
  readonly themeDrawn: Promise<void>;
  /**
   * The screen the app opens on, once its module is there: the day log with a stored session,
   * the login screen without one. The day log, if the session could not be read in time: it
   * then sees for itself.
   */
  readonly start: Promise<Route>;
}

/** Makes the value on first use and keeps it: the services are single shared instances. */
function shared<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The one place where the real adapters are chosen, in two stages. The first holds what the
 * shell and the login screen need; the account's services (the documents, the device cache,
 * the session, reminders) and the ports only later screens use are made in the second
 * (`account-services.ts`), whose module loads with a stored session at the start, with the
 * first sign-in, or once the start is over. Every screen but the login waits for it before it
 * is drawn.
 */
export function composeApp(): { app: App; shell: Shell } {
  const loading = new LoadingOverlay();
  const dialogs = new DialogHost(isDialogRegistered);
  const navigation = new RouterNavigation();
  // The menu's controller comes with the menu: it is only ever closed once it was drawn.
  const menu = new AppMenu(menuEntries, navigation, () =>
    import('./adapters/ionic-side-menu').then(({ closeSideMenu }) => closeSideMenu()),
  );
  const alerts = new IonicAlerts();
  const log = new ConsoleDebugLog();

  const dates = shared(() => new DateFormattingService(systemClock));
  const network = shared(() => new NetworkConnection(new CapacitorOnlineState(), alerts));
  const deviceStore = shared(
    () => new ReadAheadKeyValueStore(new IndexedDbKeyValueStore(DEVICE_STORE), timerScheduler),
  );

  // The second stage. Its session tells the login screen of a session the server ended.
  const signedOutByServer = new CurrentValue(false);
  let made: AccountServices | undefined;
  let arriving: Promise<AccountServices> | undefined;
  const accountServices = () =>
    (arriving ??= import('./account-services').then(
      ({ composeAccountServices }) => {
        made = composeAccountServices({
          alerts,
          log,
          navigation,
          deviceStore: deviceStore(),
          dates: dates(),
        });
        made.auth.signedOutByServer.subscribe((ended) => signedOutByServer.publish(ended));
        // The server's greetings name the account's families from the first connection on.
        menu.followFamilies(made.families);
        return made;
      },
      (error: unknown) => {
        // A module that failed to arrive (a flaky network) is asked for again the next time.
        arriving = undefined;
        throw error;
      },
    ));
  const services = (): AccountServices => {
    // Every screen that uses them is drawn only once they are made (`screenRoutes`).
    if (made === undefined) throw new Error("The account's services are used before they were loaded");
    return made;
  };
  const screens = screenRoutes(() => accountServices().then(() => undefined));

  const accountEntry: AccountEntry = {
    session: {
      signedOutByServer,
      doLogin: async (credentials) => (await accountServices()).auth.doLogin(credentials),
      forgotPassword: async (email) => (await accountServices()).auth.forgotPassword(email),
    },
    // What the device still holds of other accounts is read once the start is over: the login
    // screen is drawn without waiting for the document client.
    unsent: {
      list: async () => (await afterStart().then(accountServices)).unsent.list(),
      discard: async (uid) => (await accountServices()).unsent.discard(uid),
    },
    invitation: {
      joinHeldInvitation: async () => (await accountServices()).families.joinHeldInvitation(),
    },
  };

  const appearance = new AppearanceService({
    store: new IndexedDbKeyValueStore(DEVICE_SETTINGS_STORE),
    display: new DocumentTheme(),
    log,
  });
  const themeRead = appearance.load();
  const themeDrawn = new Promise<void>((resolve) => {
    const cancel = timerScheduler.schedule('theme-read', START_READ_WAIT_MS, resolve);
    void themeRead.then(() => {
      cancel();
      resolve();
    });
  });

  // The start screen's reads go out now, while the app draws its first frame.
  deviceStore().readAhead(startKeys(dates().formatDateString(systemClock())));

  // A device the worker serves has been here before, and is most likely signed in: the day log's
  // module comes from the worker's cache while the session is read, not after it.
  if (navigator.serviceWorker?.controller) void screens.preload(Routes.HOME);
  // Read at once, beside the theme: the start screen's module loads as soon as it is known.
  const startScreen = readStoredSession(deviceStore(), log)
    .then(
      (user) => (user ? Routes.HOME : Routes.LOGIN),
      (error: unknown) => {
        log.debug('Reading the session at start failed', error);
        return Routes.HOME;
      },
    )
    .then(async (route) => {
      await screens.preload(route);
      // Signed in, the day log comes next: it loads while the login screen is shown.
      if (route === Routes.LOGIN) afterStartUp(() => void screens.preload(Routes.HOME));
      return route;
    });
  const start = new Promise<Route>((resolve) => {
    const cancel = timerScheduler.schedule('session-read', START_READ_WAIT_MS, () => {
      resolve(Routes.HOME);
      void screens.preload(Routes.HOME);
    });
    void startScreen.then((route) => {
      cancel();
      resolve(route);
    });
  });

  const app: App = {
    alerts,
    loading,
    modals: dialogs,
    navigation,
    timers: timerScheduler,
    frames: animationFrames,
    appearance,
    accountEntry,
    log,
    get dates() {
      return dates();
    },
    get network() {
      return network();
    },
    get cache() {
      return services().cache;
    },
    get hosted() {
      return services().hosted;
    },
    get auth() {
      return services().auth;
    },
    get unsent() {
      return services().unsent;
    },
    get children() {
      return services().children;
    },
    get childrenFeed() {
      return services().childrenFeed;
    },
    get events() {
      return services().events;
    },
    get notifications() {
      return services().notifications;
    },
    get pottyTimers() {
      return services().pottyTimers;
    },
    get families() {
      return services().families;
    },
    get links() {
      return services().links;
    },
    get settings() {
      return services().settings;
    },
    get browser() {
      return services().browser;
    },
    get files() {
      return services().files;
    },
    get share() {
      return services().share;
    },
    get reports() {
      return services().reports;
    },
    get dayLog() {
      return dayLogDeps(app);
    },
    get pottyByTime() {
      return pottyByTimeDeps(app);
    },
    get progressGraph() {
      return progressGraphDeps(app);
    },
  };
  return { app, shell: { loading, dialogs, navigation, menu, screens, themeDrawn, start } };
}

/** Settles when the start is over (see `afterStartUp`). */
function afterStart(): Promise<void> {
  return new Promise((resolve) => afterStartUp(resolve));
}
