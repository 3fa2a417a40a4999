/*
 * Checks how the in-memory server limits a signed-in device to the families it belongs to. The
 * helpers make one server with two foreign families and one phone that is a member of the first of
 * them in a given role. The tests then read, write and change memberships through the phone, and
 * look at both the phone's answers and what the server really stored.
 */
import type { FamilyAccess } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import type { CloudError } from '../cloud-documents';
import { MemoryCloudDocuments } from './memory-cloud-documents';
import { MemoryCloudServer } from './memory-cloud-server';
import { settled } from '../../../testing/settled';

const OWNER_CHILD = 'user/owner/children/c1';

/**
 * The server's own `set` puts both children in place without any membership. The phone owns the
 * family "member" and holds `role` in "owner", while "stranger" is in neither entry, so the tests
 * can use it as forbidden ground.
 */
function memberPhone(role: FamilyAccess['role']) {
  const server = new MemoryCloudServer();
  server.set(OWNER_CHILD, { name: 'Mia' });
  server.set('user/stranger/children/c9', { name: 'Leo' });
  const phone = new MemoryCloudDocuments({ server });
  phone.signInAs('member', [
    { uid: 'member', role: 'owner' },
    { uid: 'owner', role },
  ]);
  return { server, phone };
}

/**
 * Keeps only the ids of each delivery, and the errors apart from them, so that a refused watch can
 * be told from an empty list.
 */
function watchChildren(phone: MemoryCloudDocuments, owner: string) {
  const seen: string[][] = [];
  const errors: CloudError[] = [];
  phone.watchCollection(
    phone.collection(`user/${owner}/children`),
    (documents) => seen.push(documents.map((document) => document.id)),
    (error) => errors.push(error),
  );
  return { seen, errors };
}

describe('the in-memory server keeps each device to its families', () => {
  it.each([
    { role: 'caregiver' as const, stored: { name: 'Mila' } },
    { role: 'viewer' as const, stored: { name: 'Mia' } },
  ])('lets a $role read the family, and write only as a caregiver', async ({ role, stored }) => {
    const { server, phone } = memberPhone(role);
    expect(watchChildren(phone, 'owner').seen.at(-1)).toEqual(['c1']);
    const written = phone.set(phone.doc(OWNER_CHILD), { name: 'Mila' });
    // The refusal comes through the promise. The stored name is checked afterwards as well: 'Mia'
    // shows that the viewer's write changed nothing.
    if (role === 'viewer') await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    else await written;
    expect(server.get(OWNER_CHILD)).toEqual(stored);
  });

  it('refuses what lies outside its families, and a write across two of them', async () => {
    const { phone } = memberPhone('caregiver');
    const outside = watchChildren(phone, 'stranger');
    await settled();
    expect(outside.errors.map((error) => error.code)).toEqual(['permission-denied']);
    // The phone may write to either family alone, so it is the mix that is refused, with
    // `invalid-argument` and not `permission-denied`.
    const batch = phone.batch();
    batch.set(phone.doc(OWNER_CHILD), { name: 'Mila' });
    batch.set(phone.doc('user/member/children/c2'), { name: 'Ben' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('ends the watches of a family the device lost, and tells the new families', () => {
    const { server, phone } = memberPhone('caregiver');
    const told: (readonly FamilyAccess[])[] = [];
    phone.watchFamilies((families) => told.push(families));
    const watch = watchChildren(phone, 'owner');

    phone.changeFamilies([{ uid: 'member', role: 'owner' }]);
    expect(watch.errors.map((error) => error.code)).toEqual(['permission-denied']);
    expect(told.at(-1)).toEqual([{ uid: 'member', role: 'owner' }]);
    // This commit comes after the watch has ended, so the list seen last must still be `['c1']`,
    // without c3.
    server.set('user/owner/children/c3', { name: 'Zoe' });
    expect(phone.server.get('user/owner/children/c3')).toEqual({ name: 'Zoe' });
    expect(watch.seen.at(-1)).toEqual(['c1']);
  });
});
