/**
 * Runs tasks one after another per key. A task for an idle key runs at once, in the caller's
 * step, so that changes to memory happen when the caller asks; a task for a busy key waits
 * until every earlier task of that key has settled.
 */
export class KeyedQueue {
  readonly #tails = new Map<string, Promise<void>>();

  run(key: string, task: () => void | Promise<void>): Promise<void> {
    const tail = this.#tails.get(key);
    if (tail === undefined) {
      const outcome = task();
      return outcome instanceof Promise ? this.#hold(key, outcome) : Promise.resolve();
    }
    return this.#hold(
      key,
      tail.then(() => task()),
    );
  }

  #hold(key: string, work: Promise<void>): Promise<void> {
    const tail = work.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return work;
  }
}
