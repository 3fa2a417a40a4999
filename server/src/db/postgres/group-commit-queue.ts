/** What became of one request of a group: its result, or the error that refused it alone. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Waiting<Request, Result> {
  request: Request;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits requests in groups: while one group is being committed, the requests that arrive wait
 * and go together in the next one. One transaction then carries many writes, so concurrent
 * writers share its round trips, its lock and its disk flush instead of queueing for each.
 */
export class GroupCommitQueue<Request, Result> {
  readonly #commit: (requests: Request[]) => Promise<Settled<Result>[]>;
  readonly #largestGroup: number;
  #waiting: Waiting<Request, Result>[] = [];
  #committing = false;

  constructor(commit: (requests: Request[]) => Promise<Settled<Result>[]>, largestGroup: number) {
    this.#commit = commit;
    this.#largestGroup = largestGroup;
  }

  submit(request: Request): Promise<Result> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ request, resolve, reject });
      if (!this.#committing) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#committing = true;
    while (this.#waiting.length > 0) {
      const group = this.#waiting.splice(0, this.#largestGroup);
      try {
        const settled = await this.#commit(group.map((waiting) => waiting.request));
        group.forEach((waiting, index) => {
          const outcome = settled[index];
          if (outcome === undefined) waiting.reject(new Error('the group commit gave no result'));
          else if (outcome.ok) waiting.resolve(outcome.value);
          else waiting.reject(outcome.error);
        });
      } catch (error) {
        // The transaction failed as a whole: none of its requests was committed.
        for (const waiting of group) waiting.reject(error);
      }
    }
    this.#committing = false;
  }
}
