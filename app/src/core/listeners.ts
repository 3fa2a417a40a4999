/**
 * The subscribers of a changing value (or of a signal, with `void`). Each subscription is told on
 * its own: the same function subscribed twice is told twice, and one unsubscribe ends one of them.
 * A listener that subscribes or unsubscribes while being told takes effect from the next telling.
 */
export class Listeners<T = void> {
  readonly #listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  tell(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }
}
