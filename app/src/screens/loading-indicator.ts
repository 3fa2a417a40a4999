import type { LoadingPort } from '../platform/ui/loading';

/**
 * A screen's loading indicator and the load it is shown for. A newer load that shows it takes it
 * over, so that a stale load cannot close it under the newer one. Failures of the overlay are not
 * the user's concern: the load goes on without it.
 */
export class LoadingIndicator {
  readonly #port: LoadingPort;
  #shownFor: object | undefined;

  constructor(port: LoadingPort) {
    this.#port = port;
  }

  get shown(): boolean {
    return this.#shownFor !== undefined;
  }

  /**
   * Shows the indicator for `load` (by default for the screen as a whole); when it shows already,
   * `load` takes it over and there is nothing to wait for.
   */
  show(load: object = this): Promise<void> | undefined {
    const shown = this.shown;
    this.#shownFor = load;
    return shown ? undefined : this.#port.show().catch(() => undefined);
  }

  /** Hides the indicator if `load` holds it; without a load, whichever load holds it. */
  async hide(load?: object): Promise<void> {
    if (!this.shown || (load !== undefined && load !== this.#shownFor)) return;
    this.#shownFor = undefined;
    await this.#port.hide().catch(() => undefined);
  }
}
