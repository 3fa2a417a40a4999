import { dialogKind } from '../../platform/ui/modals';
import { Controller } from '../controller';

export interface CommentsDialogInput {
  /** The day's comments; none when the day has none. */
  readonly comments?: string | undefined;
}

/** "Save" returns the text (also empty or unchanged); opened with none and left untouched, none. */
export const CommentsDialog = dialogKind<CommentsDialogInput, string>('AddCommentsModalPage');

/** Writes or changes the free comments of the shown day. Any length is accepted; it stores nothing. */
export class AddCommentsModalPage extends Controller {
  comments: string | undefined;
  #closed = false;
  readonly #close: (comments?: string) => void;

  constructor(input: CommentsDialogInput, close: (comments?: string) => void) {
    super();
    this.comments = input.comments;
    this.#close = close;
  }

  setComments(comments: string): void {
    this.comments = comments;
    this.changed();
  }

  /** Closes with the text (yes) or with nothing (no); a dialog closes once. */
  closeModal(withComments: boolean): void {
    if (this.#closed) return;
    this.#closed = true;
    if (withComments && this.comments !== undefined) this.#close(this.comments);
    else this.#close();
  }
}
