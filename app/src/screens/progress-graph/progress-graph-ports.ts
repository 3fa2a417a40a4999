import type { SignedInUser } from '../../core/account/signed-in-user';
import type { Clock } from '../../core/dates/clock';
import type { DateFormattingService } from '../../core/dates/date-formatting-service';
import type { EventRecord } from '../../core/events/event-record';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { NetworkConnection } from '../../core/network/network-connection';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { FramePort } from '../../platform/ui/frames';
import type { LoadingPort } from '../../platform/ui/loading';
import type { ModalPort } from '../../platform/ui/modals';
import type { WeekDayStreams } from '../../services/events/event-streams';
import type { LoggedDaysReader } from '../../services/events/logged-days';
import type { LocalStorageService } from '../../services/local-storage/local-storage-service';
import type { ServerAnswerDeps } from '../server-answer';

/** What the screen asks of the events service: the week's live days, earlier days once, the tally rule. */
export interface WeekSource extends LoggedDaysReader {
  getWeeksEvents(userId: string, childId: string, date: Date): readonly WeekDayStreams[];
  /** Streams of other days, leaving the week the service keeps as it is. */
  getDaysStreams(userId: string, childId: string, dateStrings: readonly string[]): readonly WeekDayStreams[];
  getEmptyPottyTallies(): PottyTallies;
  getPottyTallies(events: readonly EventRecord[]): PottyTallies;
}

export interface SessionReader {
  getCurrentUser(): Promise<SignedInUser | undefined>;
}

export type ProgressGraphCache = Pick<
  LocalStorageService,
  'loadChildren' | 'loadSelectedChild' | 'setSelectedChild'
>;

/** Everything the screen is built from. */
export interface ProgressGraphDeps extends Omit<ServerAnswerDeps, 'network'> {
  readonly auth: SessionReader;
  readonly cache: ProgressGraphCache;
  readonly events: WeekSource;
  readonly network: Pick<NetworkConnection, 'checkConnectionBeforeLoad' | 'checkForInternetConnection'>;
  readonly dates: Pick<DateFormattingService, 'formatDateString' | 'getPastWeeksDatesAsShortenedStrings'>;
  readonly loading: LoadingPort;
  readonly modals: ModalPort;
  readonly log: DebugLog;
  /** Today, as the screen is opened. */
  readonly now: Clock;
  /** The charts are drawn again at most once a frame. */
  readonly frames: FramePort;
}
