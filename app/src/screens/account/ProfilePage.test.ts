/*
 * Exercises the profile screen's controller against a fake account world: device memory,
 * children's writes, reminders, alerts, navigation and a switchable online state. A helper fills
 * the memory first and then opens the page, because the page loads from the cache once, when it
 * opens. Tests then act on the page and compare three places that must agree: the rows shown, the
 * values stored on the device and the calls made to the services. Several actions start work they
 * do not wait for, so those tests let it settle before checking.
 */
import { describe, expect, it } from 'vitest';
import type { ChildRecord } from '../../core/children/child-record';
import { PROFILE_OFFLINE, ProfilePage } from './ProfilePage';
import { at } from '../../testing/at';
import { accountWorld } from './test-world';
import { settled } from '../../testing/settled';

const ada = { id: 'a', name: 'Ada' };
const ben = { id: 'b', name: 'Ben' };
/**
 * What the guard shows when a change is tried offline. Opening the screen offline shows a notice
 * on the page instead.
 */
const UPLOAD_OFFLINE =
  "Whoops! It appears you're offline. We're unable to upload your data at this time. Please try again when you have internet connection.";

/** A profile screen opened on a device that holds these children, this selection and this setting. */
async function openProfile({
  children = [ada, ben] as ChildRecord[] | undefined,
  selected = ada,
  timeSetting = undefined as boolean | undefined,
  online = true,
} = {}) {
  const world = accountWorld({ online });
  // These writes must be finished before init, which loads the children, the selection and the
  // setting from the device.
  if (children) await world.memory.set('children-token', children);
  if (selected) await world.memory.set('selected-child-token', selected);
  // Compared with undefined and not tested for truth, because false is a setting that has to be
  // stored; undefined leaves the key absent.
  if (timeSetting !== undefined) await world.memory.set('time-setting-token', timeSetting);
  const page = new ProfilePage(world);
  await page.init();
  // A function and not a value: the page replaces its whole array when it rebuilds the rows, so
  // each call has to read the current one. The typed text is left out and checked separately where
  // it matters.
  const rows = () => page.children.map(({ id, name, editMode }) => ({ id, name, editMode }));
  // Reads the device memory itself, so a test sees what was really stored and not what the page
  // holds.
  const stored = (key: string) => world.memory.get(key);
  return { ...world, page, rows, stored };
}

describe('opening the profile', () => {
  it('shows the cached children, the selected child and the setting behind the loading indicator', async () => {
    const { page, rows, loading } = await openProfile({ timeSetting: false });
    expect(rows()).toEqual([
      { ...ada, editMode: false },
      { ...ben, editMode: false },
    ]);
    // The typed text stays empty until a row is opened for editing; editChild then copies the name
    // into it.
    expect(page.children.every((row) => row.tempName === '')).toBe(true);
    expect(page.selectedChildId).toBe('a');
    expect(page.timeSetting).toBe(false);
    expect(loading.log).toEqual(['show', 'hide']);
  });

  // The page starts with the setting off, so true here shows that the loaded default was applied.
  it('takes tracking by time as on when nothing is stored', async () => {
    const { page } = await openProfile();
    expect(page.timeSetting).toBe(true);
  });

  it('without a stored session, closes the indicator and stays empty', async () => {
    const world = accountWorld();
    await world.memory.set('children-token', [ada]);
    // The stored child makes the test meaningful: the page returns as soon as it finds no user,
    // before reading the cache, so the list stays empty and the selection keeps its initial '0'.
    // The indicator must still be hidden on that path.
    world.auth.user = undefined;
    const page = new ProfilePage(world);
    await page.init();
    expect(world.loading.log).toEqual(['show', 'hide']);
    expect(page.children).toEqual([]);
    expect(page.selectedChildId).toBe('0');
  });

  it("offline, shows the device's children and setting and says that nothing can be changed", async () => {
    const { page, rows, alerts, onlineState } = await openProfile({ online: false, timeSetting: false });
    expect(page.offlineNotice).toBe(PROFILE_OFFLINE);
    // Opening only asks whether there is a connection, which raises no alert; the guard that does
    // is for changes.
    expect(alerts.systemAlerts).toEqual([]);
    expect(rows()).toEqual([
      { ...ada, editMode: false },
      { ...ben, editMode: false },
    ]);
    expect([page.selectedChildId, page.timeSetting]).toEqual(['a', false]);

    // Back online, the first change that goes ahead ends the notice.
    onlineState.setOnline(true);
    page.childSelected('b');
    // childSelected returns nothing to await, as it starts the update in the background. The same
    // wait follows it in the tests below.
    await settled();
    expect([page.selectedChildId, page.offlineNotice]).toEqual(['b', undefined]);
  });
});

