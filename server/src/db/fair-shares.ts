import type { FairShareLimits, ShareLimits } from './connection-limits.js';
import { HeldBytes } from './held-bytes.js';
import { SendBudget } from './send-budget.js';
import { SnapshotGate } from './snapshot-gate.js';

/** What the connections of one account, or of one client address, have together. */
export interface Share {
  readonly send: SendBudget;
  /** What changes may be sent, besides `send`: a smaller burst, at the same rate. */
  readonly fanOut: SendBudget;
  readonly held: HeldBytes;
  readonly snapshots: SnapshotGate;
}

interface Entry {
  share: Share;
  connections: number;
}

/** The shares a connection draws on, and the release (once) that ends its part in them. */
export interface ConnectionShares {
  /** Its account's share first, then its address's: snapshot reads pass their gates in this order. */
  readonly shares: readonly [Share, Share];
  release(): void;
}

/**
 * The shares of every account and client address with an open connection on this server: made
 * at the first connection, forgotten with the last.
 */
export class FairShares {
  readonly #limits: FairShareLimits;
  readonly #entries = new Map<string, Entry>();

  constructor(limits: FairShareLimits) {
    this.#limits = limits;
  }

  open(uid: string, address: string): ConnectionShares {
    const account = this.#join(`account ${uid}`, this.#limits.account);
    const fromAddress = this.#join(`address ${address}`, this.#limits.address);
    let released = false;
    return {
      shares: [account.share, fromAddress.share],
      release: () => {
        if (released) return;
        released = true;
        this.#leave(`account ${uid}`, account);
        this.#leave(`address ${address}`, fromAddress);
      },
    };
  }

  /** How many shares are open, for tests and logs. */
  get size(): number {
    return this.#entries.size;
  }

  #join(key: string, limits: ShareLimits): Entry {
    let entry = this.#entries.get(key);
    if (entry === undefined) {
      entry = {
        share: {
          send: new SendBudget(limits.sendBytesPerSecond, limits.sendBurstBytes),
          fanOut: new SendBudget(limits.sendBytesPerSecond, limits.fanOutBurstBytes),
          held: new HeldBytes(limits.heldBytes),
          snapshots: new SnapshotGate(limits.snapshotBytes, limits.concurrentReads),
        },
        connections: 0,
      };
      this.#entries.set(key, entry);
    }
    entry.connections += 1;
    return entry;
  }

  #leave(key: string, entry: Entry): void {
    entry.connections -= 1;
    if (entry.connections === 0 && this.#entries.get(key) === entry) this.#entries.delete(key);
  }
}
