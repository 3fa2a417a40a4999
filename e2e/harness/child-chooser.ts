import type { Page } from 'playwright-core';
import { settled } from './screens';

/**
 * In the "Change Selected Child" dialog a screen's child button has opened: picks the child and
 * saves. The dialog's closing is left to the caller, who waits for what the choice changes.
 */
export async function chooseChild(page: Page, name: string): Promise<void> {
  const chooser = page
    .locator('ion-modal')
    .filter({ has: page.locator('ion-title', { hasText: 'Change Selected Child' }) });
  await chooser.waitFor();
  await settled(page);
  await chooser.locator('ion-radio', { hasText: name }).click();
  await chooser.getByRole('button', { name: 'Save' }).click();
}