describe('choosing the child to track', () => {
  it('stores the chosen child as the selected child', async () => {
    const { page, stored } = await openProfile();
    page.childSelected('b');
    await settled();
    expect(page.selectedChildId).toBe('b');
    // The selection is stored as id and name together, not as a bare id, so a rename has to write
    // it again.
    await expect(stored('selected-child-token')).resolves.toEqual(ben);
  });

  // The first two are turned away at once by childSelected. 'not-a-child' gets past it and the
  // guard, and is dropped when no name is found for it.
  it.each(['0', '', 'not-a-child'])('ignores the value %j', async (value) => {
    const { page, stored } = await openProfile();
    page.childSelected(value);
    await settled();
    expect(page.selectedChildId).toBe('a');
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
  });

  it('ignores a choice while the new-child row is open', async () => {
    const { page, stored } = await openProfile();
    // While this row is open, childSelected only has the view draw again, so the radio group
    // returns to the stored choice.
    page.openNewChildRow();
    page.childSelected('b');
    await settled();
    expect(page.selectedChildId).toBe('a');
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
  });

  it('offline, keeps the stored choice and shows the upload text', async () => {
    const { page, stored, onlineState, alerts } = await openProfile();
    // Disconnected after opening, so the alert below can only come from the attempted change.
    onlineState.setOnline(false);
    page.childSelected('b');
    await settled();
    expect(page.selectedChildId).toBe('a');
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
    expect(alerts.systemAlerts).toEqual([UPLOAD_OFFLINE]);
  });
});

describe('renaming', () => {
  it('renames the selected child in the list, the cache and the stored selection', async () => {
    const { page, rows, stored, children } = await openProfile();
    const row = at(page.children, 0);
    page.editChild(row);
    expect(row).toMatchObject({ tempName: 'Ada', editMode: true });
    // The blanks are cut off when saving: ' Adele ' is written as 'Adele' to the cloud, the list
    // and the selection.
    page.setTempName(row, ' Adele ');
    await page.saveName(row);
    await settled();
    expect(children.calls).toEqual(['updateChild {"id":"a","name":"Adele"}']);
    // Read through rows() and not from the row held above, because saving rebuilds the list with
    // new row objects.
    expect(rows()[0]).toEqual({ id: 'a', name: 'Adele', editMode: false });
    await expect(stored('children-token')).resolves.toEqual([{ id: 'a', name: 'Adele' }, ben]);
    await expect(stored('selected-child-token')).resolves.toEqual({ id: 'a', name: 'Adele' });
  });

  it('leaves the selection alone when another child is renamed', async () => {
    const { page, rows, stored } = await openProfile();
    const row = at(page.children, 1);
    page.editChild(row);
    page.setTempName(row, 'Benny');
    await page.saveName(row);
    await settled();
    expect(rows()[1]).toEqual({ id: 'b', name: 'Benny', editMode: false });
    // Ben's id differs from the selected one, so saveName stops after the list and does not touch
    // the stored selection.
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
  });

  // Each save or delete rebuilds all rows from the cache. Rows still in edit mode must get their
  // typed text back, except the one just saved; otherwise finishing one row would throw away work
  // in another.
  it('keeps every other row being edited open with what was typed there, also after a delete', async () => {
    const cy = { id: 'c', name: 'Cy' };
    const { page, rows, alerts } = await openProfile({ children: [ada, ben, cy] });
    const first = at(page.children, 0);
    const second = at(page.children, 1);
    page.editChild(first);
    page.setTempName(first, 'half typed');
    page.editChild(second);
    page.setTempName(second, 'Benny');
    // Both rows are open here. Only Ben is passed to the rebuild as done, so he closes with the
    // new name while Ada stays open.
    await page.saveName(second);
    expect(rows().map((row) => [row.name, row.editMode])).toEqual([
      ['Ada', true],
      ['Benny', false],
      ['Cy', false],
    ]);
    expect(page.children[0]?.tempName).toBe('half typed');

    alerts.answerNext('Okay');
    // Cy's row is fetched again because the save above replaced the row objects. A delete names no
    // row as done, so Ada's half-typed text has to survive this rebuild too.
    await page.presentAlertConfirm(at(page.children, 2));
    await settled();
    expect(page.children.map(({ name, tempName, editMode }) => [name, tempName, editMode])).toEqual([
      ['Ada', 'half typed', true],
      ['Benny', '', false],
    ]);
  });

  it('keeps the new name in the cache when the cloud write fails, without a message', async () => {
    const { page, stored, children, alerts } = await openProfile();
    const row = at(page.children, 1);
    page.editChild(row);
    page.setTempName(row, 'Benny');
    // Makes the cloud write fail. saveName neither waits for that write nor reports its failure,
    // so the name already in the cache stands.
    children.refuse();
    await page.saveName(row);
    await settled();
    await expect(stored('children-token')).resolves.toEqual([ada, { id: 'b', name: 'Benny' }]);
    expect(alerts.alerts).toEqual([]);
  });

  it('puts the saved name back on undo and writes nothing', async () => {
    const { page, children } = await openProfile();
    const row = at(page.children, 0);
    page.editChild(row);
    page.setTempName(row, 'Other');
    page.revertNameChange(row);
    // Undo leaves the typed text equal to the saved name; opening the row again copies the name
    // afresh anyway.
    expect(row).toMatchObject({ name: 'Ada', tempName: 'Ada', editMode: false });
    expect(children.calls).toEqual([]);
  });

  it('offline, keeps the row in edit mode with the typed name', async () => {
    const { page, onlineState, children } = await openProfile();
    const row = at(page.children, 0);
    page.editChild(row);
    page.setTempName(row, 'Adele');
    onlineState.setOnline(false);
    // The guard is asked before the row is changed, so a refusal leaves the edit exactly as it
    // was.
    await page.saveName(row);
    expect(row).toMatchObject({ name: 'Ada', tempName: 'Adele', editMode: true });
    expect(children.calls).toEqual([]);
  });
});

