import type { ActiveSession, SessionCheck, SessionRequest } from './session-check.js';

/** How long a checked session is trusted without asking the account store again. */
export const SESSION_CACHE_MS = 5000;
/**
 * How long an ended session or a deleted account is remembered: longer than any check that was
 * under way when it ended can take, so that such a check cannot bring the session back.
 */
const ENDED_KEPT_MS = 60_000;

interface Entry {
  readonly session: Promise<ActiveSession | null>;
  readonly until: number;
  resolved?: ActiveSession;
}

/**
 * The session check with its answers kept for a few seconds. A reconnect storm of many devices
 * of a few accounts then costs a few look-ups, and concurrent checks of one cookie share one.
 * Every end this server sees or hears of from the other instances is told here (`ended`,
 * `accountEnded`), so an ended session is never answered from the cache; ends it may have missed
 * are found by the sockets' re-check.
 */
export class CachedSessionCheck {
  readonly #check: SessionCheck;
  readonly #now: () => number;
  readonly #entries = new Map<string, Entry>();
  /** When each ended session (by id) and each deleted account (by uid) was told of. */
  readonly #endedSessions = new Map<string, number>();
  readonly #endedAccounts = new Map<string, number>();
  #nextSweep = 0;

  constructor(check: SessionCheck, now: () => number = Date.now) {
    this.#check = check;
    this.#now = now;
  }

  readonly check = async (request: SessionRequest): Promise<ActiveSession | null> => {
    const { cookie, origin } = request.headers;
    if (cookie === undefined || cookie === '') return null;
    const now = this.#now();
    this.#sweep(now);
    // The origin is part of the key: the check refuses some origins whatever the cookie. An
    // empty one is such an origin, and must not share the key of a request without one.
    const key = JSON.stringify([origin ?? null, cookie]);
    let entry = this.#entries.get(key);
    if (entry === undefined || entry.until <= now) {
      entry = this.#lookUp(key, request, now);
    }
    const session = await entry.session;
    if (session === null || this.isEnded(session) || session.expiresAt <= this.#now()) return null;
    return session;
  };

  /** True for a session that ended, or whose account was deleted, as this server was told. */
  isEnded(session: ActiveSession): boolean {
    return this.#endedSessions.has(session.id) || this.#endedAccounts.has(session.uid);
  }

  /** The session has ended: it is no longer answered, from the cache or from a check under way. */
  ended(sessionId: string): void {
    this.#endedSessions.set(sessionId, this.#now());
    this.#forget((session) => session.id === sessionId);
  }

  /** Every session of the account has ended with it: none is answered any more. */
  accountEnded(uid: string): void {
    this.#endedAccounts.set(uid, this.#now());
    this.#forget((session) => session.uid === uid);
  }

  /** Forgets every cached answer, so that each next check asks the store (ends may have been missed). */
  forgetAll(): void {
    this.#entries.clear();
  }

  #lookUp(key: string, request: SessionRequest, now: number): Entry {
    const entry: Entry = { session: this.#check(request), until: now + SESSION_CACHE_MS };
    this.#entries.set(key, entry);
    entry.session.then(
      (session) => {
        if (session === null) this.#drop(key, entry);
        else entry.resolved = session;
      },
      () => this.#drop(key, entry),
    );
    return entry;
  }

  #drop(key: string, entry: Entry): void {
    if (this.#entries.get(key) === entry) this.#entries.delete(key);
  }

  #forget(matches: (session: ActiveSession) => boolean): void {
    for (const [key, entry] of this.#entries) {
      if (entry.resolved !== undefined && matches(entry.resolved)) this.#entries.delete(key);
    }
  }

  #sweep(now: number): void {
    if (now < this.#nextSweep) return;
    this.#nextSweep = now + SESSION_CACHE_MS;
    for (const [key, entry] of this.#entries) if (entry.until <= now) this.#entries.delete(key);
    for (const ended of [this.#endedSessions, this.#endedAccounts]) {
      for (const [name, at] of ended) if (at + ENDED_KEPT_MS <= now) ended.delete(name);
    }
  }
}
