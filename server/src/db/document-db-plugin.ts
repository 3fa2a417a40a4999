import { CLOSE_CODES, type FamilyAccess, MAX_MESSAGE_BYTES, ownFamilyOnly } from '@larkwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { WebSocket, WebSocketServer } from 'ws';
import type { ChangeFeed } from './change-feed.js';
import { AccountBudgets } from './account-budgets.js';
import { onDocumentSocketError } from './client-socket-errors.js';
import type { ClientAddressOf } from '../http/client-address.js';
import type { AdmitUpgrade } from '../http/connection-ceiling.js';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_SHARE_LIMITS,
  type FairShareLimits,
} from './connection-limits.js';
import { DocumentConnection } from './document-connection.js';
import { FairShares } from './fair-shares.js';
import type { DocumentStore } from './document-store.js';
import { Heartbeat } from './heartbeat.js';
import type { SocketSessions } from './socket-sessions.js';
import { takeDocumentSocketUpgrades, type UpgradeRequest } from './document-socket-upgrade.js';
import { WatchRegistry } from './watch-registry.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open document sockets (`clients`). */
    documentSockets: WebSocketServer;
  }
}

/** Gives the user id of an upgrade request, or null to refuse it. */
export type Authenticate = (request: UpgradeRequest) => Promise<string | null>;

export interface DocumentDbOptions {
  store: DocumentStore;
  authenticate: Authenticate;
  /** The families an account may reach; its own tree alone unless given. */
  familiesOf?: (uid: string) => Promise<FamilyAccess[]>;
  /** How long applied write ids are kept to recognise re-sent writes; 30 days unless given. */
  appliedWriteRetentionMs?: number;
  /** How often sockets are pinged; one that misses a ping is cut. 30 seconds unless given. */
  heartbeatMs?: number;
  /** Ends the sockets whose session ended; without it a socket lives as long as its connection. */
  sessions?: SocketSessions;
  /** How often the open sockets' sessions are checked again; the heartbeat's interval unless given. */
  sessionRecheckMs?: number;
  /** The other instances' commits, where the storage is shared; none for a store of one instance. */
  feed?: ChangeFeed;
  /** What one connection may make the server hold and send; the defaults unless given. */
  connectionLimits?: ConnectionLimits;
  /** Connections and watches each account may hold open; the protocol's limits unless given. */
  accountBudgets?: AccountBudgets;
  /** Handed the endpoint once: what it holds open (for the metrics), and a way to shed connections. */
  endpoint?: (endpoint: DocumentEndpoint) => void;
  /** What the connections of one account, and of one address, share; the defaults unless given. */
  shareLimits?: FairShareLimits;
  /** The client's address of an upgrade; the peer's unless given (behind a proxy, the one it names). */
  clientAddressOf?: ClientAddressOf;
  /** Counts an upgrade against its client address's open connections; every one is let in unless given. */
  admitConnection?: AdmitUpgrade;
}

export interface DocumentEndpoint {
  /** The document connections open now. */
  connections(): number;
  /** The watches open on them. */
  watches(): number;
  /**
   * Asks this many connections, the longest open first, to connect again (`goingAway`), each
   * once the messages it sent are handled; gives how many were asked.
   */
  handOn(count: number): number;
}

export const DOCUMENT_DB_ROUTE = '/api/db';

/**
 * Frames up to this size are read and, over `MAX_MESSAGE_BYTES`, answered with an error; larger
 * ones close the connection (1009) before the server buffers them.
 */
const LARGEST_FRAME_READ = 4 * MAX_MESSAGE_BYTES;
const DEFAULT_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
const DEFAULT_HEARTBEAT_MS = 30_000;
/** How long a closing client gets to answer the close handshake before its socket is cut. */
const CLOSE_HANDSHAKE_MS = 2000;

