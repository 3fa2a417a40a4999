import type { WatchRegistry } from './watch-registry.js';

/**
 * Commits made by other instances on the same database, delivered to this instance's watches.
 * Storage that only one instance uses needs none.
 */
export interface ChangeFeed {
  /** The registry the connections use; the feed delivers the other instances' commits into it. */
  readonly registry: WatchRegistry;
  /**
   * Starts following the commits; resolves once nothing can be missed any more. `resync` drops
   * every connection's watches, so that their clients watch again from fresh snapshots: the feed
   * calls it when it may have missed a commit (its connection was lost).
   */
  start(resync: () => void): Promise<void>;
  stop(): Promise<void>;
  /** Tells every instance on the storage, this one too, that sessions ended. */
  announceSessionEnd(end: SessionEnd): Promise<void>;
  /** Where the session ends that any instance announces are handed, once the feed has started. */
  followSessionEnds(listener: SessionEndListener): void;
  /** Whether the commits of the other instances are heard now (between a loss and listening again, not). */
  readonly listening: boolean;
}

/**
 * Sessions that ended on one instance: one session, named by its id (its token is a secret), or
 * every session of an account that was deleted. Or the families an account may reach changed
 * (`families`): its sessions hold, but its sockets must read their families again.
 */
export type SessionEnd =
  | { readonly kind: 'session'; readonly id: string }
  | { readonly kind: 'account'; readonly uid: string }
  | { readonly kind: 'families'; readonly uid: string };

export interface SessionEndListener {
  ended(end: SessionEnd): void;
  /** The feed could not hear for a while: ends announced meanwhile went by unheard. */
  missed(): void;
}
