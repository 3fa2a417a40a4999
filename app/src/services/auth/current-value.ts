export type Unsubscribe = () => void;

/** A value that can be read at any time and whose changes are told to its subscribers. */
export interface ObservableValue<T> {
  readonly value: T;
  /** Tells the listener the current value at once, then every change, until unsubscribed. */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** The writable side, kept by the owner of the value. */
export class CurrentValue<T> implements ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is told twice.
    const entry = (value: T): void => listener(value);
    this.#listeners.add(entry);
    entry(this.#value);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Sets the value; subscribers hear of it only when it differs from the one they have. */
  publish(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }
}
