/*
 * Drives the profile screen through adding, renaming, choosing and deleting children, then checks
 * the result on other screens. The two helpers read the profile's list and its marked child
 * straight from the page, without waiting for an expected value, so the tests poll them after a
 * change and read them once where the state should already be settled. Each test starts with a new
 * family whose one child is Ada, and the day log and the chart confirm that a choice made in one
 * place holds elsewhere.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DAY_LOG, dayLoaded, newFamily, shownChild, shownModal } from './harness/day-log';
import { setUpJourney } from './harness/journey';
import { openFromMenu, screenshot, shownAlert } from './harness/screens';

/** The names of the profile's children, sorted: the list comes in the database's own order. */
async function childNames(profile: Locator): Promise<string[]> {
  // Reads whatever labels are present at that moment and gives an empty list when there are none.
  // Sorting lets the tests compare with a fixed array such as Ada, Ben.
  return (await profile.locator('ion-radio-group ion-item ion-label').allTextContents()).sort();
}

/** The child the profile marks as the one tracked. */
function markedChild(profile: Locator): Promise<string> {
  // The chosen value is a property of the custom element, not an attribute, hence the evaluate
  // inside the page. The radio carrying that value then gives the child's name through its
  // aria-label, or an empty string when no radio matches.
  return profile.getByRole('radiogroup', { name: 'Select child to track for:' }).evaluate((group) => {
    const value = (group as unknown as { value: string }).value;
    return group.querySelector(`ion-radio[value="${value}"]`)?.getAttribute('aria-label') ?? '';
  });
}

