/*
 * Runs NotificationService against a fake device and a real LocalStorageService on an in-memory
 * store. The tests look at two things: the order of calls in the logs of device and store, and the
 * reminders left on the device afterwards. Several tests arrange reminders first and then empty a
 * log, so that what follows shows the calls of the step under test alone. Device failures are
 * expected in the cache's debug log, which the service shares, and not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PromptTime } from '../../core/prompts/prompt-time';
import { FakeLocalNotifications } from '../../platform/notifications/fake-local-notifications';
import type { NotificationPermission } from '../../platform/notifications/local-notifications';
import { cacheWorld } from '../local-storage/test-world';
import { NotificationService } from './notification-service';

/**
 * Months count from zero in Date, so this is 5 March 2021, 10:00 local time.
 */
const today = new Date(2021, 2, 5, 10, 0);

/**
 * Each call builds a fresh device and cache, so no reminder or setting carries over between tests.
 * The service gets the cache's own log, which is why its messages are read from `cache.log`.
 */
function setup(permission: NotificationPermission = 'granted') {
  const device = new FakeLocalNotifications(permission);
  const cache = cacheWorld(today);
  const service = new NotificationService({ notifications: device, cache: cache.service, log: cache.log });
  return { device, cache, service };
}

const prompt = (prompt_id: number, time: string, child_id = 'a'): PromptTime => ({
  time,
  child_id,
  prompt_id,
});

describe('scheduling reminders', () => {
  it('schedules a daily reminder per prompt, in list order, with the child in its text', async () => {
    const { device, service } = setup();
    await service.scheduleNotifications([prompt(3, '19:05'), prompt(1, '09:30')], 'Mia');

    // The log keeps the order of the calls, 3 before 1 as in the list, while `scheduled` below is
    // expected by id. The filter drops the other calls, such as the permission checks.
    expect(device.log.filter((entry) => entry.startsWith('schedule'))).toEqual(['schedule 3', 'schedule 1']);
    expect(device.scheduled).toEqual([
      {
        id: 1,
        title: 'Potty Time!',
        body: 'Remember to prompt Mia to use the potty',
        schedule: { on: { hour: 9, minute: 30 }, count: 1 },
        foreground: true,
        actionTypeId: 'potty-prompt',
      },
      {
        id: 3,
        title: 'Potty Time!',
        body: 'Remember to prompt Mia to use the potty',
        schedule: { on: { hour: 19, minute: 5 }, count: 1 },
        foreground: true,
        actionTypeId: 'potty-prompt',
      },
    ]);
  });

  // The hour may have one digit or two, and midnight must come out as hour 0 and not be taken for
  // a missing value.
  it.each([
    ['09:30', 9, 30],
    ['9:30', 9, 30],
    ['00:00', 0, 0],
    ['23:59', 23, 59],
  ])('schedules %s at %i:%i', async (time, hour, minute) => {
    const { device, service } = setup();
    await service.scheduleNotifications([prompt(1, time)], 'Mia');
    expect(device.scheduled.map((reminder) => reminder.schedule)).toEqual([
      { on: { hour, minute }, count: 1 },
    ]);
  });

  // The hour has to start the string: "x9:30" gives undefined although a valid time follows the
  // first letter.
  it.each([
    ['09:30', 9],
    ['9:30', 9],
    ['12:00', 12],
    ['x9:30', undefined],
  ])('takes the hour of %s as %s', (time, hour) => {
    expect(setup().service.getHourFromPromptTimeString(time)).toBe(hour);
  });

  it('skips a stored time that is no clock time and schedules the others', async () => {
    const { device, service, cache } = setup();
    // "noon" has no digits to read and "25:00" has the right shape but an hour past 23. Neither
    // stops the loop, so prompt 3 is still scheduled.
    await service.scheduleNotifications([prompt(1, 'noon'), prompt(2, '25:00'), prompt(3, '08:15')], 'Mia');
    expect(device.scheduled.map((reminder) => reminder.id)).toEqual([3]);
    expect(cache.log.entries.map((entry) => entry.message)).toEqual([
      'Prompt 1 has no clock time ("noon"); no reminder scheduled',
      'Prompt 2 has no clock time ("25:00"); no reminder scheduled',
    ]);
  });

  // A permission already denied is requested again on this path, whereas
  // `notificationPermission(true)` below leaves a denial alone. The reminder is scheduled in all
  // three cases, even though the answer set here is a refusal.
  it.each<[NotificationPermission, string[]]>([
    ['granted', ['checkPermissions', 'schedule 1']],
    ['prompt', ['checkPermissions', 'requestPermissions', 'schedule 1']],
    ['denied', ['checkPermissions', 'requestPermissions', 'schedule 1']],
  ])('with the permission %s asks for it as needed and schedules all the same', async (permission, calls) => {
    const { device, service } = setup(permission);
    device.answer = 'denied';
    await service.scheduleNotification(9, 30, 1, 'Mia');
    expect(device.log).toEqual(calls);
    expect(device.scheduled.map((reminder) => reminder.id)).toEqual([1]);
  });

  it('does not wait for the user to answer the permission request', async () => {
    const { device, service } = setup('prompt');
    // This promise never settles, so a service that awaited the answer would hang here until the
    // test timed out.
    vi.spyOn(device, 'requestPermissions').mockReturnValue(new Promise(() => undefined));
    await service.scheduleNotification(9, 30, 1, 'Mia');
    expect(device.scheduled.map((reminder) => reminder.id)).toEqual([1]);
  });

  it('only logs a failure of the device', async () => {
    const { device, service, cache } = setup();
    await service.scheduleNotification(9, 30, 1, 'Mia');
    // The failure is set after the reminder has been scheduled, so it hits the cancel. The call
    // still resolves, reminder 1 stays on the device, and the log line is the one trace of the
    // failure.
    device.failNext(new Error('no channel'));
    await expect(service.clearNotification(1)).resolves.toBeUndefined();
    expect(device.scheduled.map((reminder) => reminder.id)).toEqual([1]);
    expect(cache.log.entries.map((entry) => entry.message)).toEqual([
      'Local notifications failed cancelling reminder 1',
    ]);
  });
});

