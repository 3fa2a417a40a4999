import type { DebugLog } from './debug-log';

export interface DebugLogEntry {
  readonly message: string;
  readonly detail: unknown;
}

/** Keeps every line for a test to read. */
export class RecordingDebugLog implements DebugLog {
  readonly entries: DebugLogEntry[] = [];

  debug(message: string, detail?: unknown): void {
    this.entries.push({ message, detail });
  }
}