describe('deleting', () => {
  it('refuses to delete the only child', async () => {
    const { page, alerts, children } = await openProfile({ children: [ada] });
    // This Okay merely closes the notice. With one row left, presentAlertConfirm returns without
    // looking at the button, so nothing can be deleted.
    alerts.answerNext('Okay');
    await page.presentAlertConfirm(at(page.children, 0));
    expect(alerts.last?.options).toEqual({
      header: 'Cannot Delete All Children',
      message: 'You must have at least one child.  Please edit existing rather than deleting.',
      buttons: [{ text: 'Okay' }],
    });
    expect(children.calls).toEqual([]);
    expect(page.children).toHaveLength(1);
  });

  it('deletes the selected child after the confirmation, selects the other and removes its reminders', async () => {
    const { page, rows, alerts, children, reminders, stored } = await openProfile();
    alerts.answerNext('Okay');
    await page.presentAlertConfirm(at(page.children, 0));
    // The cloud delete and the removal of reminders are started without being awaited.
    await settled();
    expect(alerts.last?.options).toMatchObject({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete this child?',
      buttons: [{ text: 'Cancel' }, { text: 'Okay' }],
    });
    expect(children.calls).toEqual(['deleteChild a']);
    expect(rows()).toEqual([{ ...ben, editMode: false }]);
    expect(reminders.removed).toEqual(['a']);
    // The deleted child was the selected one, so the page takes the first remaining row: with Ada
    // gone the list is [Ben], and 'b' is selected and stored.
    expect(page.selectedChildId).toBe('b');
    await expect(stored('selected-child-token')).resolves.toEqual(ben);
    await expect(stored('children-token')).resolves.toEqual([ben]);
  });

  it('keeps the selection when another child is deleted', async () => {
    const { page, alerts, stored } = await openProfile({ children: [ada, ben, { id: 'c', name: 'Cy' }] });
    alerts.answerNext('Okay');
    // Cy is not the selected child, so deleteItem returns before it looks for a successor.
    await page.presentAlertConfirm(at(page.children, 2));
    await settled();
    expect(page.selectedChildId).toBe('a');
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { page, alerts, children, reminders } = await openProfile();
    alerts.answerNext('Cancel');
    await page.presentAlertConfirm(at(page.children, 0));
    expect(children.calls).toEqual([]);
    expect(reminders.removed).toEqual([]);
  });

  it('offline, deletes nothing after the confirmation', async () => {
    const { page, alerts, children, onlineState, reminders } = await openProfile();
    onlineState.setOnline(false);
    // The confirmation is still presented offline; the guard is asked after Okay, at the start of
    // deleteItem. So an answer is needed even though nothing will be deleted.
    alerts.answerNext('Okay');
    await page.presentAlertConfirm(at(page.children, 0));
    expect(alerts.systemAlerts).toEqual([UPLOAD_OFFLINE]);
    expect(children.calls).toEqual([]);
    expect(reminders.removed).toEqual([]);
    expect(page.children).toHaveLength(2);
  });
});

