// First: the schemas the document client makes must not need eval, which the app's content
// security policy forbids. This module is where the app first loads them.
import '@larkwell/protocol/no-eval';
import { Capacitor } from '@capacitor/core';
import { appSettings } from '../config/app-settings';
import type { DateFormattingService } from '../core/dates/date-formatting-service';
import { hostedConnectionFactory } from '../platform/hosted/hosted-connection';
import { OwedSignOut } from '../platform/hosted/owed-sign-out';
import { HostedService } from '../platform/hosted/hosted-service';
import { IndexedDbKeyValueStore } from '../platform/key-value/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value/key-value-store';
import type { DebugLog } from '../platform/logging/debug-log';
import { CapacitorLocalNotifications } from '../platform/notifications/capacitor-local-notifications';
import { CapacitorNotificationActions } from '../platform/notifications/capacitor-notification-actions';
import { WebLocalNotifications } from '../platform/notifications/web/web-local-notifications';
import { WebNotificationActions } from '../platform/notifications/web/web-notification-actions';
import type { AlertPort } from '../platform/ui/alerts';
import type { NavigationPort } from '../platform/ui/navigation';
import { AuthService } from '../services/auth/auth-service';
import { UnsentChangesService } from '../services/auth/unsent-changes';
import { ChildrenFeed } from '../services/children/children-feed';
import { ChildrenService } from '../services/children/children-service';
import { FamilyService } from '../services/family/family-service';
import { FamilyScopedStore } from '../services/local-storage/family-scoped-store';
import { EventsService } from '../services/events/events-service';
import { LocalStorageService } from '../services/local-storage/local-storage-service';
import { NotificationService } from '../services/notifications/notification-service';
import { listenForReminderButtons, ReminderAnswers } from '../services/notifications/reminder-answers';
import { PottyTimers } from '../services/timer/potty-timers';
import { timerScheduler } from '../platform/timers/scheduler';
import { systemClock } from '../core/dates/clock';
import type { FileSaverPort } from '../platform/files/file-saver';
import type { FileSharePort } from '../platform/files/file-share';
import { refusedWriteAlert } from './refused-write-alert';
import { CapacitorFileShare } from './adapters/capacitor-file-share';
import { DownloadFileSaver } from './adapters/download-file';
import { pdfReportRenderer } from './adapters/pdf-report-renderer';
import type { ReportRenderer } from '../screens/progress-graph/report/share-report';
import { WebFileShare } from './adapters/web-file-share';
import { WebLinkShare } from './adapters/web-link-share';
import { SystemBrowser } from './adapters/system-browser';
import type { SystemBrowserPort } from '../platform/ui/system-browser';
import type { LinkSharePort } from '../platform/ui/link-share';

/** The document client's queue of unaccepted writes, kept apart from the data signing out clears. */
const DOCUMENT_QUEUE_STORE = 'larkwell-documents';

/** What the start made already, and the account's services are made with. */
export interface StartPorts {
  readonly alerts: AlertPort;
  readonly log: DebugLog;
  readonly navigation: NavigationPort;
  /** The device store of the app's data, which the start reads ahead; signing out clears it. */
  readonly deviceStore: KeyValueStore;
  readonly dates: DateFormattingService;
}

/**
 * The services of a signed-in account (the documents, the device cache, the session,
 * reminders), and what only the screens after the login use: the build's settings, the system
 * browser, the files they save and share.
 */
export interface AccountServices {
  readonly cache: LocalStorageService;
  readonly hosted: HostedService;
  readonly auth: AuthService;
  readonly unsent: UnsentChangesService;
  readonly children: ChildrenService;
  /** The account's families on this device, and which one the screens show. */
  readonly families: FamilyService;
  readonly childrenFeed: ChildrenFeed;
  readonly events: EventsService;
  readonly notifications: NotificationService;
  readonly pottyTimers: PottyTimers;
  /** The build's settings: the hosted service, the support address, the products shown. */
  readonly settings: typeof appSettings;
  readonly browser: SystemBrowserPort;
  readonly files: FileSaverPort;
  readonly share: FileSharePort;
  readonly reports: ReportRenderer;
  readonly links: LinkSharePort;
}

