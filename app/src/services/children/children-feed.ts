import type { ChildRecord } from '../../core/children/child-record';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { SnapshotMeta } from '../../platform/cloud/cloud-documents';
import type { LiveStream, Unsubscribe } from '../live-stream';

export type ChildrenDelivery = (children: ChildRecord[], meta: SnapshotMeta) => void;

export interface ChildrenFeedOptions {
  children: { getChildren(userId: string): LiveStream<ChildRecord[]> };
  cache: { setChildren(children: ChildRecord[]): Promise<void> };
  log: DebugLog;
}

/**
 * The app's one live list of the signed-in user's children. It outlives the day log that opened
 * it and writes every list with at least one child to the device cache, which is how the other
 * screens' cached list follows the cloud. Each full load of a day log takes it over: the list is
 * watched anew (so that the new owner gets a first delivery, also after the connection was made
 * anew at a sign-in) and only the newest owner is told of deliveries.
 */
export class ChildrenFeed {
  readonly #options: ChildrenFeedOptions;
  #end: Unsubscribe | undefined;
  #owner: ChildrenDelivery | undefined;

  constructor(options: ChildrenFeedOptions) {
    this.#options = options;
  }

  follow(userId: string, owner: ChildrenDelivery): void {
    const { children, cache, log } = this.#options;
    this.#end?.();
    this.#end = undefined;
    this.#owner = owner;
    let ended = false;
    const end = children.getChildren(userId).subscribe(
      (list, meta) => {
        if (ended) return;
        if (list.length > 0) void cache.setChildren(list);
        this.#owner?.(list, meta);
      },
      (error) => log.debug('The children list could not be followed', error),
    );
    this.#end = () => {
      ended = true;
      end();
    };
  }
}
