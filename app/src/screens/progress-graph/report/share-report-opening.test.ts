/*
 * Follows the report button from the progress screen to its dialog, using a fake world that
 * records the modals opened.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../../testing/settled';
import { MIA, progressWorld } from '../test-world';
import { ShareReportDialog } from './share-report';

describe('"Share Report" on the progress screen', () => {
  it('opens the report dialog for the child shown, ending on the day shown', async () => {
    const { page, modals } = await progressWorld();
    await page.init();
    await settled();
    await page.dateChanged('2023-02-20');
    await settled();
    // Sets the dialog's answer before `shareReport` opens it.
    modals.closeNextWith(undefined);
    expect(page.canShareReport).toBe(true);
    await page.shareReport();
    expect(modals.opened.map(({ name, input }) => [name, input])).toEqual([
      [ShareReportDialog.name, { child: MIA, lastDay: '2023-02-20' }],
    ]);
  });

  it('is not offered before a child is shown', async () => {
    const { page, modals } = await progressWorld({ selectedChild: null });
    await page.init();
    await settled();
    expect(page.canShareReport).toBe(false);
    // Called despite the flag, to show that the method itself opens nothing without a child,
    // whatever the button does.
    await page.shareReport();
    expect(modals.opened).toEqual([]);
  });
});
