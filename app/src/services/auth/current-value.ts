import { Listeners } from '../../core/listeners';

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
  readonly #listeners = new Listeners<T>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.#listeners.add(listener);
    listener(this.#value);
    return unsubscribe;
  }

  /** Sets the value; subscribers hear of it only when it differs from the one they have. */
  publish(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.#listeners.tell(value);
  }
}
