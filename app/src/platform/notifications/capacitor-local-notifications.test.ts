/*
 * Checks how the adapter translates between the app's notifications and the plugin's, using a fake
 * plugin in place of the device. Outgoing calls are compared with the exact options the plugin
 * received, and incoming ones with what the adapter makes of a prepared pending list. Scheduling
 * on the fake does not alter that list, so the two directions are tested independently.
 */
import type { PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  CapacitorLocalNotifications,
  type LocalNotificationsPluginPart,
} from './capacitor-local-notifications';

/**
 * Only `schedule` and `cancel` are recorded, in one list, so a test can check their order as well
 * as their options. `pending` is what `getPending` returns, whatever is scheduled or cancelled in
 * between.
 */
function fakePlugin(
  pending: Awaited<ReturnType<LocalNotificationsPluginPart['getPending']>>['notifications'] = [],
) {
  const calls: unknown[] = [];
  // Differs from the `granted` that a request answers, so a test can tell which of the two methods
  // the adapter called.
  const display: PermissionStatus = { display: 'prompt' };
  const plugin: LocalNotificationsPluginPart = {
    schedule: (options: ScheduleOptions) => {
      calls.push(['schedule', options]);
      return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
    },
    getPending: () => Promise.resolve({ notifications: pending }),
    cancel: (options) => {
      calls.push(['cancel', options]);
      return Promise.resolve();
    },
    cancelAll: () => Promise.resolve(),
    removeAllDeliveredNotifications: () => Promise.resolve(),
    checkPermissions: () => Promise.resolve(display),
    requestPermissions: () => Promise.resolve({ display: 'granted' }),
  };
  return { plugin, calls };
}

describe('the Capacitor adapter', () => {
  it('hands the plugin a daily trigger at the hour and minute, shown in the foreground', async () => {
    const { plugin, calls } = fakePlugin();
    const notifications = new CapacitorLocalNotifications(plugin);
    await notifications.schedule({
      notifications: [
        {
          id: 7,
          title: 'Potty Time!',
          body: 'Remember',
          schedule: { on: { hour: 9, minute: 5 }, count: 1 },
          foreground: true,
        },
      ],
    });
    await notifications.cancel({ notifications: [{ id: 7 }] });
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 7,
              title: 'Potty Time!',
              body: 'Remember',
              schedule: { on: { hour: 9, minute: 5 }, count: 1 },
              foreground: true,
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 7 }] }],
    ]);
  });

  it('lists pending notifications with their daily time where they have one', async () => {
    const { plugin } = fakePlugin([
      { id: 1, title: 'Potty Time!', body: 'a', schedule: { on: { hour: 8, minute: 0 }, count: 1 } },
      { id: 2, title: 'Other', body: 'b', schedule: { every: 'hour' } },
      { id: 3, title: 'Other', body: 'c' },
    ]);
    // The hourly schedule has neither an hour and minute nor a moment, so notification 2 comes
    // back without a schedule, just like 3, which never had one. Both stay in the list.
    expect(await new CapacitorLocalNotifications(plugin).getPending()).toEqual({
      notifications: [
        { id: 1, title: 'Potty Time!', body: 'a', schedule: { on: { hour: 8, minute: 0 }, count: 1 } },
        { id: 2, title: 'Other', body: 'b' },
        { id: 3, title: 'Other', body: 'c' },
      ],
    });
  });

  it('hands the plugin a one-time moment, raised also while the phone dozes, and reads it back', async () => {
    // Months count from zero, so 4 is May, at 10:30 local time. The ISO text below names the same
    // instant in UTC, so reading it back gives an equal date.
    const at = new Date(2024, 4, 1, 10, 30);
    const { plugin, calls } = fakePlugin([
      { id: 5, title: 'Potty Time!', body: 'a', schedule: { at } },
      // Over the native bridge the moment comes back as text.
      { id: 6, title: 'Potty Time!', body: 'b', schedule: { at: at.toISOString() as unknown as Date } },
    ]);
    const notifications = new CapacitorLocalNotifications(plugin);
    await notifications.schedule({
      notifications: [{ id: 5, title: 'Potty Time!', body: 'a', schedule: { at } }],
    });
    // The caller passed only `at`; the adapter adds `allowWhileIdle` for one-time moments, while a
    // daily trigger goes out without it.
    expect(calls).toEqual([
      [
        'schedule',
        {
          notifications: [{ id: 5, title: 'Potty Time!', body: 'a', schedule: { at, allowWhileIdle: true } }],
        },
      ],
    ]);
    // The date and its text form both come back as a `Date`.
    expect((await notifications.getPending()).notifications.map(({ schedule }) => schedule)).toEqual([
      { at },
      { at },
    ]);
  });

  it('reports the permission as the plugin gives it', async () => {
    const notifications = new CapacitorLocalNotifications(fakePlugin().plugin);
    expect(await notifications.checkPermissions()).toEqual({ display: 'prompt' });
    // The fake keeps no permission state: a check made after this request would still answer
    // `prompt`.
    expect(await notifications.requestPermissions()).toEqual({ display: 'granted' });
  });
});
