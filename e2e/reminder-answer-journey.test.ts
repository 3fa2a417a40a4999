import { describe, expect, it } from 'vitest';
import type { Worker } from 'playwright-core';
import { timeStringOf } from '../app/src/core/dates/date-formats';
import { displayNameOf } from '../app/src/core/account/display-name';
import { firstChildId, readCollection, signedInUid } from './harness/cloud';
import { dateString } from './harness/dates';
import { addEvent, dayLoaded, newFamily, signIn } from './harness/day-log';
import { storeDeviceValue } from './harness/device-store';
import { setUpJourney } from './harness/journey';
import { scheduledReminders } from './harness/reminders';
import { screenshot, settled } from './harness/screens';

/** The service worker's scope, as far as these journeys reach into it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
}

/** "HH:MM" of a minute that begins at least 20 seconds from now, and that minute's start. */
function comingMinute(): { time: string; starts: number } {
  const now = Date.now();
  let starts = now - (now % 60_000) + 60_000;
  if (starts - now < 20_000) starts += 60_000;
  return { time: timeStringOf(new Date(starts)), starts };
}

/** The reminders the worker shows: title and buttons. */
function shownReminders(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map(
      (notification) =>
        `${notification.title}: ${(notification as Notification & { actions: { title: string }[] }).actions
          .map((action) => action.title)
          .join(', ')}`,
    );
  });
}

describe('answering a web reminder from its buttons', () => {
  const journey = setUpJourney();

  it("logs the pressed button once, for the reminder's child, and the other phone sees it", async () => {
    const phoneB = await newFamily(journey.browser, journey.server.url, 'Mia');
    const phoneA = await signIn(journey.browser, journey.server.url, phoneB.account);
    await phoneA.context.grantPermissions(['notifications'], { origin: journey.server.url });
    const childId = await firstChildId(phoneA.page);

    // Phone A has a prompt in a coming minute, with reminders on; the day log puts its reminder back.
    const { time, starts } = comingMinute();
    await storeDeviceValue(phoneA.page, 'prompt-setting-token', true);
    await storeDeviceValue(phoneA.page, `prompt-times-token${childId}`, [
      { time, child_id: childId, prompt_id: 1 },
    ]);
    await storeDeviceValue(phoneA.page, 'max-prompt-time-id-token', 1);
    await phoneA.page.reload();
    await dayLoaded(phoneA.page);
    await expect
      .poll(() => scheduledReminders(phoneA.page))
      .toEqual({ 1: `${time} Remember to prompt Mia to use the potty` });

    // The reminder shows in its minute with its buttons.
    const worker = phoneA.context.serviceWorkers()[0] ?? (await phoneA.context.waitForEvent('serviceworker'));
    await expect
      .poll(() => shownReminders(worker), { timeout: starts - Date.now() + 30_000, interval: 1_000 })
      // Chromium shows two buttons: the first two of the three.
      .toEqual(['Potty Time!: In Potty, Accident']);

    // The reminder is tapped, then its Accident button pressed, twice (as from two windows).
    const pressed = Date.now();
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [reminder] = await scope.registration.getNotifications();
      if (!reminder) throw new Error('The reminder is not shown');
      for (const action of ['', 'accident', 'accident']) {
        // A click made here is not the browser's own, so the worker's waitUntil refuses it: the
        // worker's answer goes on all the same.
        try {
          scope.dispatchEvent(
            new scope.NotificationEvent('notificationclick', { notification: reminder, action }),
          );
        } catch {
          // As above.
        }
      }
    });

    // One pee accident, at the minute the button was pressed, reaches the server and phone B.
    const minute = timeStringOf(new Date(pressed));
    const events = `child_dates/${childId}/${dateString(new Date(pressed))}/events/events`;
    await expect
      .poll(async () => (await readCollection(phoneB.page, events)).map(({ data }) => data))
      .toEqual([
        {
          time: minute,
          action: 'Pee',
          result: 'Accident',
          selfInitiated: false,
          comments: '',
          // The phone that answered names its account, as every entry does.
          loggedBy: { uid: await signedInUid(phoneA.page), name: displayNameOf(phoneB.account) },
        },
      ]);
    const logged = phoneB.screen.getByRole('article');
    await expect.poll(() => logged.count()).toBe(1);
    await expect(logged.first().textContent()).resolves.toContain('Accident');
    await settled(phoneB.page);
    await screenshot(phoneB.page, 'reminder-answer-second-phone');

    // Still one once phone A has sent a later event of its own (its writes reach the server in
    // order): the tap and the second press logged nothing.
    await addEvent(phoneA.page, phoneA.screen, ['Poo', 'In Potty']);
    const actions = async () =>
      (await readCollection(phoneB.page, events)).map(
        ({ data }) => `${String(data.action)} ${String(data.result)}`,
      );
    await expect.poll(actions).toContain('Poo In Potty');
    await expect(actions()).resolves.toEqual(expect.arrayContaining(['Pee Accident']));
    await expect(actions()).resolves.toHaveLength(2);
    await expect(shownReminders(worker)).resolves.toEqual([]);

    await phoneA.context.close();
    await phoneB.context.close();
  }, 180_000);
});
