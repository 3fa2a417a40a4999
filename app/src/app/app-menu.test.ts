/*
 * Covers how AppMenu keeps its selected entry and enabled flag in step with taps and with the
 * route shown. A tap goes through openPage, which closes, navigates and selects; showRoute only
 * updates the state. Both announce a change through the controller's subscription, and just when a
 * value differs.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigation } from '../platform/ui/fakes';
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

  it('still navigates when the menu fails to close', () => {
    const navigation = new RecordingNavigation();
    const menu = new AppMenu(entries, navigation, () => Promise.reject(new Error('no menu')));
    // openPage does not wait for the menu to close and swallows the rejection, so the navigation
    // can be checked without awaiting.
    menu.openPage(1);
    expect(navigation.log).toEqual(['root:/profile']);
  });

  it.each([
    { path: '/profile', selectedIndex: 1, enabled: true },
    { path: '/login', selectedIndex: 0, enabled: false },
    { path: '/add-child', selectedIndex: 0, enabled: false },
  ])('on $path marks entry $selectedIndex and is enabled: $enabled', ({ path, selectedIndex, enabled }) => {
    const { menu } = menuWith();
    // Starting on /home sets entry 0 and enabled, so /login shows that a route without an entry
    // disables the menu but keeps the last selection at 0, not -1.
    menu.showRoute('/home');
    menu.showRoute(path);
    expect({ selectedIndex: menu.selectedIndex, enabled: menu.enabled }).toEqual({ selectedIndex, enabled });
  });

  it('announces a change only when what it shows changes', () => {
    const { menu } = menuWith();
    let changes = 0;
    menu.subscribe(() => (changes += 1));
    menu.showRoute('/home');
    menu.showRoute('/home');
    menu.openPage(0);
    // Only the first call counts, moving the selection from -1 to 0 and enabling the menu; the
    // repeated route and the tap on entry 0 find nothing to change.
    expect(changes).toBe(1);
  });
});
