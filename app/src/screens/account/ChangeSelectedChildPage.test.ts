/*
 * Tests the child chooser without its view. Each test builds a dialog through chooser(), acts on
 * it, and checks its fields or what it handed to the close callback.
 */
import { describe, expect, it } from 'vitest';
import type { ChildRecord } from '../../core/children/child-record';
import { ChangeSelectedChildPage, type ChosenChild } from './ChangeSelectedChildPage';

const children: ChildRecord[] = [
  { id: 'a', name: 'Ada' },
  { id: 'b', name: 'Ben' },
];
const names = {
  getSelectedChildName: (id: string, list: readonly ChildRecord[]) => list.find((c) => c.id === id)?.name,
};

/**
 * Every call of close adds an entry, so a cancelled dialog gives [undefined] while one that never
 * closed would give [].
 */
function chooser(selectedChildId: string) {
  const results: (ChosenChild | undefined)[] = [];
  const dialog = new ChangeSelectedChildPage(
    { children, selectedChildId },
    (result) => results.push(result),
    names,
  );
  return { dialog, results };
}

describe('ChangeSelectedChildPage', () => {
  it('offers the given children in order with the given one marked', () => {
    const { dialog } = chooser('b');
    expect(dialog.children).toEqual(children);
    expect(dialog.selectedChildId).toBe('b');
  });

  it.each([
    {
      case: 'Save after a change returns the chosen child',
      choose: 'a',
      save: true,
      result: { id: 'a', name: 'Ada' },
    },
    {
      case: 'Save without a change returns the child already shown',
      choose: null,
      save: true,
      result: { id: 'b', name: 'Ben' },
    },
    { case: 'Cancel after a change returns nothing', choose: 'a', save: false, result: undefined },
  ])('$case', ({ choose, save, result }) => {
    // The dialog starts on Ben, so choosing 'a' is a real change; a null choice skips select() and
    // leaves Ben marked.
    const { dialog, results } = chooser('b');
    if (choose) dialog.select(choose);
    dialog.closeModal(save);
    expect(results).toEqual([result]);
  });

  it('returns an id that matches no child with no name, and marks no row', () => {
    const { dialog, results } = chooser('gone');
    expect(dialog.children.some((child) => child.id === dialog.selectedChildId)).toBe(false);
    dialog.closeModal(true);
    // toEqual treats an undefined name like a missing one, so this line pins the id and the
    // absence of a name.
    expect(results).toEqual([{ id: 'gone', name: undefined }]);
  });
});
