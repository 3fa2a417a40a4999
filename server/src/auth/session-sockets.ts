import { CLOSE_CODES } from '@larkwell/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { SessionEnd, SessionEndListener } from '../db/change-feed.js';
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
  readonly token: string;
  readonly sockets: Set<WebSocket>;
}

/**
 * The document sockets grouped by the session they were opened with. An end that this server
 * sees, or that another instance announces, closes them at once; the periodic re-check asks the
 * store about every session once, however many sockets share it, and closes those that expired
 * or ended unannounced.
 */
export class SessionSockets implements SocketSessions, SessionEndListener {
  readonly #check: CachedSessionCheck;
  readonly #findLive: FindLiveSessions;
  readonly #log: FastifyBaseLogger;
  readonly #ofRequest = new WeakMap<UpgradeRequest, ActiveSession>();
  /** By session id. */
  readonly #bySession = new Map<string, SessionEntry>();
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
    if (this.#check.isEnded(session)) return this.#close(socket);
    const entry = this.#bySession.get(session.id) ?? {
      uid: session.uid,
      token: session.token,
      sockets: new Set(),
    };
    this.#bySession.set(session.id, entry);
    entry.sockets.add(socket);
    socket.once('close', () => {
      entry.sockets.delete(socket);
      if (entry.sockets.size === 0 && this.#bySession.get(session.id) === entry) {
        this.#bySession.delete(session.id);
      }
    });
  }

  /** Sessions that have a document socket open on this server now. */
  get openSessions(): number {
    return this.#bySession.size;
  }

  hasEnded(socket: WebSocket): boolean {
    return this.#ended.has(socket);
  }

  /** The session has ended: its sockets close now. */
  sessionEnded(sessionId: string): void {
    this.#check.ended(sessionId);
    this.#closeSession(sessionId);
  }

  /** Every session of the account ends here: all its sockets close now, on every device. */
  accountEnded(uid: string): void {
    this.#check.accountEnded(uid);
    for (const [id, entry] of this.#bySession) if (entry.uid === uid) this.#closeSession(id);
  }

  /**
   * The families the account may reach changed: its sockets close now, on every device, so that
   * they connect again and read them afresh. Its sessions hold.
   */
  familiesChanged(uid: string): void {
    let closed = 0;
    for (const entry of this.#bySession.values()) {
      if (entry.uid !== uid) continue;
      for (const socket of entry.sockets) {
        socket.close(CLOSE_CODES.familiesChanged, 'the families of the account changed');
        closed += 1;
      }
    }
    if (closed > 0) this.#log.info({ uid, sockets: closed }, 'families changed: their sockets closed');
  }

  /** An end announced by an instance, this one or another. */
  ended(end: SessionEnd): void {
    if (end.kind === 'session') this.sessionEnded(end.id);
    else if (end.kind === 'account') this.accountEnded(end.uid);
    else this.familiesChanged(end.uid);
  }

  /** Ends may have gone by unheard: no cached answer is trusted, and the open sockets are checked now. */
  missed(): void {
    this.#check.forgetAll();
    void this.recheck();
  }

  async recheck(): Promise<void> {
    if (this.#rechecking) return;
    this.#rechecking = true;
    try {
      const sessions = [...this.#bySession].map(([id, entry]) => ({ id, token: entry.token }));
      for (let start = 0; start < sessions.length; start += RECHECK_BATCH) {
        const batch = sessions.slice(start, start + RECHECK_BATCH);
        const live = await this.#findLive(batch.map((session) => session.token));
        for (const { id, token } of batch) if (!live.has(token)) this.sessionEnded(id);
      }
    } catch (error) {
      this.#log.error({ err: error }, 'checking the sessions of open sockets failed');
    } finally {
      this.#rechecking = false;
    }
  }

  #closeSession(sessionId: string): void {
    const entry = this.#bySession.get(sessionId);
    if (entry === undefined) return;
    this.#bySession.delete(sessionId);
    for (const socket of entry.sockets) this.#close(socket);
    this.#log.info({ uid: entry.uid, sockets: entry.sockets.size }, 'session ended: its sockets closed');
  }

  #close(socket: WebSocket): void {
    this.#ended.add(socket);
    socket.close(CLOSE_CODES.signedOut, 'the session has ended');
  }
}
