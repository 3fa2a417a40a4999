import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { firstChildId, readCollection } from './harness/cloud';
import { dateString } from './harness/dates';
import { chooseInSelect, dayLoaded, newFamily, signIn } from './harness/day-log';
import { storeDeviceValue } from './harness/device-store';
import { setUpJourney } from './harness/journey';
import { seriousViolations } from './harness/axe';
import { scheduledReminders } from './harness/reminders';
import { smallTapTargets } from './harness/tap-targets';
import { openFromMenu, screenshot, settled, waitForScreen } from './harness/screens';

/** The service worker's scope, as far as this journey reaches into it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
}

/** Today at that clock time, on this machine's clock and in its time zone, which the browser shares. */
function todayAt(hour: number, minute: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/** The titles of the notifications the worker shows. */
function shownNotifications(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((notification) => notification.title);
  });
}

/** What the potty timer's card says of the next try. */
function nextTry(page: Page): Promise<string | null> {
  return page.locator('.potty-timer__next').textContent();
}

describe('the potty timer on two phones', () => {
  const journey = setUpJourney();

  it('follows a pee logged on the other phone, prompts on its clock, and its In Potty restarts it', async () => {
    const { url } = journey.server;
    const phoneA = await newFamily(journey.browser, url, 'Mia');
    const phoneB = await signIn(journey.browser, url, phoneA.account);
    await phoneA.context.grantPermissions(['notifications'], { origin: url });
    await storeDeviceValue(phoneA.page, 'prompt-setting-token', true);
    const childId = await firstChildId(phoneA.page);
    // Both phones on clocks of the test's, at 10:00 today.
    for (const phone of [phoneA, phoneB]) {
      await phone.context.clock.install({ time: todayAt(10, 0) });
      await phone.page.reload();
      await dayLoaded(phone.page);
    }

    // Phone A starts a 30-minute timer; both phones show its next try.
    const card = phoneA.screen.locator('.potty-timer');
    await chooseInSelect(phoneA.page, card.locator('ion-select').first(), '30 minutes');
    await card.getByRole('button', { name: 'Start timer' }).click();
    await expect.poll(() => nextTry(phoneA.page)).toBe('Next potty try at 10:30 am');
    await expect.poll(() => nextTry(phoneB.page)).toBe('Next potty try at 10:30 am');
    await settled(phoneA.page);
    await screenshot(phoneA.page, 'potty-timer-running');
    await expect(seriousViolations(phoneA.page)).resolves.toEqual([]);
    await expect(smallTapTargets(phoneA.page)).resolves.toEqual([]);

    // Phone B logs a pee at 10:10: phone A's next try and its prompts move to 10:40.
    await phoneA.page.clock.fastForward('10:00');
    await phoneB.page.clock.fastForward('10:00');
    await phoneB.screen.getByRole('button', { name: 'Pee in potty' }).click();
    await expect.poll(() => nextTry(phoneA.page)).toBe('Next potty try at 10:40 am');
    await expect
      .poll(async () => Object.values(await scheduledReminders(phoneA.page))[0])
      .toBe('10:40 Remember to prompt Mia to use the potty');

    // At 10:40 on phone A's clock the prompt shows, with the reminders' buttons.
    const worker = phoneA.context.serviceWorkers()[0] ?? (await phoneA.context.waitForEvent('serviceworker'));
    await phoneA.page.clock.fastForward('30:00');
    await expect.poll(() => shownNotifications(worker), { timeout: 30_000 }).toEqual(['Potty Time!']);
    await expect.poll(() => nextTry(phoneA.page)).toBe('Next potty try at 11:10 am');

    // Its In Potty button, pressed at 10:42 on the phone's clock, logs a pee in the potty then
    // and starts the interval again from it, on both phones.
    await phoneA.page.clock.fastForward('02:00');
    const pressedAt = await phoneA.page.evaluate(() => Date.now());
    await worker.evaluate(async (now) => {
      const scope = self as unknown as WorkerScope;
      const [prompt] = await scope.registration.getNotifications();
      if (!prompt) throw new Error('The prompt is not shown');
      // The worker keeps the machine's time; the press is made at the phone's.
      const realNow = Date.now;
      Date.now = () => now;
      try {
        scope.dispatchEvent(
          new scope.NotificationEvent('notificationclick', { notification: prompt, action: 'in-potty' }),
        );
      } catch {
        // A click made here is not the browser's own, so the worker's waitUntil refuses it: the
        // worker's answer goes on all the same.
      } finally {
        Date.now = realNow;
      }
    }, pressedAt);
    await expect.poll(() => nextTry(phoneA.page)).toBe('Next potty try at 11:12 am');
    // Phone B, whose clock has stood at 10:10 meanwhile, counts the pee once its own clock is there.
    await phoneB.page.clock.fastForward('32:00');
    await expect.poll(() => nextTry(phoneB.page)).toBe('Next potty try at 11:12 am');
    const events = `child_dates/${childId}/${dateString(new Date(pressedAt))}/events/events`;
    await expect
      .poll(async () =>
        (await readCollection(phoneB.page, events))
          .map(({ data }) => `${String(data.time)} ${String(data.action)} ${String(data.result)}`)
          .sort(),
      )
      .toEqual(['10:10 Pee In Potty', '10:42 Pee In Potty']);

    // Stopped on phone B, it is gone from both phones and its prompts from phone A.
    await phoneB.screen.locator('.potty-timer').getByRole('button', { name: 'Stop' }).click();
    await phoneA.screen.locator('.potty-timer').getByRole('button', { name: 'Start timer' }).waitFor();
    await expect.poll(() => scheduledReminders(phoneA.page)).toEqual({});

    // Started again, its prompts go with the session when phone A logs out.
    await card.getByRole('button', { name: 'Start timer' }).click();
    await expect
      .poll(async () => Object.keys(await scheduledReminders(phoneA.page)).length)
      .toBeGreaterThan(0);
    const profile = await openFromMenu(phoneA.page, 'Profile', 'Profile');
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await waitForScreen(phoneA.page, 'Log In');
    await expect.poll(() => scheduledReminders(phoneA.page)).toEqual({});

    await phoneA.context.close();
    await phoneB.context.close();
  }, 180_000);
});