describe("a family's children", () => {
  const journey = setUpJourney();

  it('are added, renamed, chosen and deleted on the profile, never all of them', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    let profile = await openFromMenu(page, 'Profile');
    // The list must be filled before the first delete button is looked for and before names are
    // read without polling.
    await profile.getByRole('radiogroup').getByText('Ada').waitFor();
    await screenshot(page, 'profile-one-child');

    // The only child cannot be deleted.
    await profile.getByRole('button', { name: 'Delete Ada' }).click();
    let alert = await shownAlert(page);
    // The title tells this refusal apart from the confirmation that a deletable child gets further
    // down.
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Cannot Delete All Children');
    await screenshot(page, 'profile-cannot-delete');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // One read is enough here: the refusal should have left the list untouched, so there is no
    // change to wait for.
    await expect(childNames(profile)).resolves.toEqual(['Ada']);

    // A second child, then a new name for it.
    await profile.getByRole('button', { name: 'Add Child' }).click();
    await profile.getByPlaceholder('Enter name').fill('Ben');
    await screenshot(page, 'profile-adding-child');
    // The exact match matters because role names match by substring otherwise, and "Add" is also
    // contained in "Add Child".
    await profile.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => childNames(profile)).toEqual(['Ada', 'Ben']);
    await profile.getByRole('button', { name: 'Rename Ben' }).click();
    await profile.getByLabel("Child's name").fill('Benny');
    await screenshot(page, 'profile-renaming-child');
    await profile.getByRole('button', { name: 'Save name' }).click();
    await expect.poll(() => childNames(profile)).toEqual(['Ada', 'Benny']);
    // Adding and renaming Ben must not move the mark away from Ada, which also makes the choice of
    // Benny below a real change.
    await expect(markedChild(profile)).resolves.toBe('Ada');

    // Choosing Benny makes the day log open on Benny.
    await profile.getByRole('radio', { name: 'Benny' }).click();
    await expect.poll(() => markedChild(profile)).toBe('Benny');
    await screenshot(page, 'profile-two-children');
    // Leaving the profile for the day log shows that the choice reaches another screen and is not
    // just the state of the radio group.
    let dayLog = await openFromMenu(page, 'Home', DAY_LOG);
    await dayLoaded(page);
    await expect(shownChild(dayLog)).resolves.toBe('Benny');

    // Deleting the chosen child chooses the other one.
    profile = await openFromMenu(page, 'Profile');
    // Confirms that Benny is still the marked child after coming back. Without this the deletion
    // below might remove a child that was not chosen, and the fallback to Ada would prove nothing.
    await expect.poll(() => markedChild(profile)).toBe('Benny');
    await profile.getByRole('button', { name: 'Delete Benny' }).click();
    alert = await shownAlert(page);
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
      'Are you sure you want to delete this child?',
    );
    await alert.getByRole('button', { name: 'Okay' }).click();
    // The list and the mark are polled separately because the page may update them at different
    // moments.
    await expect.poll(() => childNames(profile)).toEqual(['Ada']);
    await expect.poll(() => markedChild(profile)).toBe('Ada');
    dayLog = await openFromMenu(page, 'Home', DAY_LOG);
    await dayLoaded(page);
    await expect(shownChild(dayLog)).resolves.toBe('Ada');
    await context.close();
  });

  it('are switched with the chooser, which changes nothing on Cancel', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    const profile = await openFromMenu(page, 'Profile');
    await profile.getByRole('button', { name: 'Add Child' }).click();
    await profile.getByPlaceholder('Enter name').fill('Ben');
    await profile.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => childNames(profile)).toEqual(['Ada', 'Ben']);

    // Opened after the second child exists, so the chooser has Ben to offer while Ada is still the
    // selected one.
    const chart = await openFromMenu(page, 'Pees & Poos by Time');
    // A locator is looked up anew on each use, so this one finds a button only while the chart
    // names Ada. That is why it can serve as the check after Cancel.
    const childButton = chart.getByRole('button', { name: 'Ada' });
    await childButton.click();
    let chooser = await shownModal(page);
    await expect(chooser.locator('ion-title').textContent()).resolves.toBe('Change Selected Child');
    await chooser.getByRole('radio', { name: 'Ben' }).click();
    await screenshot(page, 'child-chooser');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    // The first modal has to be gone before the chooser is opened again, or the next lookup could
    // find the old one.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Ben was picked before Cancel, so a chart still naming Ada shows that the pick was dropped.
    await expect(childButton.isVisible()).resolves.toBe(true);

    await childButton.click();
    chooser = await shownModal(page);
    // The reopened chooser must start from the child in use, Ada, and not from the pick of Ben
    // that was cancelled.
    await expect(chooser.getByRole('radio', { name: 'Ada' }).isChecked()).resolves.toBe(true);
    await chooser.getByRole('radio', { name: 'Ben' }).click();
    await chooser.getByRole('button', { name: 'Save' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The button now carries the new name. Waiting for it lets the chart redraw before the
    // screenshot.
    await chart.getByRole('button', { name: 'Ben' }).waitFor();
    await screenshot(page, 'potty-by-time-chosen-child');
    await context.close();
  });

  it('are shown offline as the phone holds them, and a toggle that could not be saved goes back', async () => {
    const { context, page } = await newFamily(journey.browser, journey.server.url, 'Ada');
    // The profile's code is fetched once online, as a phone that has opened it before holds it.
    await openFromMenu(page, 'Profile');
    // Going back to the day log means the profile is opened afresh after the network is cut,
    // instead of simply staying on screen.
    await openFromMenu(page, 'Home', DAY_LOG);
    await context.setOffline(true);
    const profile = await openFromMenu(page, 'Profile');
    // This marker shows that the profile knows it is offline, so the names and the mark read next
    // are those held by the device.
    await profile.locator('.profile__offline').waitFor();
    await expect(childNames(profile)).resolves.toEqual(['Ada']);
    await expect.poll(() => markedChild(profile)).toBe('Ada');
    const toggle = profile.locator('ion-toggle', { hasText: 'Track by Time' });
    // Reads the toggle's live property, which follows both the tap and the later return to the old
    // value.
    const checked = () => toggle.evaluate((element) => (element as unknown as { checked: boolean }).checked);
    await expect(checked()).resolves.toBe(true);
    await screenshot(page, 'profile-offline');

    // The toggle starts at true, so the tap asks for false. The alert reports the failed save, and
    // the poll below waits for true again.
    await toggle.click();
    const alert = await shownAlert(page);
    await expect(alert.locator('.alert-message').textContent()).resolves.toContain(
      "We're unable to upload your data at this time.",
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(checked).toBe(true);
    await context.close();
  });
});
