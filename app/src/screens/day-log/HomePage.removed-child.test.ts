/*
 * Follows what the day log does when the child it shows disappears from the account. Deleting the
 * child straight on the fake server plays the part of the other phone, and the page has to react
 * through what it hears from there. The tests then look at the shown child, the message, the
 * device's store and the events on the server. They also cover a write queued offline, the last
 * child, a removal found at opening, and a child whose add is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { settled } from '../../testing/settled';
import { QUICK_ENTRIES } from './quick-log';
import type { RefusedWrite } from '../../platform/cloud/cloud-documents';
import { ANN, BEN, childPath, countsPath, dayLogWorld, dayPath, USER, type DayLogWorld } from './test-world';

/**
 * Presses the one-tap button and waits for the work it starts, so a caller can read the server's
 * events right afterwards.
 */
const logPee = (world: DayLogWorld, page: Awaited<ReturnType<DayLogWorld['open']>>) => {
  const entry = QUICK_ENTRIES.find(({ label }) => label === 'Pee in potty');
  if (!entry) throw new Error('no one-tap button for a pee in the potty');
  page.quickLog.log(entry);
  return settled().then(() => world);
};

const eventsOf = (world: DayLogWorld, childId: string) => world.server.list(`${dayPath(childId)}/events`);

/** Ann and Ben in the account, Ann shown on this phone. */
async function showingAnn() {
  const world = dayLogWorld();
  await world.storeChildren([ANN, BEN], ANN);
  world.cloudChildren(ANN, BEN);
  const page = await world.open();
  expect(page.selectedChild).toEqual(ANN);
  return { world, page };
}

describe('a child removed on another phone', () => {
  it('leaves the shown child for the next one, says so, and writes nothing more under it', async () => {
    const { world, page } = await showingAnn();

    world.server.delete(childPath(ANN));
    await settled();

    expect(page.selectedChild).toEqual(BEN);
    expect(page.children).toEqual([BEN]);
    expect(world.alerts.last?.options.message).toBe(
      'Ann was removed from this account on another device. Ben is shown now.',
    );
    // The saved selection must change as well, or the next opening would start from the removed
    // child.
    expect(await world.store.get(StorageKeys.SELECTED_CHILD)).toEqual(BEN);
    expect(world.reminders.removed).toEqual([ANN.id]);
    // The same press now has to land under Ben: no events for Ann, one for Ben.
    await logPee(world, page);
    expect(eventsOf(world, ANN.id)).toEqual([]);
    expect(eventsOf(world, BEN.id)).toHaveLength(1);
  });

  it('has a write queued for it meanwhile refused, and told with the entry it was', async () => {
    const { world, page } = await showingAnn();
    const refusals: RefusedWrite[] = [];
    // Registered before anything is written, so that the refusal cannot pass unheard.
    world.documents.onWriteRefused((refusal) => refusals.push(refusal));
    // The order matters: the event is queued while Ann still exists, she is deleted, and only then
    // does the queue reach the server. Logged online, the event would have been accepted before
    // the removal.
    world.goOffline();
    await logPee(world, page);
    world.server.delete(childPath(ANN));

    world.goOnline();
    await settled();

    expect(eventsOf(world, ANN.id)).toEqual([]);
    // The count must not come back either, as it would leave data under a child that is gone.
    expect(world.server.get(countsPath('Pee', ANN.id))).toBeNull();
    expect(
      refusals.map(({ operations, error }) => [operations[0]?.path.split('/').at(-2), error.code]),
    ).toEqual([['events', 'failed-precondition']]);
    expect(page.selectedChild).toEqual(BEN);
  });

  it('asks for a new child when the last one is removed', async () => {
    const world = dayLogWorld();
    await world.storeChildren([ANN], ANN);
    world.cloudChildren(ANN);
    const page = await world.open();

    world.server.delete(childPath(ANN));
    await settled();

    // With no child left to move to, the page hands over to the screen for adding one.
    expect(world.navigation.root).toBe(Routes.ADD_CHILD);
    expect(world.alerts.last?.options.message).toBe(
      'Ann was removed from this account on another device. Add a child to go on logging.',
    );
    expect(world.loading.visible).toBe(false);
    expect(page.children).toEqual([]);
    // The selection is cleared altogether, while the list stays stored as an empty one.
    expect(await world.store.get(StorageKeys.SELECTED_CHILD)).toBeUndefined();
    expect(await world.store.get(StorageKeys.CHILDREN)).toEqual([]);
    // The page object still exists after the navigation, so a late press must write nothing under
    // Ann.
    await logPee(world, page);
    expect(world.server.list(`user/${USER}/child_dates/${ANN.id}/2024-05-01/events/events`)).toEqual([]);
  });

  it('leaves a removed child that the device still kept as selected when it opens again', async () => {
    const world = dayLogWorld();
    // Removed while this phone was closed: the device still lists it and has it selected.
    await world.storeChildren([ANN, BEN], ANN);
    // Only Ben is on the server, so the removal has to be found while opening, with no deletion to
    // hear about.
    world.cloudChildren(BEN);
    const page = await world.open();

    expect(page.selectedChild).toEqual(BEN);
    expect(world.alerts.last?.options.message).toBe(
      'Ann was removed from this account on another device. Ben is shown now.',
    );
    await logPee(world, page);
    expect(eventsOf(world, ANN.id)).toEqual([]);
  });

  it('keeps a child the device has just added while the server has not yet accepted it', async () => {
    const world = dayLogWorld();
    const cara = { id: 'c-cara', name: 'Cara' };
    // Cara is selected but missing from the stored list, and the server lists only Ann. Her
    // waiting write is what sets her apart from a removed child.
    await world.storeChildren([ANN], cara);
    world.cloudChildren(ANN);
    // Held before the write is made, since it could otherwise be accepted before the page opens.
    // The write is not awaited because its acceptance comes later.
    world.documents.holdAcceptance();
    void world.documents.set(world.documents.doc(childPath(cara)), { name: cara.name });
    const page = await world.open();
    // The server has answered the list, but not yet accepted the add.
    expect(world.server.get(childPath(cara))).toBeNull();
    expect(page.selectedChild).toEqual(cara);
    world.documents.releaseAcceptance();
    await settled();
    // Checked again after the release, as the acceptance must not move the page off Cara either.
    expect(page.selectedChild).toEqual(cara);
    expect(world.alerts.last).toBeUndefined();
  });

  it('shows a child whose name was blank as the child shown here', async () => {
    const world = dayLogWorld();
    const unnamed = { id: 'c-x', name: '' };
    await world.storeChildren([unnamed, BEN], unnamed);
    world.cloudChildren(BEN);
    await world.open();
    expect(world.alerts.last?.options.message).toBe(
      'The child shown here was removed from this account on another device. Ben is shown now.',
    );
  });
});
