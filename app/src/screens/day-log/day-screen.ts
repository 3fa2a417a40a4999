import type { ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
import type { DayLoggers } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { LoadedDay } from './day-load';
import type { ShownFields } from './day-reconcile';
import type { QuickLog } from './quick-log';

/**
 * What the day log shows, as its loader and its editing see it. HomePage is this state; both
 * change it and then announce the change.
 */
export interface DayScreen extends ShownFields {
  userId: string | undefined;
  /** The account signed in on this device, whose own entries need no name. */
  viewerUid: string | undefined;
  /** The name of the shown family's owner, when that is another account. */
  ownerName: string | undefined;
  /** Who last changed each of the shown day's fields, as the day document says. */
  dayLoggers: DayLoggers;
  /** False in a family the account may only view: the screen offers no writing then. */
  canWrite: boolean;
  children: ChildRecord[];
  selectedChild: ChildRecord;
  readonly selectedDate: SelectedDate;
  events: EventRecord[];
  pottyTallies: PottyTallies;
  timeSetting: boolean;
  /** Whether the device was online when last asked. */
  online: boolean;
  /** Set while the controller itself puts day fields on screen, so that they are not saved back. */
  refreshingSleep: boolean;
  unavailableMessage: string | undefined;
  serverNotice: string | undefined;
  /** The offer to undo a one-tap event, which ends when another day is shown. */
  readonly quickLog: Pick<QuickLog, 'dayShown'>;
  /** Told of every event added from this screen, once it is on its way to the database. */
  eventAdded(event: EventRecord): void;
  /** Shows that child (stored as the selected one) and loads its day. */
  updateSelectedChild(child: ChildRecord): Promise<void>;
  changed(): void;
}

/** The day the screen shows now, for `userId`. */
export function shownDay(screen: DayScreen, userId: string): LoadedDay {
  return { userId, childId: screen.selectedChild.id, dateString: screen.selectedDate.dateString };
}

export function showFields(screen: DayScreen, fields: ShownFields): void {
  screen.nap = fields.nap;
  screen.naps = fields.naps;
  screen.overnight = fields.overnight;
  screen.comments = fields.comments;
}
