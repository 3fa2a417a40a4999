import type { FastifyBaseLogger } from 'fastify';
import type { AccountLifecycle } from '../auth/account-lifecycle.js';
import type { SessionSockets } from '../auth/session-sockets.js';
import type { ChangeFeed, SessionEnd } from '../db/change-feed.js';
import type { DocumentStore } from '../db/document-store.js';
import type { AnnounceFamiliesChanged } from '../families/family-changes.js';
import type { FamilyStore } from '../families/family-store.js';

/**
 * Ended sessions close their document sockets, here at once and on the other instances as soon
 * as they hear of it through the change feed; a deleted account takes its documents along. The
 * documents go first, in the transaction that marks the account deleted: a failure leaves the
 * whole account in place rather than an account without its data, and from its commit no write
 * of the account is applied, whichever instance it reaches and whether or not its socket has
 * been closed yet. Then its family goes, and its memberships of other families: the members of
 * its family are told, and their sockets read their families afresh.
 */
export function accountLifecycle(
  store: DocumentStore,
  sockets: SessionSockets,
  feed: ChangeFeed | undefined,
  families: { store: FamilyStore; changed: AnnounceFamiliesChanged },
  log: FastifyBaseLogger,
): AccountLifecycle {
  // The other instances' re-check is the net when the word cannot be sent: it is not a failure of the request.
  const announce = async (end: SessionEnd) => {
    await feed?.announceSessionEnd(end).catch((error: unknown) => {
      log.error({ err: error, end }, 'announcing the end of sessions to the other instances failed');
    });
  };
  return {
    async sessionEnded(sessionId) {
      sockets.sessionEnded(sessionId);
      await announce({ kind: 'session', id: sessionId });
    },
    async beforeAccountDeleted(uid) {
      const { changes } = await store.deleteOwned(uid);
      sockets.accountEnded(uid);
      await announce({ kind: 'account', uid });
      const members = await families.store.removeAccount(uid);
      await families.changed(members);
      log.info(
        { uid, documents: changes.length, members: members.length },
        'account deleted: its documents and family removed',
      );
    },
  };
}
