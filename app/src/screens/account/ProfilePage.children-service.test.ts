/*
 * Runs the profile page with the real ChildrenService over an in-memory server, to check that a
 * rename or a deletion shows in the list first and then reaches the stored documents. The server
 * and the device store start with the same two children, and Ada is selected.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import { hostedWorld } from '../../services/auth/test-world';
import { ChildrenService } from '../../services/children/children-service';
import { ProfilePage } from './ProfilePage';
import { accountWorld } from './test-world';
import { settled } from '../../testing/settled';

/** The profile with the real children service, the account signed in on the in-memory service. */
async function profileOnTheCloud() {
  const world = accountWorld();
  const { hosted, accounts, server } = hostedWorld();
  const user = await accounts.createAccount('ann@example.com', 'secret');
  const children = new ChildrenService({ hosted, cache: world.cache });
  server.set(`user/${user.uid}/children/a`, { name: 'Ada' });
  server.set(`user/${user.uid}/children/b`, { name: 'Ben' });
  await world.memory.set('children-token', [
    { id: 'a', name: 'Ada' },
    { id: 'b', name: 'Ben' },
  ]);
  await world.memory.set('selected-child-token', { id: 'a', name: 'Ada' });
  // children comes after the spread so that the real service wins over an entry of that name in
  // world.
  const page = new ProfilePage({ ...world, children });
  await page.init();
  return { ...world, page, server, uid: user.uid };
}

describe('ProfilePage with the children service', () => {
  it('shows a rename at once and writes the child document', async () => {
    const { page, server, uid } = await profileOnTheCloud();
    const ben = at(page.children, 1);
    page.editChild(ben);
    page.setTempName(ben, 'Benny');
    // Not awaited yet: the next line has to see the new name while the save is still under way.
    const saving = page.saveName(ben);
    expect(page.children.map((row) => row.name)).toEqual(['Ada', 'Benny']);
    await saving;
    await settled();
    expect(server.documents()).toEqual({
      [`user/${uid}/children/a`]: { name: 'Ada' },
      [`user/${uid}/children/b`]: { name: 'Benny' },
    });
  });

  it('drops a deleted child from the list at once, deletes its document and selects the other', async () => {
    const { page, server, uid, alerts, reminders } = await profileOnTheCloud();
    // Queued first, since the confirmation is answered as soon as it is presented.
    alerts.answerNext('Okay');
    await page.presentAlertConfirm(at(page.children, 0));
    expect(page.children.map((row) => row.id)).toEqual(['b']);
    await settled();
    expect(Object.keys(server.documents())).toEqual([`user/${uid}/children/b`]);
    // Ada was both selected and deleted, so the selection has to move to Ben, the one child left.
    expect(page.selectedChildId).toBe('b');
    expect(reminders.removed).toEqual(['a']);
  });
});
