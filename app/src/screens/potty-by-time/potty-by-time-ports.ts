import type { SignedInUser } from '../../core/account/signed-in-user';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import type { HourlyCounts } from '../../core/dates/hourly-counts';
import type { NotificationPermission } from '../../platform/notifications/local-notifications';
import type { NetworkConnection } from '../../core/network/network-connection';
import type { PromptTime } from '../../core/prompts/prompt-time';
import type { ConnectionState } from '../../platform/cloud/cloud-documents';
import type { Scheduler } from '../../platform/timers/scheduler';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LoadingPort } from '../../platform/ui/loading';
import type { ModalPort } from '../../platform/ui/modals';
import type { LiveStream } from '../../services/live-stream';
import type { LocalStorageService } from '../../services/local-storage/local-storage-service';

/** A child's hourly counts document as delivered: nothing while it does not exist. */
export type HourlyCountsDelivery = HourlyCounts | null | undefined;

/**
 * What the screen asks of the events service: the child's two counts documents, clearing them,
 * and whether the document server can be reached now.
 */
export interface HourlyCountsSource {
  documentConnection(): ConnectionState;
  getPeesByTime(userId: string, childId: string): LiveStream<HourlyCountsDelivery>;
  getPoosByTime(userId: string, childId: string): LiveStream<HourlyCountsDelivery>;
  clearHistoricalTimes(userId: string, childId: string): Promise<unknown>;
}

/** The reminders of prompt times on the device. */
export interface PromptReminders {
  /** True where reminders appear only while the app is open (in a browser). */
  readonly remindersOnlyWhileOpen: boolean;
  notificationPermission(ask: boolean): Promise<NotificationPermission | undefined>;
  scheduleNotifications(promptTimes: readonly PromptTime[], childName: string): Promise<unknown>;
  clearNotification(id: number): Promise<unknown>;
  clearNotifications(): Promise<unknown>;
}

export interface SessionReader {
  getCurrentUser(): Promise<SignedInUser | undefined>;
}

export type PottyByTimeCache = Pick<
  LocalStorageService,
  | 'loadTimeSetting'
  | 'loadChildren'
  | 'loadSelectedChild'
  | 'setSelectedChild'
  | 'getPromptSetting'
  | 'setPromptSetting'
  | 'getPromptTimes'
  | 'setPromptTimes'
  | 'getMaxPromptId'
  | 'setMaxPromptId'
>;

/** Everything the screen is built from. */
export interface PottyByTimeDeps {
  readonly auth: SessionReader;
  readonly cache: PottyByTimeCache;
  readonly events: HourlyCountsSource;
  readonly notifications: PromptReminders;
  readonly network: Pick<NetworkConnection, 'checkConnectionBeforeLoad'>;
  readonly dates: Pick<DateFormattingService, 'getStartingHourOfRange' | 'getTimeDisplay'>;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  readonly modals: ModalPort;
  readonly log: DebugLog;
  /** Named timers: how long the screen waits for an unreachable server. */
  readonly timers: Scheduler;
}
