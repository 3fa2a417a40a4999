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
 * One registry line: the dialog's kind with the module of its view, loaded when first opened.
 * The kind ties the view's props to what its openers pass and get back.
 */
export function dialogView<Input, Result>(
  kind: DialogKind<Input, Result>,
  load: () => Promise<{ default: ComponentType<DialogViewProps<Input, Result>> }>,
): readonly [string, () => Promise<{ default: DialogView }>] {
  // The modal port keeps inputs and results untyped at run time; `kind` has checked them.
  return [kind.name, load as () => Promise<{ default: DialogView }>];
}
