/*
 * Drives the add-child controller without its view and checks both what the user would notice
 * (field message, button state, alerts, route) and what reached the ports. Each test builds its
 * own screen through addChildScreen, acts on the page, then reads the call logs and the device
 * store. Failures are switched on at a port before the action runs.
 */
import { describe, expect, it } from 'vitest';
import { AddChildPage } from './AddChildPage';
import { accountWorld } from './test-world';

/**
 * Returns the world's ports beside the page. The page holds the same port objects, so a refusal
 * set on one after the page is built still takes effect.
 */
function addChildScreen(options?: { online?: boolean }) {
  const world = accountWorld(options);
  const page = new AddChildPage(world);
  return { ...world, page };
}

describe('AddChildPage', () => {
  it.each([
    { name: '', canStart: false, message: "Enter the child's name." },
    { name: ' \t ', canStart: false, message: "Enter the child's name." },
    { name: 'Ada', canStart: true, message: undefined },
    { name: '  Ada ', canStart: true, message: undefined },
  ])('with the name $name typed, start enabled: $canStart', ({ name, canStart, message }) => {
    const { page } = addChildScreen();
    // The name is empty here too, but the field is untouched, so nothing is said yet.
    // setNewChildName marks it touched even when the new name is ''.
    expect(page.nameMessage).toBeUndefined();
    page.setNewChildName(name);
    expect(page.canStart).toBe(canStart);
    expect(page.nameMessage).toBe(message);
  });

  it('says the name is missing once the untouched field is left', () => {
    const { page } = addChildScreen();
    page.leaveName();
    expect(page.nameMessage).toBe("Enter the child's name.");
  });

  it('adds nothing for a name of blanks, and says so at the field', async () => {
    const { page, children, navigation } = addChildScreen();
    // Assigned directly, not through setNewChildName, so the field still counts as untouched. The
    // message expected below can then come only from addChild, which calls leaveName when it finds
    // no name.
    page.newChildName = '   ';
    await page.startTracking();
    expect(children.calls).toEqual([]);
    expect(navigation.log).toEqual([]);
    expect(page.nameMessage).toBe("Enter the child's name.");
  });

  it('adds the child without the blanks around its name, selects it, opens the day log and names it in the alert', async () => {
    const { page, children, cache, memory, navigation, alerts } = addChildScreen();
    // Only the outer blanks may go. The markup inside the name has to reach the server call, the
    // device store and the alert header exactly as typed.
    page.setNewChildName(' Ada <b>Lee</b> ');
    await page.startTracking();
    expect(children.calls).toEqual(['addChild "Ada <b>Lee</b>"']);
    const selected = { id: 'child-1', name: 'Ada <b>Lee</b>' };
    // Stored on the device before the day log opens, which reads it from there.
    await expect(memory.get('selected-child-token')).resolves.toEqual(selected);
    expect(cache.selectedChild).toEqual(selected);
    expect(navigation.log).toEqual(['forward:/home']);
    // addChild does not await showAlert, but showAlert calls present before its first pause, so
    // the alert is already recorded here.
    expect(alerts.last?.options).toEqual({
      header: 'Child Ada <b>Lee</b> Added!',
      message: "Go to your Profile to edit this child's name or add more children",
      buttons: [{ text: 'OK' }],
    });
  });

  it('shows nothing and keeps the name when the add fails', async () => {
    const { page, children, navigation, alerts, memory } = addChildScreen();
    page.setNewChildName('Ada');
    children.refuse();
    await page.startTracking();
    expect(page.newChildName).toBe('Ada');
    // Enabled again because the catch in addChild sets adding back to false; without that the user
    // could not retry with the name that was kept.
    expect(page.canStart).toBe(true);
    expect(navigation.log).toEqual([]);
    expect(alerts.alerts).toEqual([]);
    await expect(memory.get('selected-child-token')).resolves.toBeUndefined();
  });

  it('offline, shows the upload text and adds nothing', async () => {
    const { page, children, alerts } = addChildScreen({ online: false });
    page.setNewChildName('Ada');
    // The connection check answers false, so startTracking returns before addChild is reached.
    await page.startTracking();
    expect(alerts.systemAlerts).toEqual([
      "Whoops! It appears you're offline. We're unable to upload your data at this time. Please try again when you have internet connection.",
    ]);
    expect(children.calls).toEqual([]);
  });

  it('logs out to the login screen as a new root, leaving nothing of the account on the device', async () => {
    const { page, memory, navigation, auth } = addChildScreen();
    // Puts a key in the store first, so that the empty key list below shows the logout removed it.
    await memory.set('auth-token', { uid: 'u1', email: 'ann@example.com' });
    await page.logout();
    expect(auth.calls).toEqual(['doLogout']);
    await expect(memory.keys()).resolves.toEqual([]);
    expect(navigation.log).toEqual(['root:/login']);
  });

  it('stays put without a message when the sign-out fails', async () => {
    const { page, navigation, auth, alerts } = addChildScreen();
    auth.refusal = new Error('unavailable');
    await page.logout();
    expect(navigation.log).toEqual([]);
    expect(alerts.alerts).toEqual([]);
  });
});
