/*
 * Drives the online state through a fake Network plugin whose status answer and change events the
 * test fires by hand, so it decides which comes first. Each case builds a state with the guess
 * `true`, feeds it reports, and awaits `ready` where the first status matters. Subscribers' calls
 * are collected in `told`, which shows repeats that `online` alone would hide.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { CapacitorOnlineState, type NetworkStatusSource } from './capacitor-online-state';

/** A Network plugin whose answers the test releases. */
function fakePlugin() {
  let answerStatus: (status: ConnectionStatus) => void = () => undefined;
  let change: ConnectionStatusChangeListener = () => undefined;
  let removed = false;
  const source: NetworkStatusSource = {
    // The answer can only be released once `getStatus` has been called; before that, `answer`
    // reaches the empty default and is lost.
    getStatus: () => new Promise((resolve) => (answerStatus = resolve)),
    addListener: (_event, listener) => {
      change = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void (removed = true)) });
    },
  };
  return {
    source,
    answer: (connected: boolean) => answerStatus({ connected, connectionType: connected ? 'wifi' : 'none' }),
    change: (connected: boolean) => change({ connected, connectionType: connected ? 'wifi' : 'none' }),
    removed: () => removed,
  };
}

describe('CapacitorOnlineState', () => {
  it('starts from the guess, then takes the plugin status and its changes', async () => {
    const plugin = fakePlugin();
    const state = new CapacitorOnlineState(plugin.source, true);
    const told: boolean[] = [];
    state.subscribe((online) => told.push(online));
    expect(state.online).toBe(true);

    plugin.answer(false);
    await state.ready;
    expect(state.online).toBe(false);

    plugin.change(true);
    plugin.change(true);
    plugin.change(false);
    // Four reports give three calls: the second `true` equals the state already held, so nobody is
    // told.
    expect(told).toEqual([false, true, false]);
  });

  it('keeps a change heard before the first status arrives', async () => {
    const plugin = fakePlugin();
    const state = new CapacitorOnlineState(plugin.source, true);
    await Promise.resolve();
    plugin.change(false);
    // The late status contradicts the change on purpose: were it taken, `online` would go back to
    // true.
    plugin.answer(true);
    await state.ready;
    expect(state.online).toBe(false);
  });

  it('stops telling an ended subscription and stops listening to the plugin', async () => {
    const plugin = fakePlugin();
    const state = new CapacitorOnlineState(plugin.source, true);
    const told: boolean[] = [];
    const unsubscribe = state.subscribe((online) => told.push(online));
    await Promise.resolve();
    unsubscribe();
    plugin.change(false);
    expect(told).toEqual([]);
    // The state itself still follows the plugin with no subscriber left; only `stop` removes the
    // plugin listener.
    expect(state.online).toBe(false);

    await state.stop();
    expect(plugin.removed()).toBe(true);
  });

  it("takes a plugin from its loaded module even when, as Capacitor's do, it answers every property", async () => {
    const plugin = fakePlugin();
    // Capacitor's plugins are proxies that make a method of any name asked for, `then` included.
    const answersAnything = new Proxy(plugin.source, {
      // An unknown name, `then` included, yields a method whose promise never settles, so a
      // promise resolved with this proxy itself would hang.
      get: (target, name) =>
        name in target ? target[name as keyof NetworkStatusSource] : () => new Promise(() => undefined),
    });
    const state = new CapacitorOnlineState(() => Promise.resolve({ Network: answersAnything }), true);
    // Lets the module promise settle and `getStatus` be called; an earlier answer would be lost
    // and `ready` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.answer(false);
    await state.ready;
    expect(state.online).toBe(false);
    plugin.change(true);
    expect(state.online).toBe(true);
  });
});
