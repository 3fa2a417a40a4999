import type { DebugLog } from './debug-log';

/** Writes to the console at the debug level, under a prefix that tells the app's lines apart. */
export class ConsoleDebugLog implements DebugLog {
  readonly #prefix: string;

  constructor(prefix = '[larkwell]') {
    this.#prefix = prefix;
  }

  debug(message: string, detail?: unknown): void {
    if (detail === undefined) console.debug(this.#prefix, message);
    else console.debug(this.#prefix, message, detail);
  }
}
