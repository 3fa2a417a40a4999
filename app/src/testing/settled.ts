/**
 * Lets every pending promise run, and every step waiting on one: the fake stores, services and
 * sockets answer in promise jobs, which all run before the next timer.
 */
export function settled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
