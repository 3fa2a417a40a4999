/*
 * Drives the event editor's controller without rendering it, checking what it starts with, which
 * messages it shows and what it hands back on closing. A helper opens the dialog on a fixed clock
 * and collects the arguments of its close callback, so a test can tell a dialog that stayed open
 * (`[]`) from a cancelled one (`[undefined]`). The validation cases are table rows whose steps run
 * in order on a fresh dialog before its messages and closes are compared.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { isFoodOrDrinkEvent } from '../../core/events/is-food-or-drink-event';
import { makeEvent } from '../../core/events/test-world';
import {
  EventFormMessages,
  EventModalPage,
  type EventDialogInput,
  type EventFormRecord,
  type ValidatedField,
} from './EventModalPage';

const { POTTY_EVENT, FOOD_OR_DRINK_EVENT, PEE, BOTH, TRIED, FOOD, DRINK, IN_POTTY, ACCIDENT } = Constants;
/**
 * The order matters: shownMessages walks the fields in this order, so a row that expects several
 * messages must list them as time, type, action, result.
 */
const FIELDS: readonly ValidatedField[] = ['time', 'type', 'action', 'result'];

/** The editor opened at 14:07, with what it closed with (and how often). */
function open(input: EventDialogInput = { newEvent: true }) {
  const closes: (EventFormRecord | undefined)[] = [];
  const dialog = new EventModalPage(
    input,
    (record) => closes.push(record),
    () => new Date(2024, 4, 1, 14, 7),
  );
  const shownMessages = () => FIELDS.flatMap((field) => dialog.messagesFor(field));
  return { dialog, closes, shownMessages };
}

/**
 * Works out the type from the event's action, since the dialog takes the type separately and would
 * fall back to a potty event without it: a DRINK event opens as FOOD_OR_DRINK_EVENT.
 */
function editing(event: EventRecord): EventDialogInput {
  return { newEvent: false, event, eventType: isFoodOrDrinkEvent(event) ? FOOD_OR_DRINK_EVENT : POTTY_EVENT };
}

describe('opening the event editor', () => {
  it('starts a new event at the current time as a potty event with nothing chosen', () => {
    const { dialog } = open();
    expect(dialog.title).toBe('Add New');
    expect([dialog.time, dialog.type, dialog.action, dialog.result]).toEqual(['14:07', POTTY_EVENT, '', '']);
    expect([dialog.selfInitiated, dialog.comments, dialog.isSubmitted]).toEqual([false, '', false]);
    // The message is in place before any Save; messagesFor holds it back until isSubmitted is set.
    expect(dialog.errorMessages.action).toEqual([
      { type: 'required', message: EventFormMessages.pottyAction },
    ]);
  });

  it('writes the current time with leading zeros', () => {
    const dialog = new EventModalPage(
      { newEvent: true },
      () => undefined,
      () => new Date(2024, 0, 1, 9, 5),
    );
    expect(dialog.time).toBe('09:05');
    // Hour 0 must come out as 00, on the 24-hour scale the dialog keeps in `time`; only timeShown
    // gives the "h:mm A" form.
    const midnight = new EventModalPage(
      { newEvent: true },
      () => undefined,
      () => new Date(2024, 0, 1, 0, 0),
    );
    expect(midnight.time).toBe('00:00');
  });

  it('fills an edited event, reading a missing flag and comment as off and empty', () => {
    // The cast lets the record leave out selfInitiated and comments; the dialog reads them through
    // `=== true` and `?? ''`, so neither becomes undefined in the form.
    const stored = { id: 'e1', time: '08:40', action: PEE, result: ACCIDENT } as EventRecord;
    const { dialog } = open(editing(stored));
    expect(dialog.title).toBe('Edit');
    expect([dialog.time, dialog.type, dialog.action, dialog.result]).toEqual([
      '08:40',
      POTTY_EVENT,
      PEE,
      ACCIDENT,
    ]);
    expect([dialog.selfInitiated, dialog.comments]).toEqual([false, '']);
    expect(dialog.resultRequired).toBe(true);
  });

  it('opens a food-or-drink event with no result required and the food-or-drink message', () => {
    // The stored selfInitiated must survive, although the view draws that toggle for potty events
    // only; the empty result passes because this type drops the requirement.
    const { dialog, closes } = open(editing(makeEvent(DRINK, '', { id: 'e2', selfInitiated: true })));
    expect([dialog.isFoodOrDrink, dialog.resultRequired, dialog.selfInitiated]).toEqual([true, false, true]);
    expect(dialog.errorMessages.action[0]?.message).toBe(EventFormMessages.foodOrDrinkAction);
    dialog.submit();
    expect(closes).toEqual([
      {
        time: '09:00',
        type: FOOD_OR_DRINK_EVENT,
        action: DRINK,
        result: '',
        selfInitiated: true,
        comments: '',
      },
    ]);
  });

  it('treats an event opened without a type as a potty event', () => {
    const { dialog } = open({ newEvent: false, event: makeEvent(TRIED, IN_POTTY) });
    expect([dialog.type, dialog.resultRequired]).toEqual([POTTY_EVENT, true]);
  });
});

