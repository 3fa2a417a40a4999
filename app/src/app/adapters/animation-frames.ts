/*
 * Runs a drawing on the next browser frame, returning a function that cancels it.
 */
import type { FramePort } from '../../platform/ui/frames';

/** The browser's frames. */
export const animationFrames: FramePort = {
  requestFrame(draw) {
    const id = requestAnimationFrame(() => draw());
    return () => cancelAnimationFrame(id);
  },
};
