/*
 * Runs NetworkConnection against a fake platform state and an alert port that records what it is
 * asked to show. Each test builds its own objects, so no recorded alert carries over. Both the
 * returned boolean and the recorded alerts are compared, because the guard has to stop the caller
 * and also tell the user.
 */
import { describe, expect, it } from 'vitest';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts } from '../../platform/ui/fakes';
import { NetworkConnection, OfflineMessages } from './network-connection';
import { settled } from '../../testing/settled';

function guard(online: boolean) {
  const onlineState = new FakeOnlineState(online);
  const alerts = new RecordingAlerts();
  return { onlineState, alerts, network: new NetworkConnection(onlineState, alerts) };
}

describe('NetworkConnection', () => {
  // The last row passes a message while online; it has no effect, since the method returns before
  // any text is built.
  it.each([
    [true, ''],
    [false, ''],
    [true, OfflineMessages.LOGIN],
  ])('online, lets the action go on and shows nothing (load %s, message %j)', (load, message) => {
    const { network, alerts } = guard(true);
    expect(network.checkConnectionBeforeLoad(load, message)).toBe(true);
    expect(alerts.systemAlerts).toEqual([]);
  });

  // The texts are written out in full, so a change to any of the joined parts shows up here. A
  // missing and an empty message both give the default for `load`; a given message replaces it.
  it.each([
    [
      true,
      undefined,
      "Whoops! It appears you're offline. We're unable to load your data at this time. Please try again when you have internet connection.",
    ],
    [
      false,
      '',
      "Whoops! It appears you're offline. We're unable to upload your data at this time. Please try again when you have internet connection.",
    ],
    [
      true,
      OfflineMessages.LOGIN,
      "Whoops! It appears you're offline. You're unable to login at this time. Please try again when you have internet connection.",
    ],
    [
      false,
      OfflineMessages.REGISTER,
      "Whoops! It appears you're offline. You're unable to register at this time. Please try again when you have internet connection.",
    ],
    [
      true,
      OfflineMessages.RESET_PASSWORD,
      "Whoops! It appears you're offline. You're unable to reset password at this time. Please try again when you have internet connection.",
    ],
  ])('offline with load %s and message %j, stops with the alert', (load, message, text) => {
    const { network, alerts } = guard(false);
    expect(network.checkConnectionBeforeLoad(load, message)).toBe(false);
    // Read without awaiting: the alert must be requested before the method returns.
    expect(alerts.systemAlerts).toEqual([text]);
  });

  it('follows the platform state and never alerts when only asked', () => {
    const { network, onlineState, alerts } = guard(true);
    expect([network.checkConnection(), network.checkForInternetConnection()]).toEqual([true, true]);
    // The same instance must change its answer, so the state may not be cached at construction.
    onlineState.setOnline(false);
    expect([network.checkConnection(), network.checkForInternetConnection()]).toEqual([false, false]);
    expect(alerts.systemAlerts).toEqual([]);
  });

  it('still answers no when the alert cannot be shown', async () => {
    const failingAlerts = new RecordingAlerts();
    failingAlerts.systemAlert = () => Promise.reject(new Error('no overlay'));
    const network = new NetworkConnection(new FakeOnlineState(false), failingAlerts);
    expect(network.checkConnectionBeforeLoad(true)).toBe(false);
    // A rejection left unhandled would fail this test once the event loop turns.
    await settled();
  });
});