type Step = (dialog: EventModalPage) => void;
/**
 * Without a second argument the result is left untouched, which rows use to reach a dialog whose
 * action is set and whose result is missing.
 */
const choose =
  (action: string, result?: string): Step =>
  (dialog) => {
    dialog.setAction(action);
    if (result !== undefined) dialog.setResult(result);
  };
const switchTo =
  (type: string): Step =>
  (dialog) =>
    dialog.eventTypeChanged(type);
const save: Step = (dialog) => dialog.submit();
/**
 * setComments stores the text without cutting it, so 101 characters do reach the check in isValid,
 * where 100 is the last length that passes.
 */
const comment =
  (length: number): Step =>
  (dialog) =>
    dialog.setComments('x'.repeat(length));

describe('validating the form', () => {
  // A row holds a name, the input, the steps, the messages expected afterwards and the expected
  // fields of the record. A null in the last place means that the dialog must not have closed; it
  // can stand beside an empty message list, as an overlong comment blocks Save without a message.
  it.each<[string, EventDialogInput, Step[], string[], Partial<EventFormRecord> | null]>([
    [
      'an untouched Save shows the action and result messages only',
      { newEvent: true },
      [save],
      [EventFormMessages.pottyAction, EventFormMessages.result],
      null,
    ],
    ['a dry try needs a result', { newEvent: true }, [choose(TRIED), save], [EventFormMessages.result], null],
    [
      'a potty event with action and result saves',
      { newEvent: true },
      [choose(BOTH, ACCIDENT), save],
      [],
      { type: POTTY_EVENT, action: BOTH, result: ACCIDENT },
    ],
    [
      'food needs no result and returns an empty one',
      { newEvent: true },
      [switchTo(FOOD_OR_DRINK_EVENT), choose(FOOD), save],
      [],
      { type: FOOD_OR_DRINK_EVENT, action: FOOD, result: '' },
    ],
    [
      'food or drink without a choice asks for food or drink',
      { newEvent: true },
      [switchTo(FOOD_OR_DRINK_EVENT), save],
      [EventFormMessages.foodOrDrinkAction],
      null,
    ],
    [
      'switching the type after a failed Save hides every message',
      { newEvent: true },
      [save, switchTo(FOOD_OR_DRINK_EVENT)],
      [],
      null,
    ],
    [
      'the messages come back on the next Save, for the new type',
      { newEvent: true },
      [save, switchTo(FOOD_OR_DRINK_EVENT), switchTo(POTTY_EVENT), save],
      [EventFormMessages.pottyAction, EventFormMessages.result],
      null,
    ],
    [
      'a pee chosen before switching to food or drink is kept and returned',
      { newEvent: true },
      [choose(PEE, IN_POTTY), switchTo(FOOD_OR_DRINK_EVENT), save],
      [],
      { type: FOOD_OR_DRINK_EVENT, action: PEE, result: IN_POTTY },
    ],
    [
      'switching back to potty asks for the result again',
      { newEvent: true },
      [switchTo(FOOD_OR_DRINK_EVENT), choose(DRINK), switchTo(POTTY_EVENT), save],
      [EventFormMessages.result],
      null,
    ],
    [
      'a message disappears as soon as its field is filled',
      { newEvent: true },
      [save, choose(PEE)],
      [EventFormMessages.result],
      null,
    ],
    [
      'a comment of 100 characters saves',
      { newEvent: true },
      [choose(PEE, IN_POTTY), comment(100), save],
      [],
      { comments: 'x'.repeat(100) },
    ],
    [
      'a comment of 101 characters keeps the dialog open without a message',
      { newEvent: true },
      [choose(PEE, IN_POTTY), comment(101), save],
      [],
      null,
    ],
    [
      'a stored comment over 100 characters blocks Save until shortened',
      editing(makeEvent(PEE, IN_POTTY, { id: 'e1', comments: 'y'.repeat(120) })),
      [save],
      [],
      null,
    ],
    [
      'a cleared time asks for a time',
      { newEvent: true },
      [(dialog) => dialog.setTime(''), choose(PEE, IN_POTTY), save],
      [EventFormMessages.time],
      null,
    ],
  ])('%s', (_name, input, steps, messages, saved) => {
    const { dialog, closes, shownMessages } = open(input);
    for (const step of steps) step(dialog);
    // isSubmitted stays true after a successful Save, so an empty list in a saving row proves that
    // no field is missing, not that messages are hidden.
    expect(shownMessages()).toEqual(messages);
    if (saved === null) {
      expect(closes).toEqual([]);
    } else {
      expect(closes).toHaveLength(1);
      expect(closes[0]).toMatchObject(saved);
    }
  });

  it('returns exactly the six fields of the form', () => {
    const { dialog, closes } = open();
    choose(PEE, IN_POTTY)(dialog);
    dialog.setSelfInitiated(true);
    dialog.setComments('asked by himself');
    dialog.setTime('13:45');
    dialog.submit();
    expect(closes).toEqual([
      {
        time: '13:45',
        type: POTTY_EVENT,
        action: PEE,
        result: IN_POTTY,
        selfInitiated: true,
        comments: 'asked by himself',
      },
    ]);
  });

  it('ignores choices outside the vocabulary', () => {
    const { dialog } = open();
    // The setters take plain strings and test them with isOneOf; a word outside the lists leaves
    // the field as it was and does not throw.
    dialog.setAction('Sneeze');
    dialog.setResult('Somewhere');
    dialog.eventTypeChanged('Bath');
    expect([dialog.action, dialog.result, dialog.type]).toEqual(['', '', POTTY_EVENT]);
  });
});

describe('closing the event editor', () => {
  it('Cancel returns nothing whatever the form holds, and validates nothing', () => {
    const { dialog, closes } = open();
    choose(PEE, IN_POTTY)(dialog);
    // Both required choices are filled here, so the undefined result comes from the false argument
    // and not from a failed check.
    dialog.closeModal(false);
    expect(closes).toEqual([undefined]);
    expect(dialog.isSubmitted).toBe(false);
  });

  it('closes once: a Save after Cancel returns nothing more', () => {
    const { dialog, closes } = open();
    choose(PEE, IN_POTTY)(dialog);
    dialog.closeModal(false);
    // The form is valid, so submit does reach closeModal(true); the closed flag set by Cancel
    // stops it there, before the callback runs a second time.
    dialog.submit();
    expect(closes).toEqual([undefined]);
  });
});
