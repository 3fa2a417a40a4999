/*
 * Checks StarSettingPage against the real LocalStorageService over an in-memory store, once with a
 * working save and once with a failing one.
 */
import { describe, expect, it } from 'vitest';
import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { LocalStorageService } from '../../services/local-storage/local-storage-service';
import { StorageKeys } from '../../services/local-storage/storage-keys';
import { settled } from '../../testing/settled';
import { STAR_NOT_KEPT, StarSettingPage } from './StarSettingPage';

/**
 * Builds a new store for each test and returns it with the cache, so a test can look at the raw
 * value or make writes fail beneath the service.
 */
function setting() {
  const store = new InMemoryKeyValueStore();
  // Months count from zero, so this fixed clock stands at 10:00 on 1 May 2024, local time.
  const now = () => new Date(2024, 4, 1, 10);
  const cache = new LocalStorageService({
    store,
    dates: new DateFormattingService(now),
    now,
    log: new RecordingDebugLog(),
  });
  return { store, cache, page: new StarSettingPage(cache) };
}

describe('the star setting in Profile', () => {
  it('is off at first, is kept on the phone when switched, and reads back as kept', async () => {
    const { store, cache, page } = setting();
    await page.init();
    expect(page.on).toBe(false);
    await page.switchTo(true);
    expect([page.on, await store.get(StorageKeys.STAR_SETTING)]).toEqual([true, true]);
    // A second page on the same cache starts with on false, so reading true proves that init
    // loaded the kept value.
    const again = new StarSettingPage(cache);
    await again.init();
    expect(again.on).toBe(true);
  });

  it('goes back, and says so, when the phone cannot keep it', async () => {
    const { store, page } = setting();
    await page.init();
    // Replaced only after init, so that just the save fails; the rejection must arrive at the page
    // as false, not as a thrown error.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    await page.switchTo(true);
    await settled();
    expect([page.on, page.problem]).toEqual([false, STAR_NOT_KEPT]);
  });
});
