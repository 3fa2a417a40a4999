/*
 * Checks what the comments dialog hands back for saving, cancelling and closing twice. Each case
 * creates a dialog with a recording callback, types if the case asks for it, closes and compares
 * the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { AddCommentsModalPage, type CommentsDialogInput } from './AddCommentsModalPage';

/**
 * The `closed` mark keeps a call that carries undefined apart from no call at all.
 */
type Outcome = { closed: true; with: string | undefined };

describe('the day comments dialog', () => {
  it.each<[string, CommentsDialogInput, string | null, boolean, string | undefined]>([
    ['Save without a change returns the same text', { comments: 'slept well' }, null, true, 'slept well'],
    ['emptying the text and saving returns the empty text', { comments: 'slept well' }, '', true, ''],
    ['opened with none, Save without typing returns nothing', {}, null, true, undefined],
    ['opened with the empty text, Save without typing returns it', { comments: '' }, null, true, ''],
    ['Cancel after typing returns nothing', { comments: 'before' }, 'after', false, undefined],
    ['a very long text is returned whole', {}, 'z'.repeat(5000), true, 'z'.repeat(5000)],
  ])('%s', (_name, input, typed, saved, expected) => {
    const outcomes: Outcome[] = [];
    const dialog = new AddCommentsModalPage(input, (comments) =>
      outcomes.push({ closed: true, with: comments }),
    );
    // Null means the user never typed; the empty string is real input that clears the text.
    if (typed !== null) dialog.setComments(typed);
    dialog.closeModal(saved);
    expect(outcomes).toEqual([{ closed: true, with: expected }]);
  });

  it('closes only once', () => {
    const outcomes: (string | undefined)[] = [];
    const dialog = new AddCommentsModalPage({ comments: 'a' }, (comments) => outcomes.push(comments));
    dialog.closeModal(false);
    dialog.closeModal(true);
    // The first close wins: the later Save adds no second entry.
    expect(outcomes).toEqual([undefined]);
  });
});