/** The WebSocket endpoint of the document database. */
export function documentDbPlugin(app: FastifyInstance, options: DocumentDbOptions): Promise<void> {
  const { store, authenticate, sessions } = options;
  const registry = options.feed?.registry ?? new WatchRegistry();
  const connections = new Map<WebSocket, DocumentConnection>();
  const heartbeat = new Heartbeat(options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
  const budgets = options.accountBudgets ?? new AccountBudgets();
  const limits = options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const fairShares = new FairShares(options.shareLimits ?? DEFAULT_SHARE_LIMITS);
  const familiesOf = options.familiesOf ?? ((uid: string) => Promise.resolve(ownFamilyOnly(uid)));
  let shuttingDown = false;

  const sockets = takeDocumentSocketUpgrades(app, {
    path: DOCUMENT_DB_ROUTE,
    maxPayload: LARGEST_FRAME_READ,
    addressOf: options.clientAddressOf ?? ((raw) => raw.socket.remoteAddress ?? ''),
    admitConnection: options.admitConnection ?? (() => true),
    admit: async (request, log, whenClosed) => {
      if (shuttingDown) {
        return { status: 503, error: 'unavailable', message: 'The server is shutting down.' };
      }
      const uid = await authenticate(request);
      if (uid === null) {
        log.info('document connection refused: not signed in');
        return { status: 401, error: 'unauthenticated', message: 'Sign in to reach your documents.' };
      }
      const release = budgets.openConnection(uid);
      if (release === null) {
        log.info({ uid }, 'document connection refused: too many for the account');
        return {
          status: 429,
          error: 'resource-exhausted',
          message: `At most ${budgets.maxConnections} connections may be open for one account.`,
        };
      }
      // The TCP socket closes however the upgrade ends, so the count cannot leak.
      whenClosed(release);
      return uid;
    },
    connected: ({ socket, request, uid, address, log: upgradeLog }) => {
      const log = upgradeLog.child({ uid });
      socket.on('error', (error) => onDocumentSocketError(error, socket, log));
      const shares = fairShares.open(uid, address);
      const connection = new DocumentConnection(socket, {
        uid,
        familiesOf,
        store,
        registry,
        budgets,
        limits,
        shares: shares.shares,
        log,
        // A socket whose session has ended is closing: what it still sends is refused, not applied.
        isShuttingDown: () => shuttingDown || sessions?.hasEnded(socket) === true,
      });
      connections.set(socket, connection);
      sessions?.opened(socket, request);
      heartbeat.watch(socket);
      log.info({ connections: connections.size }, 'document connection opened');
      // The one listener of the socket's end besides the connection's own: each more would grow
      // the socket's list of them, for ten thousand sockets.
      socket.on('close', (code) => {
        heartbeat.forget(socket);
        connections.delete(socket);
        shares.release();
        log.info(
          { code, connections: connections.size, watches: registry.size },
          'document connection closed',
        );
      });
    },
  });
  app.decorate('documentSockets', sockets);
  const handingOn = new WeakSet<WebSocket>();
  options.endpoint?.({
    connections: () => connections.size,
    watches: () => registry.size,
    handOn: (count) => {
      let asked = 0;
      for (const [socket, connection] of connections) {
        if (asked >= count) break;
        if (handingOn.has(socket) || socket.readyState !== socket.OPEN) continue;
        handingOn.add(socket);
        asked += 1;
        void connection.settled().then(() => closeSocket(socket, 'connect again'));
      }
      return asked;
    },
  });
  // On close: refuse new work, let the batches under way commit and be acknowledged, then say goodbye.
  app.addHook('preClose', async () => {
    shuttingDown = true;
    await Promise.allSettled([...connections.values()].map((connection) => connection.settled()));
    const closed = [...connections.keys()].map((socket) => closeSocket(socket));
    await Promise.allSettled(closed);
    sockets.close();
  });

  const retention = options.appliedWriteRetentionMs ?? DEFAULT_RETENTION_MS;
  const prune = () => {
    store.pruneAppliedWrites(Date.now() - retention).then(
      (pruned) => app.log.debug({ pruned }, 'forgot old write ids'),
      (error: unknown) => app.log.error({ err: error }, 'forgetting old write ids failed'),
    );
  };
  app.addHook('onReady', async () => {
    await options.feed?.start(() => {
      for (const socket of connections.keys()) socket.close(CLOSE_CODES.resync, 'watch again');
    });
    prune();
  });
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  const recheckMs = options.sessionRecheckMs ?? options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const rechecking = sessions && setInterval(() => void sessions.recheck(), recheckMs).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearInterval(rechecking);
    heartbeat.stop();
    await options.feed?.stop();
  });
  return Promise.resolve();
}

function closeSocket(socket: WebSocket, reason = 'server shutting down'): Promise<void> {
  return new Promise((resolve) => {
    if (socket.readyState === socket.CLOSED) return resolve();
    const cut = setTimeout(() => socket.terminate(), CLOSE_HANDSHAKE_MS);
    socket.once('close', () => {
      clearTimeout(cut);
      resolve();
    });
    socket.close(CLOSE_CODES.goingAway, reason);
  });
}
