import type { Clock } from '../../core/dates/clock';
import { pickerTimeOf, timeStringOf } from '../../core/dates/date-formats';
import {
  Constants,
  EVENT_ACTIONS,
  EVENT_RESULTS,
  EVENT_TYPES,
  isOneOf,
  type EventAction,
  type EventResult,
  type EventType,
} from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { dialogKind } from '../../platform/ui/modals';
import { Controller } from '../controller';

/** What the day log opens the editor with. */
export interface EventDialogInput {
  /** True to add an event, false to edit `event`. */
  readonly newEvent: boolean;
  readonly event?: EventRecord | undefined;
  /** The edited event's type, told from its action; a new event is a potty event. */
  readonly eventType?: EventType | undefined;
}

/** What "Save" returns: the six fields of the form. */
export interface EventFormRecord {
  time: string;
  type: EventType;
  action: EventAction;
  result: EventResult | '';
  selfInitiated: boolean;
  comments: string;
}

export const EventDialog = dialogKind<EventDialogInput, EventFormRecord>('EventModalPage');

export const MAX_COMMENT_LENGTH = 100;

export type ValidatedField = 'time' | 'type' | 'action' | 'result';

export interface FieldError {
  readonly type: 'required';
  readonly message: string;
}

export const EventFormMessages = {
  time: 'Please enter a time',
  type: 'Please specify event type',
  pottyAction: 'Please specify pee or poo',
  foodOrDrinkAction: 'Please specify food or drink',
  result: 'Please specify what happened (e.g. in potty)',
} as const;

function required(message: string): FieldError[] {
  return [{ type: 'required', message }];
}

function actionErrorsFor(type: EventType | ''): FieldError[] {
  return required(
    type === Constants.FOOD_OR_DRINK_EVENT
      ? EventFormMessages.foodOrDrinkAction
      : EventFormMessages.pottyAction,
  );
}

/**
 * The editor of one event of the day log: a potty event or a food-or-drink event. It checks the
 * form before it lets the user save and returns the record to its opener; it stores nothing.
 * Potty and food-or-drink choices edit the one field `action`, so switching the type keeps it.
 */
export class EventModalPage extends Controller {
  readonly newEvent: boolean;
  time = '';
  type: EventType | '' = '';
  action: EventAction | '' = '';
  result: EventResult | '' = '';
  selfInitiated = false;
  comments = '';
  /** Set by Save, cleared by a change of type: messages show only while it is set. */
  isSubmitted = false;
  readonly errorMessages: Record<ValidatedField, FieldError[]> = {
    time: required(EventFormMessages.time),
    type: required(EventFormMessages.type),
    action: actionErrorsFor(''),
    result: required(EventFormMessages.result),
  };
  #resultRequired = true;
  #closed = false;
  readonly #close: (record?: EventFormRecord) => void;

  constructor(input: EventDialogInput, close: (record?: EventFormRecord) => void, now: Clock) {
    super();
    this.#close = close;
    this.newEvent = input.newEvent;
    if (input.newEvent) {
      this.time = timeStringOf(now());
      this.type = Constants.POTTY_EVENT;
    } else {
      this.#fillFrom(input.event, input.eventType ?? Constants.POTTY_EVENT);
    }
    this.errorMessages.action = actionErrorsFor(this.type);
  }

  get title(): string {
    return this.newEvent ? 'Add New' : 'Edit';
  }

  /** The time as the picker shows it, "h:mm A". */
  get timeShown(): string {
    return pickerTimeOf(this.time);
  }

  /** Whether `result` must be filled: only for a potty event. */
  get resultRequired(): boolean {
    return this.#resultRequired;
  }

  get isFoodOrDrink(): boolean {
    return this.type === Constants.FOOD_OR_DRINK_EVENT;
  }

  get isValid(): boolean {
    return (
      this.time !== '' &&
      this.type !== '' &&
      this.action !== '' &&
      (!this.#resultRequired || this.result !== '') &&
      this.comments.length <= MAX_COMMENT_LENGTH
    );
  }

  /** The messages to show under a field now: after a Save, while the field lacks its value. */
  messagesFor(field: ValidatedField): readonly string[] {
    if (!this.isSubmitted || !this.#isMissing(field)) return [];
    return this.errorMessages[field].map((error) => error.message);
  }

  setTime(time: string): void {
    this.#set(() => (this.time = time));
  }

  setAction(action: string): void {
    if (isOneOf(EVENT_ACTIONS, action)) this.#set(() => (this.action = action));
  }

  setResult(result: string): void {
    if (isOneOf(EVENT_RESULTS, result)) this.#set(() => (this.result = result));
  }

  setSelfInitiated(selfInitiated: boolean): void {
    this.#set(() => (this.selfInitiated = selfInitiated));
  }

  setComments(comments: string): void {
    this.#set(() => (this.comments = comments));
  }

  /** The user picked a type: messages hide until the next Save; the chosen action stays. */
  eventTypeChanged(type: string): void {
    if (!isOneOf(EVENT_TYPES, type)) return;
    this.type = type;
    this.isSubmitted = false;
    this.errorMessages.action = actionErrorsFor(type);
    if (type === Constants.POTTY_EVENT) {
      this.#resultRequired = true;
      this.errorMessages.result = required(EventFormMessages.result);
    } else {
      this.clearResultValidators();
    }
    this.changed();
  }

  /** Drops the requirement on `result`, as a food-or-drink event has none. */
  clearResultValidators(): void {
    this.#resultRequired = false;
    this.errorMessages.result = [];
    this.changed();
  }

  /** Save: closes with the record when the form is valid, otherwise shows what is missing. */
  submit(): void {
    this.isSubmitted = true;
    this.changed();
    if (this.isValid) this.closeModal(true);
  }

  /** Closes with the record (yes) or with nothing (no); a dialog closes once. */
  closeModal(withRecord: boolean): void {
    if (this.#closed) return;
    const record = withRecord ? this.#record() : undefined;
    if (withRecord && !record) return;
    this.#closed = true;
    this.#close(record);
  }

  #fillFrom(event: EventRecord | undefined, type: EventType): void {
    if (type === Constants.FOOD_OR_DRINK_EVENT) this.clearResultValidators();
    this.time = event?.time ?? '';
    this.action = event?.action ?? '';
    this.result = event?.result ?? '';
    this.type = type;
    this.selfInitiated = event?.selfInitiated === true;
    this.comments = event?.comments ?? '';
  }

  #record(): EventFormRecord | undefined {
    const { time, type, action, result, selfInitiated, comments } = this;
    if (type === '' || action === '') return undefined;
    return { time, type, action, result, selfInitiated, comments };
  }

  #isMissing(field: ValidatedField): boolean {
    switch (field) {
      case 'time':
        return this.time === '';
      case 'type':
        return this.type === '';
      case 'action':
        return this.action === '';
      case 'result':
        return this.#resultRequired && this.result === '';
    }
  }

  #set(change: () => void): void {
    change();
    this.changed();
  }
}
