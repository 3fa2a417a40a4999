/*
 * Checks the theme choice against an in-memory store and a display that records what it is told to
 * draw. Choices are read back through the same service or through a second one over the same
 * store, and the recorded list shows which calls drew something. The cases cover a restart,
 * unusable stored values, a choice made during a read and a failing store.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { RecordingThemeDisplay } from '../../platform/ui/fakes';
import { AppearanceService, THEME_KEY } from './appearance-service';

/**
 * `appearance` builds a new service at each call over the one store and display, so calling it
 * twice acts as an app restart.
 */
function world() {
  const store = new InMemoryKeyValueStore();
  const display = new RecordingThemeDisplay();
  const log = new RecordingDebugLog();
  const appearance = () => new AppearanceService({ store, display, log });
  return { store, display, log, appearance };
}

describe('AppearanceService', () => {
  it('keeps a choice on the device, so the next start draws the app in it', async () => {
    const { store, display, appearance } = world();
    await appearance().choose('dark');
    expect(await store.get(THEME_KEY)).toBe('dark');

    const restarted = appearance();
    await expect(restarted.load()).resolves.toBe('dark');
    expect(restarted.choice).toBe('dark');
    // One 'dark' comes from the choice, the other from the restarted service's load.
    expect(display.shown).toEqual(['dark', 'dark']);
  });

  it.each([
    { case: 'nothing was ever chosen', stored: undefined },
    { case: 'the stored value is no choice', stored: 'sepia' },
    { case: 'the stored value has the wrong form', stored: { theme: 'dark' } },
  ])('follows the system when $case', async ({ stored }) => {
    const { store, display, appearance } = world();
    if (stored !== undefined) await store.set(THEME_KEY, stored);
    const service = appearance();
    await expect(service.load()).resolves.toBe('system');
    // The display starts on the system setting by itself; nothing else is drawn.
    expect(display.shown).toEqual([]);
  });

  it('keeps what the user chose while the stored choice was still being read', async () => {
    const { store, display, appearance } = world();
    await store.set(THEME_KEY, 'light');
    const service = appearance();
    // Not awaited, so the read is still pending when choose marks the choice as made; load then
    // drops the stored 'light' and returns 'dark'.
    const loading = service.load();
    await service.choose('dark');
    await expect(loading).resolves.toBe('dark');
    expect(display.shown).toEqual(['dark']);
    expect(await store.get(THEME_KEY)).toBe('dark');
  });

  it('draws a choice even when the device store fails, and logs the failure', async () => {
    const { store, display, log, appearance } = world();
    store.breakWith(new Error('disk full'));
    const service = appearance();
    await service.choose('light');
    expect(service.choice).toBe('light');
    expect(display.shown).toEqual(['light']);
    // This read fails too, so load has no stored value and returns the choice held in memory.
    await expect(service.load()).resolves.toBe('light');
    expect(log.entries.map((entry) => entry.message)).toEqual([
      'storing the theme choice failed',
      'reading the theme choice failed',
    ]);
  });
});
