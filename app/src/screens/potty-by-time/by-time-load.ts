import { NO_CHILD_ID, type ChildRecord } from '../../core/children/child-record';
import { getEventsPerTimeAsPercentOfTotalEvents } from '../../core/dates/hourly-count-statistics';
import type { HourlyChart } from './hourly-chart';
import { allHoursEmpty, type HourlyShares } from './hourly-shares';
import type { HourlyCountsDelivery } from './potty-by-time-ports';

/**
 * Where the screen's load stands:
 *
 * ```
 * reading the setting ──▶ opening ──▶ off          "Track by Time" is off: the enable card
 *                    │            ──▶ no child     no signed-in user, or no child chosen
 *                    │            ──▶ loading ──▶ live          the server's counts are charted
 *                    │                        ──▶ from device   this device's copy: no server
 *                    │                        ──▶ failed        the counts could not be followed
 *                    └──▶ offline   no network when the screen opened: nothing loads
 * ```
 *
 * A switch to another child goes back to `loading`; a later delivery moves `from-device` to
 * `live` once the server has answered.
 */
export type ByTimeStage =
  | 'reading-setting'
  | 'opening'
  | 'off'
  | 'no-child'
  | 'offline'
  | 'loading'
  | 'live'
  | 'from-device'
  | 'failed';

/** The screen's load: what it has read and what the chart shows. */
export interface ByTimeLoad {
  readonly stage: ByTimeStage;
  /** The stored "Track by Time" setting; on until it is read. */
  readonly timeSetting: boolean;
  /** The signed-in user's uid, once read. */
  readonly userId: string | undefined;
  readonly children: readonly ChildRecord[];
  readonly selectedChild: ChildRecord;
  readonly shares: HourlyShares;
  /** The chart last drawn, until the next drawing or a child switch. */
  readonly chart: HourlyChart | undefined;
  /** Whether the chart drawn shows the server's counts rather than this device's copy. */
  readonly fromServer: boolean;
}

export function openingLoad(): ByTimeLoad {
  return {
    stage: 'reading-setting',
    timeSetting: true,
    userId: undefined,
    children: [],
    selectedChild: { id: NO_CHILD_ID, name: '' },
    shares: allHoursEmpty(),
    chart: undefined,
    fromServer: true,
  };
}

/** Another child is shown: nothing of the previous child's chart stays. */
export function childSwitched(load: ByTimeLoad, child: ChildRecord): ByTimeLoad {
  return {
    ...load,
    stage: 'loading',
    selectedChild: child,
    shares: allHoursEmpty(),
    chart: undefined,
    fromServer: true,
  };
}

/** Each hour's share of the two documents, over all 24 hours; a missing document counts as zeros. */
export function sharesOf(pees: HourlyCountsDelivery, poos: HourlyCountsDelivery): HourlyShares {
  const empty = allHoursEmpty();
  return {
    timeRanges: empty.timeRanges,
    peesData: getEventsPerTimeAsPercentOfTotalEvents(pees) ?? empty.peesData,
    poosData: getEventsPerTimeAsPercentOfTotalEvents(poos) ?? empty.poosData,
  };
}