describe('adding', () => {
  it('adds the child without the blanks around its name, closes the row and lists it without selecting it', async () => {
    const { page, rows, children, stored } = await openProfile();
    page.openNewChildRow();
    expect(page.addingChild).toBe(true);
    // Trimmed before the write, so '  Cy ' reaches the service as "Cy".
    page.setNewChildName('  Cy ');
    await page.addChild();
    expect(children.calls).toEqual(['addChild "Cy"']);
    expect({ adding: page.addingChild, name: page.newChildName }).toEqual({ adding: false, name: '' });
    expect(rows().at(-1)).toEqual({ id: 'child-1', name: 'Cy', editMode: false });
    // Adding never moves the selection; tracking the new child takes a separate choice.
    expect(page.selectedChildId).toBe('a');
    await expect(stored('selected-child-token')).resolves.toEqual(ada);
  });

  it("lists the added child even before the cloud's list has reached the cache", async () => {
    const { page, rows, children, cache } = await openProfile();
    // An add whose child the live list has not brought into the cache yet.
    children.addChild = (name) => {
      children.calls.push(`addChild ${JSON.stringify(name)}`);
      // Resolves with an id but leaves the cache alone, so the rebuild alone would not contain Cy.
      return Promise.resolve({ id: 'fresh' });
    };
    page.openNewChildRow();
    page.setNewChildName('Cy');
    await page.addChild();
    expect(rows().map((row) => row.name)).toEqual(['Ada', 'Ben', 'Cy']);
    // The extra row exists on the page alone, built from the returned id and the typed name. It is
    // added only when no cached row has that id, which prevents showing the child twice.
    expect(cache.getChildren()).toEqual([ada, ben]);
  });

  it('keeps the row open with the name while the add is under way, and after it failed', async () => {
    const { page, rows, children } = await openProfile();
    // A placeholder until addChild runs. A promise's executor runs at once, so the real reject
    // function is in place as soon as the page has made the call.
    let fail: (error: Error) => void = () => undefined;
    children.addChild = (name) => {
      children.calls.push(`addChild ${JSON.stringify(name)}`);
      return new Promise((_resolve, reject) => (fail = reject));
    };
    page.openNewChildRow();
    page.setNewChildName('Cy');
    // Deliberately not awaited: the page runs up to its wait for the service, and the state in
    // between can be checked.
    const adding = page.addChild();
    expect({ adding: page.addingChild, name: page.newChildName }).toEqual({ adding: true, name: 'Cy' });
    // A second tap while the first add waits adds nothing more.
    await page.addChild();
    expect(children.calls).toEqual(['addChild "Cy"']);
    fail(new Error('permission-denied'));
    // The page catches the rejection, so this resolves. It returns before clearing the name or
    // closing the row, which lets the user try again without retyping.
    await adding;
    expect({ adding: page.addingChild, name: page.newChildName }).toEqual({ adding: true, name: 'Cy' });
    expect(rows().map((row) => row.name)).toEqual(['Ada', 'Ben']);
  });

  it('closes the row on undo without adding', async () => {
    const { page, children } = await openProfile();
    page.openNewChildRow();
    page.setNewChildName('Cy');
    page.cancelAddChild();
    // Undo drops the typed name as well, so the row opens empty the next time.
    expect({ adding: page.addingChild, name: page.newChildName }).toEqual({ adding: false, name: '' });
    expect(children.calls).toEqual([]);
  });

  it('offline, keeps the row open with the typed name', async () => {
    const { page, onlineState, children } = await openProfile();
    page.openNewChildRow();
    page.setNewChildName('Cy');
    onlineState.setOnline(false);
    await page.addChild();
    // A refusal by the guard ends addChild before any field is cleared.
    expect({ adding: page.addingChild, name: page.newChildName }).toEqual({ adding: true, name: 'Cy' });
    expect(children.calls).toEqual([]);
  });
});

describe('tracking by time', () => {
  it('stores the new setting', async () => {
    const { page, stored } = await openProfile();
    await page.saveTimeSetting(false);
    await expect(stored('time-setting-token')).resolves.toBe(false);
  });

  it('offline, shows the upload text, stores nothing and puts the toggle back', async () => {
    const { page, stored, onlineState, alerts } = await openProfile({ timeSetting: true });
    onlineState.setOnline(false);
    // The setting does not change when it is refused, so only a higher version shows that a redraw
    // was asked for.
    const shown = page.version;
    await page.saveTimeSetting(false);
    expect(alerts.systemAlerts).toEqual([UPLOAD_OFFLINE]);
    expect(page.timeSetting).toBe(true);
    // The view is told to draw again, which sets the moved toggle back to the stored setting.
    expect(page.version).toBeGreaterThan(shown);
    await expect(stored('time-setting-token')).resolves.toBe(true);
  });
});

