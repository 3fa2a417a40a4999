import type { ComponentType } from 'react';
import type { DialogKind } from '../platform/ui/modals';

/** What a dialog's view is given: what it was opened with, and the way to close it. */
export interface DialogViewProps<Input, Result> {
  readonly input: Input;
  /** Closes the dialog with its result ("Save"), or with none ("Cancel"). */
  readonly close: (result?: Result) => void;
}

export type DialogView = ComponentType<DialogViewProps<unknown, unknown>>;

/**
 * One registry line: the name of the dialog's kind with the module of its view, loaded when
 * first opened. The kind (as a type only, so that its controller's module stays out of the
 * registry's chunk) ties the view's props to what its openers pass and get back; its name is
 * checked against the kind's own by the registry's test.
 */
export function dialogView<Kind extends DialogKind<unknown, unknown>>(
  name: string,
  load: () => Promise<{ default: ComponentType<DialogViewProps<InputOf<Kind>, ResultOf<Kind>>> }>,
): readonly [string, () => Promise<{ default: DialogView }>] {
  // The modal port keeps inputs and results untyped at run time; `Kind` has checked them.
  return [name, load as () => Promise<{ default: DialogView }>];
}

type InputOf<Kind> = Kind extends DialogKind<infer Input, unknown> ? Input : never;
type ResultOf<Kind> = Kind extends DialogKind<unknown, infer Result> ? Result : never;
