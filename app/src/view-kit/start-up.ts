let drawn: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Said by the app once it has drawn its first screen; the work kept for after the start follows. */
export function startUpDrawn(): void {
  drawn();
}

/**
 * Runs the task once the app's start-up is over: when the browser is first idle after the first
 * screen was drawn, after the frame then being prepared. Idle time before that (the app waiting
 * for the device store) is still the start's: work done then only delays the first screen.
 */
export function afterStartUp(task: () => void): void {
  const afterFrame = () =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(task, 0))
      : setTimeout(task, 0);
  void firstScreenDrawn.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(afterFrame, { timeout: 1000 });
    else setTimeout(afterFrame, 100);
  });
}
