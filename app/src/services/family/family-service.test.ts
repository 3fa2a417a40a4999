/*
 * Runs FamilyService on a member's phone against in-memory accounts, documents and device storage,
 * while an owner on another device invites, removes or changes the role of that member. The setup
 * helper signs the member in, starts the service and returns the parts whose state the tests
 * inspect. A change made by the owner reaches the service as a greeting from the document
 * connection, which it handles in the background, so the tests wait for things to settle before
 * they check anything.
 */
import { describe, expect, it } from 'vitest';
import { familyUidOf, readSession } from '../../core/account/signed-in-user';
import { Routes } from '../../core/routes';
import { MemoryAccountClient } from '../../platform/accounts/memory-account-client';
import type { RefusedWrite } from '../../platform/cloud/cloud-documents';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { MemoryCloudServer } from '../../platform/cloud/memory/memory-cloud-server';
import { HostedService } from '../../platform/hosted/hosted-service';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { RecordingAlerts, RecordingNavigation } from '../../platform/ui/fakes';
import { settled } from '../../testing/settled';
import { FamilyScopedStore } from '../local-storage/family-scoped-store';
import { StorageKeys } from '../local-storage/storage-keys';
import { FamilyService } from './family-service';
import { VIEWER_NOTICE } from './family-list';

/** The owner's phone and a member's phone on one in-memory service. */
async function twoPhones() {
  const server = new MemoryCloudServer();
  const service = new MemoryAccountClient();
  const { families } = service;
  const owner = service.otherDevice();
  const ownerUser = await owner.createAccount('ann@example.org', 'secret');
  server.set(`user/${ownerUser.uid}/children/c1`, { name: 'Mia' });

  const accounts = service.otherDevice();
  const memberUser = await accounts.createAccount('gran@example.org', 'secret');
  // Document access is looked up in the same family records that invitations and removals change,
  // so both services agree on who belongs where.
  const documents = new MemoryCloudDocuments({ server, familiesOf: (uid) => families.accessOf(uid) });
  documents.signInAs(memberUser.uid);
  // The server closes the member's socket when its families change; the phone is greeted anew.
  families.onFamiliesChanged((uid) => {
    // A change made while the phone is offline is passed over here; the removal test relies on the
    // phone learning of it when it goes online.
    if (uid === memberUser.uid && documents.connection.online) documents.refreshFamilies();
  });
  const hosted = new HostedService({ url: '' }, () => ({
    accounts,
    documents,
    release: () => documents.close(),
  }));

  const store = new InMemoryKeyValueStore();
  // Must be stored before the service starts: without a signed-in user it ignores greetings.
  await store.set(StorageKeys.AUTH, { uid: memberUser.uid, email: memberUser.email });
  const copies = new FamilyScopedStore(store);
  const forgotten: string[] = [];
  const alerts = new RecordingAlerts();
  const navigation = new RecordingNavigation();
  const session = {
    // Reads the store on every call, so a family just chosen or dropped shows in the next result.
    getCurrentUser: async () =>
      readSession(await store.get(StorageKeys.AUTH), await store.get(StorageKeys.SELECTED_FAMILY)),
  };
  const memberFamilies = new FamilyService({
    hosted,
    store,
    copies,
    cache: { forgetShownFamily: () => forgotten.push('forgot') },
    session,
    navigation,
    alerts,
    log: new RecordingDebugLog(),
  });
  await memberFamilies.start();
  const refused: RefusedWrite[] = [];
  documents.onWriteRefused((refusal) => refused.push(refusal));

  async function joined(role: 'caregiver' | 'viewer') {
    const { link } = await owner.invite(ownerUser.uid, role);
    // The token is what follows "/join/" in the link: a link ending in "/join/abc" gives "abc".
    await memberFamilies.join(link?.split('/join/')[1] ?? '');
    // Joining also triggers a greeting that join does not wait for; it has to be handled before a
    // test goes on.
    await settled();
  }
  return {
    owner,
    ownerUser,
    memberUser,
    documents,
    store,
    copies,
    session,
    memberFamilies,
    alerts,
    navigation,
    refused,
    forgotten,
    joined,
  };
}

describe('FamilyService', () => {
  it("joins by an invitation and shows the family joined, writing to the owner's tree", async () => {
    const phones = await twoPhones();
    await phones.joined('caregiver');

    const user = await phones.session.getCurrentUser();
    expect(user && familyUidOf(user)).toBe(phones.ownerUser.uid);
    expect(phones.memberFamilies.families.value.map(({ uid, role }) => ({ uid, role }))).toEqual([
      { uid: phones.memberUser.uid, role: 'owner' },
      { uid: phones.ownerUser.uid, role: 'caregiver' },
    ]);
    expect(phones.navigation.root).toBe(Routes.HOME);
    // There is no expect here: a refused write would reject and fail the test.
    await phones.documents.set(phones.documents.doc(`user/${phones.ownerUser.uid}/children/c2`), {
      name: 'Ben',
    });
  });

  it('on removal wipes the copy, refuses the queued write by name, shows the own family and says why', async () => {
    const phones = await twoPhones();
    await phones.joined('caregiver');
    // With the owner's family chosen, this lands under the family's own key, the one checked to be
    // gone below.
    await phones.copies.set('2024-05-01', { events: ['their day'] });
    // Going offline before the write keeps it queued, so the removal overtakes it.
    phones.documents.goOffline();
    const queued = phones.documents.set(phones.documents.doc(`user/${phones.ownerUser.uid}/children/c1`), {
      name: 'Mila',
    });
    // The rejection arrives before the expect below listens for it; this handler prevents an
    // unhandled rejection, and the promise itself still rejects.
    queued.catch(() => undefined);

    await phones.owner.removeMember(phones.ownerUser.uid, phones.memberUser.uid);
    phones.documents.goOnline();
    await settled();

    const user = await phones.session.getCurrentUser();
    expect(user?.family).toBeUndefined();
    expect(await phones.store.get(`family-${phones.ownerUser.uid}/2024-05-01`)).toBeUndefined();
    await expect(queued).rejects.toMatchObject({ code: 'permission-denied' });
    expect(phones.refused.map((refusal) => refusal.operations[0]?.path)).toEqual([
      `user/${phones.ownerUser.uid}/children/c1`,
    ]);
    expect(phones.alerts.last?.options.header).toBe('No longer a member');
    expect(phones.navigation.log.at(-1)).toBe(`root:${Routes.HOME}`);
  });

  it('follows a change of role in the family shown', async () => {
    const phones = await twoPhones();
    await phones.joined('caregiver');
    await phones.owner.changeRole(phones.ownerUser.uid, phones.memberUser.uid, 'viewer');
    await settled();
    // The role comes from the stored choice, so this shows that the family was chosen again with
    // its new role, not just relisted.
    expect((await phones.session.getCurrentUser())?.family?.role).toBe('viewer');
    expect(phones.alerts.last?.options.message).toBe(VIEWER_NOTICE);
  });
});
