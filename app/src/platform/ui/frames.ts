/** The display's drawing rhythm: work for the next frame, so that a burst of changes is drawn once. */
export interface FramePort {
  /** Runs `draw` before the next frame is painted; the returned function cancels it. */
  requestFrame(draw: () => void): () => void;
}
