/**
 * A kind of dialog: its name (which the app shell maps to a view) and, as types only, what it
 * is opened with and what it returns. Declared by the dialog's own controller module.
 */
export interface DialogKind<Input, Result> {
  readonly name: string;
  /** Type carriers only; never read. */
  readonly __input?: Input;
  readonly __result?: Result;
}

export function dialogKind<Input, Result>(name: string): DialogKind<Input, Result> {
  return { name };
}

export interface ModalPort {
  /** Opens the dialog; resolves with its one result ("Save") or undefined ("Cancel", dismissed). */
  open<Input, Result>(dialog: DialogKind<Input, Result>, input: Input): Promise<Result | undefined>;
}
