interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser draw a frame and answer taps before long work goes on: the scheduler's turn
 * where it has one, which goes on first thereafter, otherwise a task of its own.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
