import type { FastifyBaseLogger } from 'fastify';
import type { AccountLifecycle } from '../auth/account-lifecycle.js';
import type { SessionSockets } from '../auth/session-sockets.js';
import type { DocumentStore } from '../db/document-store.js';

/**
 * Ended sessions close their document sockets; a deleted account takes its documents along.
 * The documents go first, so that a failure leaves the whole account in place rather than an
 * account without its data; the sockets close before that, so no write of theirs lands after it.
 * Once the account is gone its documents are swept once more: a device might have connected in
 * the moment between, while its session still held.
 */
export function accountLifecycle(
  store: DocumentStore,
  sockets: SessionSockets,
  log: FastifyBaseLogger,
): AccountLifecycle {
  return {
    sessionEnded: (token) => sockets.sessionEnded(token),
    async beforeAccountDeleted(uid) {
      sockets.accountEnded(uid);
      const { changes } = await store.deleteOwned(uid);
      log.info({ uid, documents: changes.length }, 'account deleted: its documents removed');
    },
    async afterAccountDeleted(uid) {
      sockets.accountEnded(uid);
      const { changes } = await store.deleteOwned(uid);
      if (changes.length > 0)
        log.info({ uid, documents: changes.length }, 'account deleted: late documents removed');
    },
  };
}