describe('the notification permission', () => {
  // The columns are the state at the start, whether the service may ask, the state it reports and
  // the device calls expected. The user is asked just when asking is allowed and the state is one
  // of the two prompt states; the result is then the answer, "denied", and not the state read
  // before.
  it.each<[NotificationPermission, boolean, NotificationPermission, string[]]>([
    ['granted', true, 'granted', ['checkPermissions']],
    ['denied', true, 'denied', ['checkPermissions']],
    ['prompt', false, 'prompt', ['checkPermissions']],
    ['prompt', true, 'denied', ['checkPermissions', 'requestPermissions']],
    ['prompt-with-rationale', true, 'denied', ['checkPermissions', 'requestPermissions']],
  ])('%s, asking %s, reads as %s', async (permission, ask, expected, calls) => {
    const { device, service } = setup(permission);
    device.answer = 'denied';
    await expect(service.notificationPermission(ask)).resolves.toBe(expected);
    expect(device.log).toEqual(calls);
  });

  it('is unknown when the device cannot say, and the failure is only logged', async () => {
    const { device, service, cache } = setup();
    // The check itself fails here, so the result is undefined, which callers can tell apart from
    // "denied".
    device.failNext(new Error('no plugin'));
    await expect(service.notificationPermission(true)).resolves.toBeUndefined();
    expect(cache.log.entries.at(-1)?.message).toContain('checking the notification permission');
  });
});

