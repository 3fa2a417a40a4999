/*
 * Checks how the device's notification permission decides whether the reminders switch can be on,
 * and which notice explains a refusal. The helper sets the permission and draws the screen with
 * one pee hour, so an allowed switch yields exactly one prompt, 08:00 with id 1. Switching on may
 * ask the user and needs a yes; opening with a stored setting does not ask and is stopped only by
 * a block.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '../../platform/notifications/local-notifications';
import { pottyWorld, type WorldOptions } from './test-world';
import { settled } from '../../testing/settled';

/** The screen drawn with one pee hour, on a device whose notification permission is given. */
async function screenWith(permission: NotificationPermission, options: WorldOptions = {}) {
  const world = await pottyWorld(options);
  // Set before init, because a screen with reminders stored on checks the permission while it
  // opens.
  world.reminders.permission = permission;
  await world.page.init();
  await settled();
  world.events.deliverAll(world.page.selectedChild.id, { '08': 2 }, undefined);
  await settled();
  return world;
}

describe('switching reminders on', () => {
  it('asks for the permission and, allowed, shows and schedules the prompts', async () => {
    const { page, reminders, memory } = await screenWith('prompt');
    await page.changePromptSetting(true);

    expect(reminders.calls[0]).toBe('ask permission');
    expect(page.promptSetting).toBe(true);
    expect(page.notificationsNotice).toBeUndefined();
    expect(reminders.list).toEqual(['1@08:00']);
    await expect(memory.get('prompt-setting-token')).resolves.toBe(true);
  });

  // An already denied permission is reported without asking again, so the answer in the first row
  // plays no part. In the last row the user was asked but left it undecided, which counts as not
  // allowed rather than blocked.
  it.each<[NotificationPermission, NotificationPermission, 'blocked' | 'not-allowed', boolean]>([
    // [on the device, answered, notice, asked]
    ['denied', 'denied', 'blocked', false],
    ['prompt', 'denied', 'blocked', true],
    ['prompt', 'prompt', 'not-allowed', true],
  ])(
    'with notifications %s and the answer %s, stays off and says %s',
    async (permission, answer, notice, asked) => {
      const { page, reminders, memory } = await screenWith(permission);
      reminders.answer = answer;
      await page.changePromptSetting(true);

      expect(page.promptSetting).toBe(false);
      expect(page.notificationsNotice).toBe(notice);
      expect(reminders.calls.includes('ask permission')).toBe(asked);
      expect(reminders.list).toEqual([]);
      expect(page.promptTimes).toEqual([]);
      // The refused switch is not stored, not even as false.
      await expect(memory.get('prompt-setting-token')).resolves.toBeUndefined();
    },
  );

  it('once allowed after a refusal, switching on again works and the notice goes', async () => {
    const { page, reminders } = await screenWith('denied');
    await page.changePromptSetting(true);
    expect(page.notificationsNotice).toBe('blocked');

    // Stands for the user allowing notifications outside the app; the permission is read afresh on
    // each switch, so the earlier refusal does not stick.
    reminders.permission = 'granted';
    await page.changePromptSetting(true);
    expect(page.promptSetting).toBe(true);
    expect(page.notificationsNotice).toBeUndefined();
  });
});

describe('reminders stored on when the screen opens', () => {
  // The switch on the page and the stored setting differ on purpose here: the block hides the
  // choice without erasing it.
  it('on a device that blocks notifications, the switch shows off and the setting is kept for later', async () => {
    const { page, reminders, memory } = await screenWith('denied', { promptSetting: true });

    expect(page.promptSetting).toBe(false);
    expect(page.notificationsNotice).toBe('blocked');
    expect(reminders.calls).toEqual([]);
    await expect(memory.get('prompt-setting-token')).resolves.toBe(true);
  });

  it('while the permission is still undecided, stay on without asking: their scheduling asks', async () => {
    const { page, reminders } = await screenWith('prompt', { promptSetting: true });

    expect(page.promptSetting).toBe(true);
    expect(page.notificationsNotice).toBeUndefined();
    expect(reminders.calls).not.toContain('ask permission');
    expect(reminders.list).toEqual(['1@08:00']);
  });
});
