import { CLOSE_CODES } from '@larkwell/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { UpgradeRequest } from '../db/document-socket-upgrade.js';
import type { SocketSessions } from '../db/socket-sessions.js';
import type { CachedSessionCheck } from './cached-session-check.js';
import type { ActiveSession } from './session-check.js';

/** Gives the tokens, of those asked about, whose sessions still hold in the account store. */
export type FindLiveSessions = (tokens: readonly string[]) => Promise<ReadonlySet<string>>;

/** Tokens asked about in one query of the re-check. */
const RECHECK_BATCH = 500;

interface SessionEntry {
  readonly uid: string;
  readonly sockets: Set<WebSocket>;
}

/**
 * The document sockets grouped by the session they were opened with. An end that this server
 * sees closes them at once; the periodic re-check asks the store about every session once,
 * however many sockets share it, and closes those that ended elsewhere or expired.
 */
export class SessionSockets implements SocketSessions {
  readonly #check: CachedSessionCheck;
  readonly #findLive: FindLiveSessions;
  readonly #log: FastifyBaseLogger;
  readonly #ofRequest = new WeakMap<UpgradeRequest, ActiveSession>();
  readonly #byToken = new Map<string, SessionEntry>();
  readonly #ended = new WeakSet<WebSocket>();
  #rechecking = false;

  constructor(check: CachedSessionCheck, findLive: FindLiveSessions, log: FastifyBaseLogger) {
    this.#check = check;
    this.#findLive = findLive;
    this.#log = log;
  }

  /** The upgrade's check: the account's user id, or null to refuse it. */
  readonly authenticate = async (request: UpgradeRequest): Promise<string | null> => {
    const session = await this.#check.check(request);
    if (session !== null) this.#ofRequest.set(request, session);
    return session?.uid ?? null;
  };

  opened(socket: WebSocket, request: UpgradeRequest): void {
    const session = this.#ofRequest.get(request);
    if (session === undefined) return;
    // The session may have ended while the upgrade was under way.
    if (this.#check.isEnded(session.token)) return this.#close(socket);
    const entry = this.#byToken.get(session.token) ?? { uid: session.uid, sockets: new Set() };
    this.#byToken.set(session.token, entry);
    entry.sockets.add(socket);
    socket.once('close', () => {
      entry.sockets.delete(socket);
      if (entry.sockets.size === 0 && this.#byToken.get(session.token) === entry) {
        this.#byToken.delete(session.token);
      }
    });
  }

  /** Sessions that have a document socket open on this server now. */
  get openSessions(): number {
    return this.#byToken.size;
  }

  hasEnded(socket: WebSocket): boolean {
    return this.#ended.has(socket);
  }

  /** The session has ended: its sockets close now. */
  sessionEnded(token: string): void {
    this.#check.ended(token);
    const entry = this.#byToken.get(token);
    if (entry === undefined) return;
    this.#byToken.delete(token);
    for (const socket of entry.sockets) this.#close(socket);
    this.#log.info({ uid: entry.uid, sockets: entry.sockets.size }, 'session ended: its sockets closed');
  }

  /** Every session of the account ends here: all its sockets close now, on every device. */
  accountEnded(uid: string): void {
    this.#check.forgetAccount(uid);
    for (const [token, entry] of this.#byToken) if (entry.uid === uid) this.sessionEnded(token);
  }

  async recheck(): Promise<void> {
    if (this.#rechecking) return;
    this.#rechecking = true;
    try {
      const tokens = [...this.#byToken.keys()];
      for (let start = 0; start < tokens.length; start += RECHECK_BATCH) {
        const batch = tokens.slice(start, start + RECHECK_BATCH);
        const live = await this.#findLive(batch);
        for (const token of batch) if (!live.has(token)) this.sessionEnded(token);
      }
    } catch (error) {
      this.#log.error({ err: error }, 'checking the sessions of open sockets failed');
    } finally {
      this.#rechecking = false;
    }
  }

  #close(socket: WebSocket): void {
    this.#ended.add(socket);
    socket.close(CLOSE_CODES.signedOut, 'the session has ended');
  }
}
