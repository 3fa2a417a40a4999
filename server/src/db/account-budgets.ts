import { MAX_CONNECTIONS_PER_ACCOUNT, MAX_WATCHES_PER_ACCOUNT } from '@larkwell/protocol';

interface AccountUse {
  connections: number;
  watches: number;
}

/**
 * What each account holds open across all its connections on this server: connections and
 * watches, each with a ceiling, so that one account cannot take what the others need.
 */
export class AccountBudgets {
  readonly #use = new Map<string, AccountUse>();
  readonly #maxConnections: number;
  readonly #maxWatches: number;

  constructor(maxConnections = MAX_CONNECTIONS_PER_ACCOUNT, maxWatches = MAX_WATCHES_PER_ACCOUNT) {
    this.#maxConnections = maxConnections;
    this.#maxWatches = maxWatches;
  }

  get maxConnections(): number {
    return this.#maxConnections;
  }

  get maxWatches(): number {
    return this.#maxWatches;
  }

  /** Counts a connection of the account; the returned release (once) ends it. Null: over budget. */
  openConnection(uid: string): (() => void) | null {
    if (!this.#take(uid, 'connections', this.#maxConnections)) return null;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#give(uid, 'connections');
    };
  }

  /**
   * Counts a watch of the account; false when over budget. The caller ends each watch it opened
   * with `closeWatch`, once: a connection may hold thousands, too many for a release of their own.
   */
  openWatch(uid: string): boolean {
    return this.#take(uid, 'watches', this.#maxWatches);
  }

  closeWatch(uid: string): void {
    this.#give(uid, 'watches');
  }

  #take(uid: string, kind: keyof AccountUse, ceiling: number): boolean {
    const use = this.#useOf(uid);
    if (use[kind] >= ceiling) return false;
    use[kind] += 1;
    return true;
  }

  #give(uid: string, kind: keyof AccountUse): void {
    const use = this.#use.get(uid);
    if (use === undefined || use[kind] === 0) return;
    use[kind] -= 1;
    if (use.connections === 0 && use.watches === 0) this.#use.delete(uid);
  }

  #useOf(uid: string): AccountUse {
    let use = this.#use.get(uid);
    if (use === undefined) {
      use = { connections: 0, watches: 0 };
      this.#use.set(uid, use);
    }
    return use;
  }
}
