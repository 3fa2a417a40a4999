/** Bytes waiting to be sent for one share (an account, an address), with a ceiling. */
export class HeldBytes {
  readonly #capBytes: number;
  #held = 0;

  constructor(capBytes: number) {
    this.#capBytes = capBytes;
  }

  get bytes(): number {
    return this.#held;
  }

  /** Holds the bytes when they fit under the ceiling; false (holding nothing) when not. */
  tryHold(bytes: number): boolean {
    if (this.#held + bytes > this.#capBytes) return false;
    this.#held += bytes;
    return true;
  }

  free(bytes: number): void {
    this.#held -= bytes;
  }
}