describe('putting back missing reminders', () => {
  const list = [prompt(1, '08:00'), prompt(2, '12:00'), prompt(3, '16:00')];

  function setupOn() {
    const parts = setup();
    // The write is started but not awaited, which keeps this helper synchronous. The promise can
    // be dropped because `setPromptSetting` turns a rejected write into false.
    void parts.cache.service.setPromptSetting(true);
    return parts;
  }

  // A setting that was never saved reads as undefined and must count as off, just like a saved
  // false.
  it.each([
    { setting: 'off', stored: false },
    { setting: 'never set', stored: undefined },
  ])(
    'schedules nothing while reminders are $setting, even with every reminder missing',
    async ({ stored }) => {
      const { device, service, cache } = setup();
      if (stored !== undefined) await cache.service.setPromptSetting(stored);
      await service.rescheduleNotificationIfNecessary(list, 'Mia');
      expect(device.scheduled).toEqual([]);
      // An empty log means that the setting is checked before the device is asked for its pending
      // reminders.
      expect(device.log).toEqual([]);
    },
  );

  it('schedules nothing when the device holds every reminder', async () => {
    const { device, service } = setupOn();
    await service.scheduleNotifications(list, 'Mia');
    // Empties the log in place, so that the three schedule calls of the arrangement do not count
    // below.
    device.log.length = 0;

    await service.rescheduleNotificationIfNecessary(list, 'Mia');
    expect(device.log).toEqual(['getPending']);
  });

  it('schedules exactly the missing ones, once', async () => {
    const { device, service } = setupOn();
    await service.scheduleNotifications(list, 'Mia');
    device.drop(1);
    device.drop(3);
    device.log.length = 0;

    await service.rescheduleNotificationIfNecessary(list, 'Mia');
    // Reminder 2 is still pending and is not scheduled again. Permission checks are filtered out,
    // so this test does not fix how many there are or where they fall.
    expect(device.log.filter((entry) => entry !== 'checkPermissions')).toEqual([
      'getPending',
      'schedule 1',
      'schedule 3',
    ]);
    expect(device.scheduled.map((reminder) => [reminder.id, reminder.body])).toEqual([
      [1, 'Remember to prompt Mia to use the potty'],
      [2, 'Remember to prompt Mia to use the potty'],
      [3, 'Remember to prompt Mia to use the potty'],
    ]);
  });

  // Reminders were never switched on in this setup, yet the fired one is put back: unlike the
  // list-based path above, this one does not need the setting to be on.
  it('puts back a reminder that has fired, with its own text and time, only when the device dropped it', async () => {
    const { device, service } = setup();
    await service.scheduleNotification(7, 45, 4, 'Mia');
    const [held] = device.scheduled;
    if (held === undefined) throw new Error('nothing scheduled');

    // The device still holds reminder 4, so the log keeps the single entry from the first
    // scheduling.
    await service.rescheduleTriggeredNotificationIfNecessary(held);
    expect(device.log.filter((entry) => entry.startsWith('schedule'))).toEqual(['schedule 4']);

    device.deliver(4);
    // The body differs from the one first scheduled, which shows that the reminder is rebuilt from
    // the argument and not from the prompt list or an earlier copy.
    await service.rescheduleTriggeredNotificationIfNecessary({
      ...held,
      body: 'Remember to prompt Mo to use the potty',
    });
    expect(device.scheduled).toEqual([{ ...held, body: 'Remember to prompt Mo to use the potty' }]);
  });
});

describe("removing a child's reminders", () => {
  it('cancels the reminders in its list and removes the list; other children keep theirs', async () => {
    const { device, service, cache } = setup();
    // Prompt 5 sits in the list of "a" but carries child "b", so removing "a" has to go by
    // `child_id` and not by the list alone. All of 1, 2, 3 and 5 are on the device before the
    // removal.
    const adas = [prompt(1, '08:00', 'a'), prompt(2, '12:00', 'a'), prompt(5, '13:00', 'b')];
    const bos = [prompt(3, '09:00', 'b')];
    await cache.service.setPromptTimes(adas, 'a');
    await cache.service.setPromptTimes(bos, 'b');
    await cache.service.setMaxPromptId(5);
    await service.scheduleNotifications(adas, 'Ada');
    await service.scheduleNotifications(bos, 'Bo');
    cache.store.log.length = 0;
    device.log.length = 0;

    await service.removeChildsNotifications('a');

    // A record of another child found in the list is not the deleted child's reminder.
    expect(device.log).toEqual(['cancel 1,2']);
    expect(device.scheduled.map((reminder) => reminder.id)).toEqual([3, 5]);
    // The list is read before it is removed, since it is what names the ids to cancel. The list of
    // "b" is not touched.
    expect(cache.store.log).toEqual(['get prompt-times-tokena', 'remove prompt-times-tokena']);
    expect(await cache.memory.get('prompt-times-tokena')).toBeUndefined();
    expect(await cache.memory.get('prompt-times-tokenb')).toEqual(bos);
    // The highest id stays at 5 even though prompts 1 and 2 are gone; removing a child does not
    // lower it.
    expect(await cache.memory.get('max-prompt-time-id-token')).toBe(5);
  });

  it('removes the list of a child without reminders and cancels nothing', async () => {
    const { device, service, cache } = setup();
    await service.removeChildsNotifications('a');
    // With no ids to cancel the device is not called at all, but the key is still removed from the
    // store.
    expect(device.log).toEqual([]);
    expect(cache.store.log).toEqual(['get prompt-times-tokena', 'remove prompt-times-tokena']);
  });
});

describe('clearing every reminder', () => {
  it('cancels all scheduled reminders and removes the shown ones, of every child', async () => {
    const { device, service } = setup();
    await service.scheduleNotifications([prompt(1, '08:00', 'a'), prompt(2, '09:00', 'a')], 'Ada');
    await service.scheduleNotifications([prompt(3, '10:00', 'b')], 'Bo');
    // Delivers one of the three, so that clearing has to deal with a shown reminder as well as
    // with pending ones.
    device.deliver(2);

    await service.clearNotifications();
    expect(device.scheduled).toEqual([]);
    expect(device.delivered).toEqual([]);
  });
});
