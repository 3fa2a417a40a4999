/** A debugging log for failures that are not shown to the user; there is no log file. */
export interface DebugLog {
  debug(message: string, detail?: unknown): void;
}
