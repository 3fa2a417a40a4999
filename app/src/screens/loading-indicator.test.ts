/*
 * Checks two ownership rules: which load of a screen is current, and which load may close the
 * indicator. Loads are plain objects compared by identity, so two empty literals are different
 * loads.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLoading } from '../platform/ui/fakes';
import { CurrentLoad } from './current-load';
import { LoadingIndicator } from './loading-indicator';

describe('the current load of a screen', () => {
  it('is the load begun last, until the screen goes', () => {
    const loads = new CurrentLoad();
    const first = loads.begin({});
    const second = loads.begin({});
    expect([loads.isCurrent(first), loads.isCurrent(second)]).toEqual([false, true]);
    loads.end();
    expect([loads.isCurrent(second), loads.current]).toEqual([false, undefined]);
    // Nothing is current now, yet undefined must not match that empty state, or work begun without
    // a load would pass as current.
    expect(loads.isCurrent(undefined)).toBe(false);
  });
});

describe('the loading indicator of a screen', () => {
  it('is shown once for overlapping loads and hidden only by the load that took it over', async () => {
    const port = new RecordingLoading();
    const indicator = new LoadingIndicator(port);
    const [older, newer] = [{}, {}];
    await indicator.show(older);
    // Undefined instead of a promise: the overlay is already up, so only the ownership moves to
    // the newer load.
    expect(indicator.show(newer)).toBeUndefined();
    await indicator.hide(older);
    expect(port.visible).toBe(true);
    await indicator.hide(newer);
    expect(port.log).toEqual(['show', 'hide']);
    await indicator.hide(newer);
    expect(port.log).toEqual(['show', 'hide']);
  });

  it('is hidden by force whichever load holds it, and an overlay that fails does not stop the load', async () => {
    const failing = {
      show: () => Promise.reject(new Error('no overlay')),
      hide: () => Promise.reject(new Error('gone')),
    };
    const indicator = new LoadingIndicator(failing);
    await expect(indicator.show({})).resolves.toBeUndefined();
    // The holder is recorded before the port is called, so shown is true even though the overlay
    // failed.
    expect(indicator.shown).toBe(true);
    await expect(indicator.hide()).resolves.toBeUndefined();
    expect(indicator.shown).toBe(false);
  });
});
