import { Capacitor } from '@capacitor/core';
import { appSettings } from '../config/app-settings';
import { systemClock } from '../core/dates/clock';
import { DateFormattingService } from '../core/dates/date-formatting-service';
import { NetworkConnection } from '../core/network/network-connection';
import { timerScheduler } from '../platform/timers/scheduler';
import { hostedConnectionFactory } from '../platform/hosted/hosted-connection';
import { HostedService } from '../platform/hosted/hosted-service';
import { IndexedDbKeyValueStore } from '../platform/key-value/indexed-db-key-value-store';
import { ReadAheadKeyValueStore } from '../platform/key-value/read-ahead-key-value-store';
import { ConsoleDebugLog } from '../platform/logging/console-debug-log';
import { CapacitorOnlineState } from '../platform/network/capacitor-online-state';
import { CapacitorLocalNotifications } from '../platform/notifications/capacitor-local-notifications';
import { WebLocalNotifications } from '../platform/notifications/web/web-local-notifications';
import { WebNotificationActions } from '../platform/notifications/web/web-notification-actions';
import { CapacitorNotificationActions } from '../platform/notifications/capacitor-notification-actions';
import { AuthService } from '../services/auth/auth-service';
import { ChildrenFeed } from '../services/children/children-feed';
import { ChildrenService } from '../services/children/children-service';
import type { App } from '../view-kit/composed-app';
import { EventsService } from '../services/events/events-service';
import { LocalStorageService } from '../services/local-storage/local-storage-service';
import { startKeys } from '../services/local-storage/storage-keys';
import { FamilyScopedStore } from '../services/local-storage/family-scoped-store';
import { FamilyService } from '../services/family/family-service';
import { NotificationService } from '../services/notifications/notification-service';
import { listenForReminderButtons, ReminderAnswers } from '../services/notifications/reminder-answers';
import { AppearanceService } from '../services/appearance/appearance-service';
import { animationFrames } from './adapters/animation-frames';
import { UnsentChangesService } from '../services/auth/unsent-changes';
import { DialogHost } from './adapters/dialog-host';
import { CapacitorFileShare } from './adapters/capacitor-file-share';
import { DocumentTheme } from './adapters/document-theme';
import { DownloadFileSaver } from './adapters/download-file';
import { pdfReportRenderer } from './adapters/pdf-report-renderer';
import { WebFileShare } from './adapters/web-file-share';
import { WebLinkShare } from './adapters/web-link-share';
import { IonicAlerts } from './adapters/ionic-alerts';
import { closeSideMenu } from './adapters/ionic-side-menu';
import { LoadingOverlay } from './adapters/loading-overlay';
import { RouterNavigation } from './adapters/router-navigation';
import { SystemBrowser } from './adapters/system-browser';
import { AppMenu } from './app-menu';
import { isDialogRegistered } from './dialogs';
import { menuEntries } from './menu';
import { refusedWriteAlert } from './refused-write-alert';
import { preloadScreen } from './routes';
import { afterStartUp } from '../view-kit/start-up';
import { Routes, type Route } from '../core/routes';

/** The device store of the app's data; signing out clears it. */
const DEVICE_STORE = 'larkwell';
/** The document client's queue of unaccepted writes, kept apart from the data signing out clears. */
const DOCUMENT_QUEUE_STORE = 'larkwell-documents';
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

