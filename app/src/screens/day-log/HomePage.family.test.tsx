/*
 * Checks the day log of an account that looks at another account's family. The session's family
 * entry decides whose documents the page reads, and its role decides whether the rendered sections
 * offer controls that write. The family can also be lost while the page is open: the page then
 * starts over from the account's own documents, which works only if the device's copies are
 * cleared before the change is published.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { eventDocumentPath } from '../../services/events/event-paths';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { settled } from '../../testing/settled';
import { Comments, EventList, Naps, Overnight, Tallies } from './DayLogSections';
import { NO_CHILD_TO_VIEW } from './day-log-texts';
import type { HomePage } from './HomePage';
import { ANN, TODAY, USER, dayLogWorld, stored } from './test-world';

const OWNER = 'owner9';

/** A member's phone showing another account's family, in the role given. */
function memberOf(role: 'caregiver' | 'viewer') {
  const world = dayLogWorld();
  world.session.user = {
    uid: 'member',
    email: 'gran@example.org',
    family: { uid: OWNER, role, ownerName: 'Ann' },
  };
  return world;
}

/** The day log's sections, in the layout "Track by Time" gives (the page's own setting unless told). */
function sections(page: HomePage, byTime = page.timeSetting) {
  return render(
    <>
      {byTime ? <EventList page={page} /> : <Tallies page={page} />}
      <Naps page={page} />
      <Overnight page={page} />
      <Comments page={page} />
    </>,
  );
}

describe('the day log of a family the account belongs to', () => {
  it("shows the owner's documents, and for a viewer offers no control that writes", async () => {
    const world = memberOf('viewer');
    // Stored under the owner's id, not the member's. The page can find this child only by
    // following the session's family entry.
    world.server.set(`user/${OWNER}/children/${ANN.id}`, { name: ANN.name });
    world.server.set(eventDocumentPath(OWNER, ANN.id, TODAY, 'e1'), stored(Constants.PEE, '08:15'));
    world.server.set(`user/${USER}/children/c-own`, { name: 'Own' });
    const page = await world.open();
    expect(page.children).toEqual([ANN]);
    expect(page.events.map((event) => event.id)).toEqual(['e1']);
    expect(page.canWrite).toBe(false);

    // Both layouts are rendered, since the event list and the tallies have controls of their own
    // and either could leave a button visible to a viewer.
    for (const byTime of [true, false]) {
      const view = sections(page, byTime);
      expect(view.container.querySelectorAll('ion-button')).toHaveLength(0);
      const selects = [...view.container.querySelectorAll('ion-select')];
      // The nap and overnight selects stay visible so that a viewer can read them, but both must
      // be disabled.
      expect(selects).toHaveLength(2);
      expect(selects.map((select) => select.disabled)).toEqual(selects.map(() => true));
      view.unmount();
    }
  });

  it('keeps every control for a caregiver', async () => {
    const world = memberOf('caregiver');
    world.server.set(`user/${OWNER}/children/${ANN.id}`, { name: ANN.name });
    const page = await world.open();
    const view = sections(page);
    expect(view.container.querySelectorAll('ion-button').length).toBeGreaterThan(0);
    expect(page.canWrite).toBe(true);
  });

  it('opens afresh on the own family when the shown one is lost, keeping nothing of it', async () => {
    const world = memberOf('caregiver');
    world.server.set(`user/${OWNER}/children/${ANN.id}`, { name: ANN.name });
    world.server.set(eventDocumentPath(OWNER, ANN.id, TODAY, 'e1'), stored(Constants.PEE, '08:15'));
    world.server.set('user/member/children/c-own', { name: 'Own' });
    // Published before opening, so the null further down is a change from a shown family to none.
    world.familyShown.publish({ uid: OWNER });
    const page = await world.open();
    expect(page.events.map((event) => event.id)).toEqual(['e1']);

    // As the family service does: the phone's copy is now the own family's, and its memory gone.
    world.session.user = { uid: 'member', email: 'gran@example.org' };
    // The stored children and the cache have to be cleared before the publication below. The page
    // reloads in response to it and would otherwise pick up the owner's child from the device
    // again.
    await world.store.remove(StorageKeys.CHILDREN);
    await world.store.remove(StorageKeys.SELECTED_CHILD);
    world.cache.forgetShownFamily();
    await act(async () => {
      world.familyShown.publish(null);
      await settled();
    });
    expect(page.children).toEqual([{ id: 'c-own', name: 'Own' }]);
    expect(page.selectedChild.id).toBe('c-own');
    expect(page.events).toEqual([]);
  });

  it('tells a viewer of a family without children so, where a writer is led to add one', async () => {
    const viewer = memberOf('viewer');
    // Both roles meet an empty children list. The viewer gets a message and stays where they are,
    // because adding a child is a write; the caregiver is sent to the setup screen.
    const page = await viewer.open();
    await act(() => settled());
    expect(page.unavailableMessage).toBe(NO_CHILD_TO_VIEW);
    expect(viewer.navigation.log).toEqual([]);

    const caregiver = memberOf('caregiver');
    await caregiver.open();
    expect(caregiver.navigation.log).toEqual(['root:/add-child']);
  });
});
