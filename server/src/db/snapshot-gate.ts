/** A read let through the gate; `read` records what it holds, `release` (once) gives it all back. */
export interface SnapshotPermit {
  read(bytes: number): void;
  release(): void;
}

/**
 * Bounds the snapshots that one share (an account, an address) has in memory: at most a few
 * reads at once, and none begun while those read and not yet sent pass the byte limit. Reads
 * wait in the order they came.
 */
export class SnapshotGate {
  readonly #limitBytes: number;
  readonly #concurrentReads: number;
  #waiting: ((permit: SnapshotPermit) => void)[] = [];
  #reading = 0;
  #heldBytes = 0;

  constructor(limitBytes: number, concurrentReads: number) {
    this.#limitBytes = limitBytes;
    this.#concurrentReads = concurrentReads;
  }

  /** Bytes of snapshots read and not yet released. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  acquire(): Promise<SnapshotPermit> {
    return new Promise((resolve) => {
      this.#waiting.push(resolve);
      this.#admit();
    });
  }

  #admit(): void {
    while (
      this.#waiting.length > 0 &&
      this.#reading < this.#concurrentReads &&
      this.#heldBytes < this.#limitBytes
    ) {
      this.#reading += 1;
      this.#waiting.shift()?.(this.#permit());
    }
    // An array emptied by `shift` keeps the room it grew to; an idle gate holds none.
    if (this.#waiting.length === 0) this.#waiting = [];
  }

  #permit(): SnapshotPermit {
    let reading = true;
    let held = 0;
    const doneReading = () => {
      if (!reading) return;
      reading = false;
      this.#reading -= 1;
    };
    return {
      read: (bytes) => {
        if (!reading) return;
        held = bytes;
        this.#heldBytes += bytes;
        doneReading();
        this.#admit();
      },
      release: () => {
        doneReading();
        this.#heldBytes -= held;
        held = 0;
        this.#admit();
      },
    };
  }
}
