import type { ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import type { DayLoggers } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { LoadedDay } from './day-load';
import type { ShownFields } from './day-reconcile';
import type { QuickLog } from './quick-log';

/**
 * Where the shown day stands:
 *
 * ```
 * loading ──▶ from-device   the cached day, shown at once
 *         ──▶ live          the server has answered for the day's events or day fields
 *         ──▶ offline       no network: the device's copy, edits queued
 *         ──▶ unreachable   a network but no server after a short wait: the device's copy and a notice
 *         ──▶ failed        a watch of the day failed: the device's copy stays
 * ```
 *
 * Every load (another day, child or family, a pull-to-refresh) starts again at `loading`; a server
 * answer moves any of the others to `live`.
 */
export type DayStage = 'loading' | 'from-device' | 'live' | 'offline' | 'unreachable' | 'failed';

/**
 * What the day log shows of the account and the day, as one value. The loader holds it and is
 * the only one that changes it; the screen reads it, and hands it the changes its editing returns.
 */
export interface ShownDay extends ShownFields {
  readonly stage: DayStage;
  readonly userId: string | undefined;
  /** The account signed in on this device, whose own entries need no name. */
  readonly viewerUid: string | undefined;
  /** The name of the shown family's owner, when that is another account. */
  readonly ownerName: string | undefined;
  /** Who last changed each of the shown day's fields, as the day document says. */
  readonly dayLoggers: DayLoggers;
  /** False in a family the account may only view: the screen offers no writing then. */
  readonly canWrite: boolean;
  readonly children: readonly ChildRecord[];
  readonly selectedChild: ChildRecord;
  /** The shown list, which is the cached list of the day: edits in place are edits of the cached day. */
  readonly events: EventRecord[];
  readonly pottyTallies: PottyTallies;
  /** Whether the device was online when last asked. */
  readonly online: boolean;
  /** Set while the loader itself puts day fields on screen, so that they are not saved back. */
  readonly refreshingSleep: boolean;
  /** Why no day can be shown, while that is so. */
  readonly unavailableMessage: string | undefined;
  /** Said over the day while the server does not answer although the device has a network. */
  readonly serverNotice: string | undefined;
}

/** What an edit changes of the shown day; the screen hands it to the loader. */
export type DayChange = Partial<Pick<ShownDay, 'pottyTallies' | 'nap' | 'naps' | 'overnight' | 'online'>>;

/** The screen around the loader and the editing: its own state that they read, and its announcements. */
export interface DayHost {
  readonly selectedDate: SelectedDate;
  readonly timeSetting: boolean;
  /** The offer to undo a one-tap event, which ends when another day is shown. */
  readonly quickLog: Pick<QuickLog, 'dayShown'>;
  /** Told of every event added from this screen, once it is on its way to the database. */
  eventAdded(event: EventRecord): void;
  /** Shows that child (stored as the selected one) and loads its day. */
  updateSelectedChild(child: ChildRecord): Promise<void>;
  changed(): void;
}

/** The day the screen shows now, for `userId`. */
export function shownDay(day: ShownDay, date: SelectedDate, userId: string): LoadedDay {
  return { userId, childId: day.selectedChild.id, dateString: date.dateString };
}
