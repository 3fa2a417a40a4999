import type { ChildRecord } from '../../core/children/child-record';
import type { SelectedDate } from '../../core/dates/selected-date';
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
