/*
 * Checks the prompt time editor without a view: the time it starts from, how it shows it, what it
 * hands back and which picked values it refuses. editor() gives it a fixed clock and records every
 * call of close in results, so a test sees both the value and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { PromptTimeModalPage, type PromptTimeRequest } from './PromptTimeModalPage';

/**
 * Months count from zero, so the default clock stands at 21:10 on 5 March 2026.
 */
function editor(request: PromptTimeRequest, now = new Date(2026, 2, 5, 21, 10)) {
  const results: (string | undefined)[] = [];
  const dialog = new PromptTimeModalPage(
    request,
    (result) => results.push(result),
    () => now,
  );
  return { dialog, results };
}

describe('PromptTimeModalPage', () => {
  it.each([
    { now: new Date(2026, 2, 5, 21, 10), time: '21:10' },
    { now: new Date(2026, 2, 5, 9, 5), time: '09:05' },
    { now: new Date(2026, 2, 5, 0, 0), time: '00:00' },
  ])('adding at $time starts at the current time', ({ now, time }) => {
    const { dialog } = editor({ newTime: true, promptTime: '' }, now);
    expect(dialog.title).toBe('Add New Prompt Time');
    expect(dialog.promptTime).toBe(time);
  });

  // '9:30' gets this far because the constructor takes the request's time unchecked; setPromptTime
  // would refuse it for its missing zero, as it does '7:30' below.
  it.each([
    ['21:10', '9:10 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['09:30', '9:30 AM'],
    ['9:30', '9:30 AM'],
  ])('shows %s as %s', (promptTime, shown) => {
    expect(editor({ newTime: false, promptTime }).dialog.timeShown).toBe(shown);
  });

  it('editing starts at the prompt time it is given', () => {
    const { dialog } = editor({ newTime: false, promptTime: '07:30' });
    expect(dialog.title).toBe('Edit Prompt Time');
    expect(dialog.promptTime).toBe('07:30');
  });

  it('"Save" returns the picked time, once', () => {
    const { dialog, results } = editor({ newTime: false, promptTime: '07:30' });
    dialog.setPromptTime('18:45');
    dialog.closeModal(true);
    expect(results).toEqual(['18:45']);
  });

  it('"Cancel" after a change returns nothing', () => {
    const { dialog, results } = editor({ newTime: true, promptTime: '' });
    dialog.setPromptTime('06:00');
    dialog.closeModal(false);
    // One undefined entry means close ran once without a result; an empty list would mean it never
    // ran.
    expect(results).toEqual([undefined]);
  });

  it.each(['', '7:30', '24:00', '12:60', '2026-03-05T12:00'])(
    'keeps its time when the picker gives %j',
    (given) => {
      const { dialog } = editor({ newTime: false, promptTime: '07:30' });
      dialog.setPromptTime(given);
      expect(dialog.promptTime).toBe('07:30');
    },
  );
});
