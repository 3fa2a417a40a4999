import type { ChildRecord } from '../../core/children/child-record';
import { dialogKind } from '../../platform/ui/modals';
import { Controller } from '../controller';
import type { ChildrenWrites } from './account-ports';

export interface ChildChoice {
  /** The children to offer, in this order. */
  readonly children: readonly ChildRecord[];
  /** The child shown now; it starts out marked. */
  readonly selectedChildId: string;
}

/** The chosen child. Its name is missing when the marked id matches no child of the list. */
export interface ChosenChild {
  readonly id: string;
  readonly name: string | undefined;
}

/** The child chooser, opened by the chart screens from their "Showing Data for: " line. */
export const ChangeSelectedChildDialog = dialogKind<ChildChoice, ChosenChild>('ChangeSelectedChildPage');

/** The child chooser: stores nothing itself, and returns the chosen child on "Save". */
export class ChangeSelectedChildPage extends Controller {
  readonly children: readonly ChildRecord[];
  selectedChildId: string;
  readonly #close: (result?: ChosenChild) => void;
  readonly #names: Pick<ChildrenWrites, 'getSelectedChildName'>;

  constructor(
    choice: ChildChoice,
    close: (result?: ChosenChild) => void,
    names: Pick<ChildrenWrites, 'getSelectedChildName'>,
  ) {
    super();
    this.children = choice.children;
    this.selectedChildId = choice.selectedChildId;
    this.#close = close;
    this.#names = names;
  }

  select(childId: string): void {
    this.selectedChildId = childId;
    this.changed();
  }

  /** "Save" (with a result) or "Cancel" (without). */
  closeModal(withResult: boolean): void {
    if (!withResult) {
      this.#close();
      return;
    }
    const id = this.selectedChildId;
    this.#close({ id, name: this.#names.getSelectedChildName(id, this.children) });
  }
}