/**
 * The second stage of the composition: everything the app needs once an account is signed in,
 * with the document client and its schemas. The login screen needs none of it, so it loads
 * with a stored session at the start, with the first sign-in, or when the start is over.
 */
export function composeAccountServices({
  alerts,
  log,
  navigation,
  deviceStore,
  dates,
}: StartPorts): AccountServices {
  // Each family's copy on the device is kept under its own keys.
  const familyCopies = new FamilyScopedStore(deviceStore);
  const cache = new LocalStorageService({ store: familyCopies, dates, now: systemClock, log });
  const queueStore = new IndexedDbKeyValueStore(DOCUMENT_QUEUE_STORE);
  const hosted = new HostedService(
    appSettings.hostedService,
    hostedConnectionFactory({
      queueStore,
      appOrigin: window.location.origin,
      openSocket: (url) => new WebSocket(url),
      owedSignOut: new OwedSignOut(queueStore, log),
    }),
  );
  const events = new EventsService({
    documents: () => hosted.connection.documents,
    cache,
    dates,
    author: () => auth.author(),
  });
  // Whichever screen made it, the user hears of an entry that could not be saved.
  hosted.onWriteRefused((refusal) => {
    const alert = refusedWriteAlert(refusal);
    const writtenAgain = events.writeAgain(refusal);
    // An event changed meanwhile is written anew; only when that fails is the entry undone.
    if (writtenAgain) writtenAgain.catch(() => alert && void alerts.present(alert));
    else if (alert) void alerts.present(alert);
  });

  // The buttons of the web's reminders, which its notifications adapter shows.
  const webButtons = new WebNotificationActions();
  const notifications = new NotificationService({
    // The web cannot wake a closed page: its reminders show while the app is open.
    notifications: Capacitor.isNativePlatform()
      ? new CapacitorLocalNotifications()
      : new WebLocalNotifications({ log, actionsOf: (type) => webButtons.actionsOf(type) }),
    cache,
    log,
  });
  const pottyTimers = new PottyTimers({
    documents: () => hosted.connection.documents,
    store: deviceStore,
    promptSetting: () => cache.getPromptSetting(),
    prompts: notifications,
    timers: timerScheduler,
    now: systemClock,
    log,
  });
  const unsent = new UnsentChangesService({ hosted, store: queueStore, log });
  const auth = new AuthService({
    hosted,
    // The timers stop following the family first, so that none schedules its prompts again.
    reminders: {
      clearNotifications: () => {
        pottyTimers.stop();
        return notifications.clearNotifications();
      },
    },
    unsent,
    store: deviceStore,
    cache,
    navigation,
    // The web app's platform is ready once its script runs; a native shell is too by then.
    ready: Promise.resolve(),
    log,
  });
  const families = new FamilyService({
    hosted,
    store: deviceStore,
    copies: familyCopies,
    cache,
    session: auth,
    navigation,
    alerts,
    log,
  });
  void families.start();
  const children = new ChildrenService({ hosted, cache, session: auth });
  const childrenFeed = new ChildrenFeed({ children, cache, log });

  let answers: ReminderAnswers | undefined;
  listenForReminderButtons({
    actions: Capacitor.isNativePlatform() ? new CapacitorNotificationActions() : webButtons,
    answers: () =>
      (answers ??= new ReminderAnswers({ auth, prompts: cache, events, store: deviceStore, log })),
    notifications: () => notifications,
    log,
  });

  return {
    cache,
    hosted,
    auth,
    unsent,
    children,
    families,
    childrenFeed,
    events,
    notifications,
    pottyTimers,
    settings: appSettings,
    browser: new SystemBrowser(),
    files: new DownloadFileSaver(),
    share: Capacitor.isNativePlatform() ? new CapacitorFileShare() : new WebFileShare(),
    reports: pdfReportRenderer,
    links: new WebLinkShare(),
  };
}
