/**
 * Which of a screen's loads is the current one. Beginning a load, or ending them all when the
 * screen goes, makes every earlier one stale: whatever still arrives for it is dropped.
 */
export class CurrentLoad<Load extends object = object> {
  #current: Load | undefined;

  /** The load begun last, until the screen goes. */
  get current(): Load | undefined {
    return this.#current;
  }

  begin(load: Load): Load {
    this.#current = load;
    return load;
  }

  isCurrent(load: Load | undefined): load is Load {
    return load !== undefined && load === this.#current;
  }

  /** The screen goes: no load is current any more. */
  end(): void {
    this.#current = undefined;
  }
}
