import type { appSettings } from '../config/app-settings';
import type { DateFormattingService } from '../core/dates/date-formatting-service';
import type { NetworkConnection } from '../core/network/network-connection';
import type { FileSaverPort } from '../platform/files/file-saver';
import type { FileSharePort } from '../platform/files/file-share';
import type { HostedService } from '../platform/hosted/hosted-service';
import type { DebugLog } from '../platform/logging/debug-log';
import type { Scheduler } from '../platform/timers/scheduler';
import type { AlertPort } from '../platform/ui/alerts';
import type { FramePort } from '../platform/ui/frames';
import type { LoadingPort } from '../platform/ui/loading';
import type { ModalPort } from '../platform/ui/modals';
import type { NavigationPort } from '../platform/ui/navigation';
import type { SystemBrowserPort } from '../platform/ui/system-browser';
import type { AppearanceService } from '../services/appearance/appearance-service';
import type { AuthService } from '../services/auth/auth-service';
import type { ObservableValue } from '../services/auth/current-value';
import type { UnsentChangesService } from '../services/auth/unsent-changes';
import type { ChildrenFeed } from '../services/children/children-feed';
import type { ChildrenService } from '../services/children/children-service';
import type { FamilyService } from '../services/family/family-service';
import type { EventsService } from '../services/events/events-service';
import type { LocalStorageService } from '../services/local-storage/local-storage-service';
import type { NotificationService } from '../services/notifications/notification-service';

/**
 * What screens and dialogs are built from: the settings, the ports and the shared services, all
 * made by the composition root (src/app) and given to the views through AppContext. A port that
 * only one screen uses is added to this interface by that screen's view (`declare module`), so
 * that the kit does not depend on a screen.
 */
/**
 * What the login screen asks of the account, before the account's services are loaded: they
 * load with the first sign-in, and the login screen is drawn without them.
 */
export interface AccountEntry {
  readonly session: Pick<AuthService, 'doLogin' | 'forgotPassword'> & {
    /** True once the server has ended this device's session, until the next sign-in. */
    readonly signedOutByServer: ObservableValue<boolean>;
  };
  /** The changes the device still holds of accounts that are not signed in. */
  readonly unsent: Pick<UnsentChangesService, 'list' | 'discard'>;
  /** An invitation opened before signing in, joined right after. */
  readonly invitation: Pick<FamilyService, 'joinHeldInvitation'>;
}

export interface App {
  readonly settings: typeof appSettings;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  readonly modals: ModalPort;
  readonly navigation: NavigationPort;
  readonly browser: SystemBrowserPort;
  /** Named timers of the screens (how long to wait for an unreachable server). */
  readonly timers: Scheduler;
  /** The display's frames, so that a screen draws a burst of changes once. */
  readonly frames: FramePort;
  readonly dates: DateFormattingService;
  readonly network: NetworkConnection;
  readonly cache: LocalStorageService;
  readonly hosted: HostedService;
  /** The login screen's part of the account session (the rest are made after it). */
  readonly accountEntry: AccountEntry;
  readonly auth: AuthService;
  readonly unsent: UnsentChangesService;
  readonly children: ChildrenService;
  /** The account's families on this device, and which one the screens show. */
  readonly families: FamilyService;
  /** The app's one live children list, which the day log opened last takes over. */
  readonly childrenFeed: ChildrenFeed;
  readonly events: EventsService;
  readonly notifications: NotificationService;
  /** The theme the app is drawn in, chosen on this phone. */
  readonly appearance: AppearanceService;
  readonly files: FileSaverPort;
  /** The share sheet for files made on the device; a download where there is none. */
  readonly share: FileSharePort;
  /** Where failures that are not shown to the user go. */
  readonly log: DebugLog;
}
