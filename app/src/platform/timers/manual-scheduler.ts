import type { CancelTimer, Scheduler } from './scheduler';

interface ScheduledTask {
  readonly name: string;
  readonly delayMs: number;
  readonly task: () => void;
}

/** A scheduler whose timers run only when a test fires them by name. */
export class ManualScheduler implements Scheduler {
  readonly #tasks: ScheduledTask[] = [];

  schedule(name: string, delayMs: number, task: () => void): CancelTimer {
    const entry = { name, delayMs, task };
    this.#tasks.push(entry);
    return () => this.#remove(entry);
  }

  /** The names of the waiting timers, oldest first. */
  get pending(): string[] {
    return this.#tasks.map((entry) => entry.name);
  }

  /** The delay the waiting timer of that name was scheduled with, or undefined. */
  delayOf(name: string): number | undefined {
    return this.#tasks.find((entry) => entry.name === name)?.delayMs;
  }

  /** Runs the oldest waiting timer of that name; throws when none waits. */
  fire(name: string): void {
    const entry = this.#tasks.find((candidate) => candidate.name === name);
    if (!entry)
      throw new Error(`no timer named '${name}' is waiting (waiting: ${this.pending.join(', ') || 'none'})`);
    this.#remove(entry);
    entry.task();
  }

  #remove(entry: ScheduledTask): void {
    const index = this.#tasks.indexOf(entry);
    if (index >= 0) this.#tasks.splice(index, 1);
  }
}
