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
    return this.#open(uid, 'connections', this.#maxConnections);
  }

  /** Counts a watch of the account; the returned release (once) ends it. Null: over budget. */
  openWatch(uid: string): (() => void) | null {
    return this.#open(uid, 'watches', this.#maxWatches);
  }

  #open(uid: string, kind: keyof AccountUse, ceiling: number): (() => void) | null {
    const use = this.#useOf(uid);
    if (use[kind] >= ceiling) return null;
    use[kind] += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      use[kind] -= 1;
      if (use.connections === 0 && use.watches === 0 && this.#use.get(uid) === use) this.#use.delete(uid);
    };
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
