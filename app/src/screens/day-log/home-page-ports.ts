import type { SignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import type { Clock } from '../../core/dates/clock';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import type { NetworkConnection } from '../../core/network/network-connection';
import type { PromptTime } from '../../core/prompts/prompt-time';
import type { ConnectionState } from '../../platform/cloud/cloud-documents';
import type { Scheduler } from '../../platform/timers/scheduler';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LoadingPort } from '../../platform/ui/loading';
import type { ModalPort } from '../../platform/ui/modals';
import type { NavigationPort } from '../../platform/ui/navigation';
import type { EventsService } from '../../services/events/events-service';
import type { LocalStorageService } from '../../services/local-storage/local-storage-service';
import type { ChildrenFeed } from '../../services/children/children-feed';

/** The events service as the day log uses it: the shown day's streams, its writes and the rules. */
export type DayLogEvents = Pick<
  EventsService,
  | 'getEvents'
  | 'getSleepAndComments'
  | 'addEvent'
  | 'queueAddEvent'
  | 'updateEvent'
  | 'deleteEvent'
  | 'saveNap'
  | 'saveMultiNaps'
  | 'saveOvernight'
  | 'saveComments'
  | 'orderEvents'
  | 'getPottyTallies'
  | 'getEmptyPottyTallies'
  | 'isFoodOrDrinkEvent'
  | 'readDays'
>;

export type DayLogCache = Pick<
  LocalStorageService,
  | 'loadTimeSetting'
  | 'loadChildren'
  | 'setChildren'
  | 'loadSelectedChild'
  | 'setSelectedChild'
  | 'clearSelectedChild'
  | 'loadEventData'
  | 'setEventsForDate'
  | 'saveAllSleep'
  | 'saveNap'
  | 'saveOvernight'
  | 'saveComment'
  | 'getPromptSetting'
  | 'getPromptTimes'
  | 'loadStarSetting'
>;

export interface DayLogReminders {
  rescheduleNotificationIfNecessary(promptTimes: readonly PromptTime[], childName: string): Promise<unknown>;
  /** Cancels the reminders of a child that has left the account. */
  removeChildsNotifications(childId: string): Promise<unknown>;
}

/** Everything the day log is built from. */
export interface HomePageDeps {
  readonly auth: { getCurrentUser(): Promise<SignedInUser | undefined> };
  /** Told the family shown whenever another is chosen (or lost), while the day log is open. */
  readonly familyShown?: { subscribe(listener: (family: object | null) => void): () => void };
  readonly cache: DayLogCache;
  readonly events: DayLogEvents;
  readonly children: {
    getSelectedChildName(childId: string, children: readonly ChildRecord[]): string | undefined;
  };
  /** The app's one live children list, which the day log opened last takes over. */
  readonly childrenFeed: ChildrenFeed;
  readonly reminders: DayLogReminders;
  readonly network: Pick<NetworkConnection, 'checkForInternetConnection'>;
  /** The document connection's own state: whether the server can be reached now. */
  readonly connection: () => ConnectionState;
  /** Named timers, so that a test can fire them. */
  readonly timers: Scheduler;
  readonly dates: Pick<
    DateFormattingService,
    'formatDateString' | 'incrementSelectedDate' | 'atMaxDate' | 'getTimeDisplay'
  >;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  readonly modals: ModalPort;
  readonly navigation: NavigationPort;
  readonly log: DebugLog;
  readonly now: Clock;
}
