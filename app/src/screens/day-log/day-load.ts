import type { DayDocument } from '../../services/events/event-documents';

/** The user, child and date a load shows. */
export interface LoadedDay {
  readonly userId: string;
  readonly childId: string;
  readonly dateString: string;
}

/**
 * Where one load of the day log stands: what it has received so far and what it still waits for.
 * A newer load replaces it, and whatever still arrives for an older one is dropped.
 */
export interface DayLoad {
  day: LoadedDay | undefined;
  /**
   * The load flag: on from the start of the load until its first events are put in order or its
   * day fields arrive. Meanwhile deliveries replace the shown day and nap or overnight choices
   * reported by the screen are not saved.
   */
  settling: boolean;
  /** The day's events and its day fields have arrived (from the device or the cloud): the indicator closes on both. */
  arrived: { events: boolean; fields: boolean };
  /** The cached copy has been put on screen (the shown list is then the cached list). */
  cacheArrived: boolean;
  /** Where the shown events come from: nothing yet, the device's own writes, or the server. */
  eventsFrom: 'none' | 'local' | 'server';
  /** The day fields shown are the server's, so the cached copy no longer replaces them. */
  fieldsFromServer: boolean;
  /** The server's day document holds naps: the cached ones no longer count. */
  napsFromServer: boolean;
  /** The day fields of the device's own unconfirmed writes, shown over the cached copy. */
  localFields: DayDocument | null;
  /** A delivery from the device alone counts as arrived (offline, or while the server does not answer). */
  localArrivalsCount: boolean;
  /** Choosing the child to show: not yet, under way, or done. */
  selection: 'none' | 'running' | 'done';
  /** The children list on hand is the account's: stored on the device, or answered by the cloud. */
  childrenKnown: boolean;
}

export function beginDayLoad(previous: DayLoad | undefined): DayLoad {
  return {
    day: undefined,
    settling: true,
    arrived: { events: false, fields: false },
    cacheArrived: false,
    eventsFrom: 'none',
    fieldsFromServer: false,
    napsFromServer: false,
    localFields: null,
    localArrivalsCount: false,
    selection: 'none',
    childrenKnown: previous?.childrenKnown ?? false,
  };
}
