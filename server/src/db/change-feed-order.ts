import { type CommittedChanges, WatchRegistry } from './watch-registry.js';

/**
 * A registry that hands watchers every commit once and in version order, whichever way it
 * arrives: the writer's own instance publishes its commits as they are acknowledged, and the
 * feed brings them too, together with those of the other instances. Versions are dense (each
 * commit takes the next one), so a commit that comes early waits for the ones before it; a gap
 * that stays open longer than `stallMs` means one was lost, and is reported.
 */
export class OrderedWatchRegistry extends WatchRegistry {
  readonly #onStalled: () => void;
  readonly #stallMs: number;
  #delivered: number | null = null;
  readonly #early = new Map<number, CommittedChanges>();
  #stall: NodeJS.Timeout | null = null;

  constructor(onStalled: () => void, stallMs: number) {
    super();
    this.#onStalled = onStalled;
    this.#stallMs = stallMs;
  }

  /** The last version handed to watchers, or null while commits are passed on unordered. */
  get delivered(): number | null {
    return this.#delivered;
  }

  /** From now on, hands on the commits after `version`, in order. */
  follow(version: number): void {
    this.#reset();
    this.#delivered = version;
  }

  /**
   * Hands on every commit as it comes, for while the feed is down: only this instance's own
   * commits come then, and every watch is read again once the feed is back.
   */
  unordered(): void {
    this.#reset();
    this.#delivered = null;
  }

  /** Returns the bytes sent now: a commit held back until those before it come sends nothing yet. */
  override publish(commit: CommittedChanges): number {
    if (this.#delivered === null) return super.publish(commit);
    if (commit.version <= this.#delivered) return 0;
    this.#early.set(commit.version, commit);
    let bytes = 0;
    for (let next = this.#early.get(this.#delivered + 1); next; next = this.#early.get(this.#delivered + 1)) {
      this.#early.delete(next.version);
      this.#delivered = next.version;
      bytes += super.publish(next);
    }
    if (this.#early.size === 0) this.#clearStall();
    else this.#stall ??= setTimeout(() => this.#stalled(), this.#stallMs);
    return bytes;
  }

  #stalled(): void {
    this.#stall = null;
    this.#onStalled();
  }

  #reset(): void {
    this.#early.clear();
    this.#clearStall();
  }

  #clearStall(): void {
    if (this.#stall !== null) clearTimeout(this.#stall);
    this.#stall = null;
  }
}
