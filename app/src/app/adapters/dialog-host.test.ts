/*
 * Drives DialogHost without any modal on screen: the tests play the view's part, reading a key
 * from the dialogs list and passing it to close and dismissed. Closing only stores the result and
 * raises the closing flag; the promise from open settles in dismissed, which also drops the entry.
 * A test that awaits the result before calling dismissed would therefore hang.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import { dialogKind } from '../../platform/ui/modals';
import { DialogHost } from './dialog-host';

const Chooser = dialogKind<{ selectedChildId: string }, { id: string }>('Chooser');

function hostKnowing(...names: string[]): DialogHost {
  return new DialogHost((name) => names.includes(name));
}

describe('DialogHost', () => {
  it('shows the dialog with its input and ends with the result it closed with', async () => {
    const host = hostKnowing('Chooser');
    const result = host.open(Chooser, { selectedChildId: 'a' });
    const dialog = at(host.dialogs, 0);
    expect(dialog).toMatchObject({ name: 'Chooser', input: { selectedChildId: 'a' }, closing: false });

    host.close(dialog.key, { id: 'b' });
    expect(host.dialogs[0]?.closing).toBe(true);
    host.dismissed(dialog.key);

    await expect(result).resolves.toEqual({ id: 'b' });
    expect(host.dialogs).toEqual([]);
  });

  it('ends with no result when dismissed without closing (backdrop, back action)', async () => {
    const host = hostKnowing('Chooser');
    const result = host.open(Chooser, { selectedChildId: 'a' });
    host.dismissed(at(host.dialogs, 0).key);
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the first close only, so a dialog gives exactly one result', async () => {
    const host = hostKnowing('Chooser');
    const result = host.open(Chooser, { selectedChildId: 'a' });
    const key = at(host.dialogs, 0).key;
    host.close(key, { id: 'first' });
    host.close(key, { id: 'second' });
    // The first dismissal settles with the stored "first" and removes the entry; the second finds
    // no entry for the key and returns.
    host.dismissed(key);
    host.dismissed(key);
    await expect(result).resolves.toEqual({ id: 'first' });
  });

  it('keeps dialogs apart when one opens over another', async () => {
    const host = hostKnowing('Chooser');
    const below = host.open(Chooser, { selectedChildId: 'a' });
    const above = host.open(Chooser, { selectedChildId: 'b' });
    const first = at(host.dialogs, 0);
    const second = at(host.dialogs, 1);
    host.close(second.key, { id: 'from above' });
    host.dismissed(second.key);
    await expect(above).resolves.toEqual({ id: 'from above' });
    // Dismissal filters out one entry by its key, so the lower dialog stays in the list and its
    // promise is still pending.
    expect(host.dialogs).toEqual([first]);
    host.dismissed(first.key);
    await expect(below).resolves.toBeUndefined();
  });

  it('refuses a dialog that has no registered view', async () => {
    const host = hostKnowing();
    // An unknown name gives a rejected promise, not a synchronous throw, which is why the call can
    // be handed straight to expect.
    await expect(host.open(Chooser, { selectedChildId: 'a' })).rejects.toThrow('"Chooser"');
    expect(host.dialogs).toEqual([]);
  });
});
