/** Cancels a scheduled task; nothing happens when it already ran. */
export type CancelTimer = () => void;

/**
 * Where the app's timers live. Each timer has a name ("reconnect", "server-wait"), so a test
 * can see what is waiting and fire it instead of waiting for real time.
 */
export interface Scheduler {
  schedule(name: string, delayMs: number, task: () => void): CancelTimer;
}

export const timerScheduler: Scheduler = {
  schedule(_name, delayMs, task) {
    const timer = setTimeout(task, delayMs);
    return () => clearTimeout(timer);
  },
};
