/*
 * Tests the side menu's state without drawing it: taps, route changes and the choice of family. A
 * recording navigation and a close function that writes to a log stand in for the router and the
 * real menu, so the tests read back which moves were made. Families arrive through observable
 * values that the test publishes to itself.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigation } from '../platform/ui/fakes';
import type { FamilyMembership } from '../platform/accounts/family-client';
import { CurrentValue } from '../services/auth/current-value';
import { AppMenu } from './app-menu';
import type { MenuEntry } from './menu';

const entries: MenuEntry[] = [
  { title: 'Home', url: '/home', icon: 'home' },
  { title: 'Profile', url: '/profile', icon: 'person' },
  { title: 'Contact', url: '/contact', icon: 'mail' },
];

function menuWith(log: string[] = []) {
  const navigation = new RecordingNavigation();
  const menu = new AppMenu(entries, navigation, () => {
    log.push('close');
    return Promise.resolve();
  });
  return { menu, navigation, log };
}

describe('AppMenu', () => {
  it('closes the menu, opens the entry as a new root and marks it selected on a tap', () => {
    const { menu, navigation, log } = menuWith();
    menu.showRoute('/home');
    menu.openPage(2);
    expect(log).toEqual(['close']);
    expect(navigation.log).toEqual(['root:/contact']);
    expect(menu.selectedIndex).toBe(2);
  });

  // The rejected close is swallowed and navigation does not wait for it, so the move is already
  // recorded when openPage returns.
  it('still navigates when the menu fails to close', () => {
    const navigation = new RecordingNavigation();
    const menu = new AppMenu(entries, navigation, () => Promise.reject(new Error('no menu')));
    menu.openPage(1);
    expect(navigation.log).toEqual(['root:/profile']);
  });

  // A route without an entry disables the menu but leaves the selection alone: after /home, /login
  // keeps index 0.
  it.each([
    { path: '/profile', selectedIndex: 1, enabled: true },
    { path: '/login', selectedIndex: 0, enabled: false },
    { path: '/add-child', selectedIndex: 0, enabled: false },
  ])('on $path marks entry $selectedIndex and is enabled: $enabled', ({ path, selectedIndex, enabled }) => {
    const { menu } = menuWith();
    menu.showRoute('/home');
    menu.showRoute(path);
    expect({ selectedIndex: menu.selectedIndex, enabled: menu.enabled }).toEqual({ selectedIndex, enabled });
  });

  // Only the first call counts: it goes from -1 and disabled to 0 and enabled. The repeated route
  // and the tap on entry 0 change nothing.
  it('announces a change only when what it shows changes', () => {
    const { menu } = menuWith();
    let changes = 0;
    menu.subscribe(() => (changes += 1));
    menu.showRoute('/home');
    menu.showRoute('/home');
    menu.openPage(0);
    expect(changes).toBe(1);
  });

  it('offers the families once there are two, and shows the one chosen', async () => {
    const { menu, log } = menuWith();
    const own = { uid: 'u1', role: 'owner' as const, ownerName: '' };
    const grandma = { uid: 'owner9', role: 'caregiver' as const, ownerName: 'Ann' };
    const families = new CurrentValue<readonly FamilyMembership[]>([own]);
    const shown = new CurrentValue<FamilyMembership | null>(null);
    const chosen: string[] = [];
    menu.followFamilies({
      families,
      shown,
      choose: (family) => {
        chosen.push(family.uid);
        shown.publish(family);
        return Promise.resolve();
      },
    });
    // Holds right after following, as subscribing delivers the current value.
    expect(menu.families).toHaveLength(1);
    families.publish([own, grandma]);
    expect(menu.families.map((family) => menu.familyTitle(family))).toEqual(['Your family', "Ann's family"]);
    // Nothing has been published as shown yet, so the family with the owner role is used.
    expect(menu.shownFamily).toBe('u1');

    menu.chooseFamily('owner9');
    // The first tap publishes the shown family synchronously, so this one finds owner9 already
    // shown and neither chooses nor closes again.
    menu.chooseFamily('owner9');
    await Promise.resolve();
    expect(chosen).toEqual(['owner9']);
    expect(menu.shownFamily).toBe('owner9');
    expect(log).toEqual(['close']);
  });
});