describe('password reset and logging out', () => {
  // One row for each outcome: null lets the reset succeed, and an error puts its own message in
  // place of the success text. Both end in the same kind of alert.
  it.each([
    { refusal: null, message: 'Check your email for a password reset link' },
    {
      refusal: new Error('Too many requests. Please try again later.'),
      message: 'Too many requests. Please try again later.',
    },
  ])('tells the user "$message"', async ({ refusal, message }) => {
    const { page, auth, alerts } = await openProfile();
    auth.refusal = refusal;
    alerts.answerNext('Ok');
    await page.resetPassword();
    // No address is passed, unlike on the login screen, where the user types one.
    expect(auth.calls).toEqual(['resetPassword']);
    expect(alerts.last?.options).toEqual({ message, buttons: [{ text: 'Ok' }] });
  });

  it('offline, shows the reset text and sends nothing', async () => {
    const { page, auth, alerts, onlineState } = await openProfile();
    onlineState.setOnline(false);
    await page.resetPassword();
    expect(alerts.systemAlerts).toEqual([
      "Whoops! It appears you're offline. You're unable to reset password at this time. Please try again when you have internet connection.",
    ]);
    expect(auth.calls).toEqual([]);
  });

  it('opens the login screen as a new root and signs out, wiping the device', async () => {
    const { page, auth, navigation, memory } = await openProfile();
    // logout opens the login screen before it signs out, and waits for the sign-out, so the memory
    // can be checked straight after.
    await page.logout();
    expect(navigation.log).toEqual(['root:/login']);
    expect(auth.calls).toEqual(['doLogout']);
    await expect(memory.keys()).resolves.toEqual([]);
  });
});

describe('a name of blanks', () => {
  const REQUIRED = "Enter the child's name.";

  /** The two name fields of the screen: a row being renamed, and the new child's. */
  const fields = {
    rename: {
      open: (page: ProfilePage) => page.editChild(at(page.children, 1)),
      type: (page: ProfilePage, name: string) => page.setTempName(at(page.children, 1), name),
      save: (page: ProfilePage) => page.saveName(at(page.children, 1)),
      message: (page: ProfilePage) => page.nameMessageOf(at(page.children, 1)),
      stillOpen: (page: ProfilePage) => at(page.children, 1).editMode,
    },
    add: {
      open: (page: ProfilePage) => page.openNewChildRow(),
      type: (page: ProfilePage, name: string) => page.setNewChildName(name),
      save: (page: ProfilePage) => page.addChild(),
      message: (page: ProfilePage) => page.newChildNameMessage,
      stillOpen: (page: ProfilePage) => page.addingChild,
    },
  };

  it.each([
    ['rename', ''],
    ['rename', '   '],
    ['add', ''],
    ['add', ' \t '],
  ] as const)('is refused at the field when saved (%s, %j), and nothing is written', async (name, typed) => {
    const field = fields[name];
    const { page, children, stored, alerts } = await openProfile();
    field.open(page);
    // Opening a field clears its mark as used, so an empty new-child field does not complain
    // before the user has done anything.
    expect(field.message(page)).toBeUndefined();
    field.type(page, typed);
    // The name is checked before the guard and before any write, so the field stays open and
    // neither the cache nor the cloud is touched.
    await field.save(page);
    await settled();
    expect(field.message(page)).toBe(REQUIRED);
    expect(field.stillOpen(page)).toBe(true);
    expect(children.calls).toEqual([]);
    expect(alerts.systemAlerts).toEqual([]);
    await expect(stored('children-token')).resolves.toEqual([ada, ben]);

    // The message is worked out from the current text, so typing a real name removes it without
    // another save.
    field.type(page, 'Cy');
    expect(field.message(page)).toBeUndefined();
  });

  it.each(['rename', 'add'] as const)('is said as soon as the %s field is emptied', async (name) => {
    const field = fields[name];
    const { page } = await openProfile();
    field.open(page);
    // Typing marks the field as used. From then on a blank text brings the message at once, with
    // no save needed.
    field.type(page, 'C');
    expect(field.message(page)).toBeUndefined();
    field.type(page, ' ');
    expect(field.message(page)).toBe(REQUIRED);
  });
});
