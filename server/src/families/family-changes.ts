import type { FastifyBaseLogger } from 'fastify';
import type { SessionSockets } from '../auth/session-sockets.js';
import type { ChangeFeed } from '../db/change-feed.js';

/** Tells every instance that the families of these accounts changed. */
export type AnnounceFamiliesChanged = (uids: readonly string[]) => Promise<void>;

/**
 * The accounts' sockets close here at once (`familiesChanged`) and on the other instances as
 * soon as the word reaches them through the change feed, as ended sessions do. A word that
 * cannot be sent is logged: the feed's own loss makes every instance read its watches and
 * families afresh.
 */
export function familyChangeAnnouncer(
  sockets: SessionSockets,
  feed: ChangeFeed | undefined,
  log: FastifyBaseLogger,
): AnnounceFamiliesChanged {
  return async (uids) => {
    for (const uid of new Set(uids)) {
      sockets.familiesChanged(uid);
      await feed?.announceSessionEnd({ kind: 'families', uid }).catch((error: unknown) => {
        log.error({ err: error, uid }, 'announcing changed families to the other instances failed');
      });
    }
  };
}
