/*
 * Checks that opening the day log reschedules nothing while the stored reminder setting is false
 * or absent, even though both children have reminder times stored on the device.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { ANN, BEN, dayLogWorld } from './test-world';

describe("the day log's reminder check", () => {
  it.each([
    { setting: 'off', stored: false },
    { setting: 'never set', stored: undefined },
  ])('puts back no reminder while reminders are $setting', async ({ stored }) => {
    const world = dayLogWorld();
    world.cloudChildren(ANN, BEN);
    // Undefined stands for a key that was never written, so that case skips the write altogether.
    if (stored !== undefined) await world.store.set(StorageKeys.PROMPT_SETTING, stored);
    await world.store.set(`${StorageKeys.PROMPT_TIMES_PREFIX}${ANN.id}`, [
      { time: '09:00', child_id: ANN.id, prompt_id: 1 },
    ]);
    await world.store.set(`${StorageKeys.PROMPT_TIMES_PREFIX}${BEN.id}`, [
      { time: '10:00', child_id: BEN.id, prompt_id: 2 },
    ]);
    await world.open();
    expect(world.reminders.rescheduled).toEqual([]);
  });
});
