import { Controller } from '../../screens/controller';
import type { DialogKind, ModalPort } from '../../platform/ui/modals';

/** A dialog on screen: which view shows it, what it was opened with, and how it ends. */
export interface OpenDialog {
  readonly key: number;
  readonly name: string;
  readonly input: unknown;
  /** True once the dialog has given its result and is on its way out. */
  readonly closing: boolean;
}

interface DialogEntry extends OpenDialog {
  closing: boolean;
  result: unknown;
  readonly settle: (result: unknown) => void;
}

/**
 * The state behind DialogHostView: the open dialogs, each shown as an Ionic modal. A dialog ends
 * with the result it closed with, or with none when Ionic dismissed it (backdrop, back action).
 */
export class DialogHost extends Controller implements ModalPort {
  readonly #isRegistered: (name: string) => boolean;
  #entries: DialogEntry[] = [];
  #nextKey = 1;

  constructor(isRegistered: (name: string) => boolean) {
    super();
    this.#isRegistered = isRegistered;
  }

  get dialogs(): readonly OpenDialog[] {
    return this.#entries;
  }

  open<Input, Result>(dialog: DialogKind<Input, Result>, input: Input): Promise<Result | undefined> {
    if (!this.#isRegistered(dialog.name)) {
      return Promise.reject(new Error(`No view is registered for the dialog "${dialog.name}"`));
    }
    return new Promise<Result | undefined>((resolve) => {
      this.#entries = [
        ...this.#entries,
        {
          key: this.#nextKey++,
          name: dialog.name,
          input,
          closing: false,
          result: undefined,
          settle: (result) => resolve(result as Result | undefined),
        },
      ];
      this.changed();
    });
  }

  /** The dialog's own close: keeps its result (the first close only) and starts the dismissal. */
  close(key: number, result?: unknown): void {
    const entry = this.#entries.find((candidate) => candidate.key === key);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    this.changed();
  }

  /** The modal has gone from the screen, whichever way it was dismissed. */
  dismissed(key: number): void {
    const entry = this.#entries.find((candidate) => candidate.key === key);
    if (!entry) return;
    this.#entries = this.#entries.filter((candidate) => candidate !== entry);
    entry.settle(entry.result);
    this.changed();
  }
}
