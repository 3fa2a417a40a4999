/*
 * Checks that FamilyScopedStore keeps two families apart on one device, by writing through the
 * scoped store and comparing what it shows with what the raw device store holds. The helper fills
 * the own family first and the shared one second; both tests start with "owner9" chosen.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { FamilyScopedStore } from './family-scoped-store';
import { StorageKeys } from './storage-keys';

const GRANDMA = { uid: 'owner9', role: 'caregiver', ownerName: 'Ann' };

async function deviceWithTwoFamilies() {
  const device = new InMemoryKeyValueStore();
  const copies = new FamilyScopedStore(device);
  await copies.set(StorageKeys.CHILDREN, [{ id: 'own', name: 'Leo' }]);
  await copies.set('2024-05-01', { events: ['own day'] });
  await copies.set(StorageKeys.TIME_SETTING, true);
  await device.set(StorageKeys.SELECTED_FAMILY, GRANDMA);
  // The first write already cached "no family chosen". Without this call the next writes would
  // still use the plain keys, and Mia would replace Leo.
  copies.reload();
  await copies.set(StorageKeys.CHILDREN, [{ id: 'theirs', name: 'Mia' }]);
  await copies.set('2024-05-01', { events: ['their day'] });
  return { device, copies };
}

describe('FamilyScopedStore', () => {
  it("keeps each family's children and days apart, and the device's settings shared", async () => {
    const { device, copies } = await deviceWithTwoFamilies();
    expect(await copies.get(StorageKeys.CHILDREN)).toEqual([{ id: 'theirs', name: 'Mia' }]);
    expect(await copies.get(StorageKeys.TIME_SETTING)).toBe(true);
    // The raw store holds six keys here. The own children and day are hidden, and the shared
    // family's two appear with "family-owner9/" cut off, which leaves four.
    expect((await copies.keys()).sort()).toEqual(
      ['2024-05-01', StorageKeys.CHILDREN, StorageKeys.SELECTED_FAMILY, StorageKeys.TIME_SETTING].sort(),
    );

    await device.remove(StorageKeys.SELECTED_FAMILY);
    copies.reload();
    // The own family keeps the plain keys, as a device used before families were shared has them.
    expect(await device.get(StorageKeys.CHILDREN)).toEqual([{ id: 'own', name: 'Leo' }]);
    expect(await copies.get('2024-05-01')).toEqual({ events: ['own day'] });
    expect(await copies.keys()).not.toContain(`family-owner9/${StorageKeys.CHILDREN}`);
  });

  it("removes one family's copy alone, and everything at sign-out", async () => {
    const { device, copies } = await deviceWithTwoFamilies();
    await copies.clearFamily('owner9');
    // "owner9" is still chosen, so this reads its emptied copy and does not fall back to Leo.
    expect(await copies.get(StorageKeys.CHILDREN)).toBeUndefined();
    expect(await device.get(StorageKeys.CHILDREN)).toEqual([{ id: 'own', name: 'Leo' }]);

    await copies.clear();
    expect(await device.keys()).toEqual([]);
  });
});
