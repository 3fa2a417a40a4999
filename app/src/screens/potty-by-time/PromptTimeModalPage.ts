import type { Clock } from '../../core/dates/clock';
import { isTimeString, pickerTimeOf, timeStringOf } from '../../core/dates/date-formats';
import { dialogKind } from '../../platform/ui/modals';
import { Controller } from '../controller';

export interface PromptTimeRequest {
  /** True to add a prompt, false to edit one. */
  readonly newTime: boolean;
  /** The prompt's time when editing; empty when adding. */
  readonly promptTime: string;
}

/** The editor returns the picked time as "HH:MM" on "Save", nothing on "Cancel". */
export const PromptTimeDialog = dialogKind<PromptTimeRequest, string>('PromptTimeModalPage');

/** Picks the time of a new or an existing prompt. Stores nothing; any time of the day is accepted. */
export class PromptTimeModalPage extends Controller {
  readonly newTime: boolean;
  promptTime: string;
  readonly #close: (result?: string) => void;

  constructor(request: PromptTimeRequest, close: (result?: string) => void, now: Clock) {
    super();
    this.newTime = request.newTime;
    // A new prompt starts at the current time.
    this.promptTime = request.newTime ? timeStringOf(now()) : request.promptTime;
    this.#close = close;
  }

  get title(): string {
    return this.newTime ? 'Add New Prompt Time' : 'Edit Prompt Time';
  }

  /** The time as the picker shows it, "h:mm A": 21:10 is 9:10 PM. */
  get timeShown(): string {
    return pickerTimeOf(this.promptTime);
  }

  /** The picker's choice, kept only when it is a clock time. */
  setPromptTime(time: string): void {
    if (!isTimeString(time) || time === this.promptTime) return;
    this.promptTime = time;
    this.changed();
  }

  /** "Save" (with the time) or "Cancel" (without). */
  closeModal(withResult: boolean): void {
    if (withResult) this.#close(this.promptTime);
    else this.#close();
  }
}
