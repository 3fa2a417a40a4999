import type { FramePort } from '../../platform/ui/frames';

/** Draws at the next frame however often it is asked before then. */
export class CoalescedRedraw {
  readonly #frames: FramePort;
  readonly #draw: () => void;
  #cancel: (() => void) | undefined;

  constructor(frames: FramePort, draw: () => void) {
    this.#frames = frames;
    this.#draw = draw;
  }

  request(): void {
    this.#cancel ??= this.#frames.requestFrame(() => {
      this.#cancel = undefined;
      this.#draw();
    });
  }

  /** A drawing asked for and not made yet is not made. */
  cancel(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
