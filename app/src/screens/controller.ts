import { Listeners } from '../core/listeners';

export type ChangeListener = () => void;

/**
 * The base of every screen and dialog controller: plain state with a change signal. A controller
 * changes its fields, then calls `changed()`; its view re-renders through `subscribe`/`version`
 * (React's useSyncExternalStore). Nothing is copied or proxied, so shared objects stay shared.
 */
export abstract class Controller {
  readonly #listeners = new Listeners();
  #version = 0;

  /** Grows with every change; a view renders again when it differs from the last one seen. */
  get version(): number {
    return this.#version;
  }

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    return this.#listeners.add(listener);
  };

  /** Announces that the state has changed. */
  changed(): void {
    this.#version += 1;
    this.#listeners.tell();
  }
}

/**
 * What a screen view does with its controller besides rendering it: `init` once it is shown
 * (load its data), `dispose` when it is taken away (end its subscriptions). Both are optional.
 */
export interface ScreenLifecycle {
  init?(): void | Promise<void>;
  dispose?(): void;
}
