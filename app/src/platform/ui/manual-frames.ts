import type { FramePort } from './frames';

/** Frames that come only when a test says so. */
export class ManualFrames implements FramePort {
  readonly #waiting = new Set<{ draw: () => void }>();

  requestFrame(draw: () => void): () => void {
    const task = { draw };
    this.#waiting.add(task);
    return () => this.#waiting.delete(task);
  }

  /** How many tasks wait for the next frame. */
  get waiting(): number {
    return this.#waiting.size;
  }

  /** The next frame: runs what waits for it (work asked for meanwhile waits for the one after). */
  nextFrame(): void {
    const tasks = [...this.#waiting];
    this.#waiting.clear();
    for (const task of tasks) task.draw();
  }
}