/** The one place where the real adapters are chosen. */
export function composeApp(): { app: App; shell: Shell } {
  const loading = new LoadingOverlay();
  const dialogs = new DialogHost(isDialogRegistered);
  const navigation = new RouterNavigation();
  const menu = new AppMenu(menuEntries, navigation, closeSideMenu);
  const alerts = new IonicAlerts();
  const log = new ConsoleDebugLog();

  const dates = shared(() => new DateFormattingService(systemClock));
  const network = shared(() => new NetworkConnection(new CapacitorOnlineState(), alerts));
  const deviceStore = shared(
    () => new ReadAheadKeyValueStore(new IndexedDbKeyValueStore(DEVICE_STORE), timerScheduler),
  );
  const familyCopies = shared(() => new FamilyScopedStore(deviceStore()));
  const cache = shared(
    () => new LocalStorageService({ store: familyCopies(), dates: dates(), now: systemClock, log }),
  );
  const queueStore = shared(() => new IndexedDbKeyValueStore(DOCUMENT_QUEUE_STORE));
  const hosted = shared(() => {
    const service = new HostedService(
      appSettings.hostedService,
      hostedConnectionFactory({
        queueStore: queueStore(),
        appOrigin: window.location.origin,
        openSocket: (url) => new WebSocket(url),
      }),
    );
    // Whichever screen made it, the user hears of an entry that could not be saved.
    service.onWriteRefused((refusal) => {
      const alert = refusedWriteAlert(refusal);
      const writtenAgain = events().writeAgain(refusal);
      // An event changed meanwhile is written anew; only when that fails is the entry undone.
      if (writtenAgain) writtenAgain.catch(() => alert && void alerts.present(alert));
      else if (alert) void alerts.present(alert);
    });
    return service;
  });

  const unsent = shared(() => new UnsentChangesService({ hosted: hosted(), store: queueStore(), log }));
  const auth = shared(
    () =>
      new AuthService({
        hosted: hosted(),
        reminders: notifications(),
        unsent: unsent(),
        store: deviceStore(),
        cache: cache(),
        navigation,
        // The web app's platform is ready once its script runs; a native shell is too by then.
        ready: Promise.resolve(),
        log,
      }),
  );
  const families = shared(() => {
    const service = new FamilyService({
      hosted: hosted(),
      store: deviceStore(),
      copies: familyCopies(),
      cache: cache(),
      session: auth(),
      navigation,
      alerts,
      log,
    });
    void service.start();
    return service;
  });
  const children = shared(() => new ChildrenService({ hosted: hosted(), cache: cache(), session: auth() }));
  const childrenFeed = shared(() => new ChildrenFeed({ children: children(), cache: cache(), log }));
  const events = shared(
    () =>
      new EventsService({ documents: () => hosted().connection.documents, cache: cache(), dates: dates() }),
  );
  // The buttons of the web's reminders, which its notifications adapter shows.
  const webButtons = new WebNotificationActions();
  const reminderAnswers = shared(
    () =>
      new ReminderAnswers({
        auth: auth(),
        prompts: cache(),
        events: events(),
        store: deviceStore(),
        log,
      }),
  );
  const notifications = shared(
    () =>
      new NotificationService({
        // The web cannot wake a closed page: its reminders show while the app is open.
        notifications: Capacitor.isNativePlatform()
          ? new CapacitorLocalNotifications()
          : new WebLocalNotifications({ log, actionsOf: (type) => webButtons.actionsOf(type) }),
        cache: cache(),
        log,
      }),
  );

  listenForReminderButtons({
    actions: Capacitor.isNativePlatform() ? new CapacitorNotificationActions() : webButtons,
    answers: reminderAnswers,
    notifications,
    log,
  });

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

  // The server's greetings name the account's families from the first connection on.
  menu.followFamilies(families());

  // The start screen's reads go out now, while the app draws its first frame.
  deviceStore().readAhead(startKeys(dates().formatDateString(systemClock())));

  // A device the worker serves has been here before, and is most likely signed in: the day log's
  // module comes from the worker's cache while the session is read, not after it.
  if (navigator.serviceWorker?.controller) void preloadScreen(Routes.HOME);
  // Read at once, beside the theme: the start screen's module loads as soon as it is known.
  const startScreen = auth()
    .getCurrentUser()
    .then(
      (user) => (user ? Routes.HOME : Routes.LOGIN),
      (error: unknown) => {
        log.debug('Reading the session at start failed', error);
        return Routes.HOME;
      },
    )
    .then(async (route) => {
      await preloadScreen(route);
      // Signed in, the day log comes next: it loads while the login screen is shown.
      if (route === Routes.LOGIN) afterStartUp(() => void preloadScreen(Routes.HOME));
      return route;
    });
  const start = new Promise<Route>((resolve) => {
    const cancel = timerScheduler.schedule('session-read', START_READ_WAIT_MS, () => {
      resolve(Routes.HOME);
      void preloadScreen(Routes.HOME);
    });
    void startScreen.then((route) => {
      cancel();
      resolve(route);
    });
  });

  const app: App = {
    settings: appSettings,
    alerts,
    loading,
    modals: dialogs,
    navigation,
    browser: new SystemBrowser(),
    timers: timerScheduler,
    frames: animationFrames,
    files: new DownloadFileSaver(),
    share: Capacitor.isNativePlatform() ? new CapacitorFileShare() : new WebFileShare(),
    reports: pdfReportRenderer,
    links: new WebLinkShare(),
    appearance,
    log,
    get dates() {
      return dates();
    },
    get network() {
      return network();
    },
    get cache() {
      return cache();
    },
    get hosted() {
      return hosted();
    },
    get auth() {
      return auth();
    },
    get unsent() {
      return unsent();
    },
    get children() {
      return children();
    },
    get families() {
      return families();
    },
    get childrenFeed() {
      return childrenFeed();
    },
    get events() {
      return events();
    },
    get notifications() {
      return notifications();
    },
  };
  return { app, shell: { loading, dialogs, navigation, menu, themeDrawn, start } };
}
