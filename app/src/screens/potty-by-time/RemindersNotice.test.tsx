/*
 * Renders the screen's content under a chosen notification permission and checks which notice
 * appears: the blocked one, the request to choose Allow, or none. shown() sets up the reminders,
 * opens the page and delivers one count. The tests then call changePromptSetting on the page
 * directly instead of clicking the switch.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NotificationPermission } from '../../platform/notifications/local-notifications';
import { PottyByTimeContent } from './PottyByTimePageView';
import { MIA, pottyWorld } from './test-world';
import { settled } from '../../testing/settled';

const WHILE_OPEN = 'In a browser, reminders come only while Larkwell is open in a tab.';

async function shown({ permission, browser }: { permission: NotificationPermission; browser: boolean }) {
  const world = await pottyWorld();
  // Both values are set before the page is rendered and initialised, so it cannot start from the
  // defaults.
  world.reminders.permission = permission;
  world.reminders.remindersOnlyWhileOpen = browser;
  const view = render(<PottyByTimeContent page={world.page} />);
  await act(async () => {
    await world.page.init();
    await settled();
    world.events.deliverAll(MIA.id, { '08': 1 }, undefined);
    await settled();
  });
  return { ...world, view };
}

describe('the reminders notices', () => {
  it.each([
    [true, "open this site's settings"],
    [false, "open your phone's Settings"],
  ])(
    'blocked notifications (in a browser: %s) say so and how to allow them; the switch stays off',
    async (browser, howTo) => {
      const { page, view } = await shown({ permission: 'denied', browser });
      await act(() => page.changePromptSetting(true));

      // The out-of-date warning has the same role, so getByRole would throw if both were on the
      // screen.
      const notice = screen.getByRole('status');
      expect(notice.textContent).toContain(
        'Notifications are blocked for Larkwell, so reminders cannot appear.',
      );
      expect(notice.textContent).toContain(howTo);
      // A missing switch would give undefined and fail here too.
      expect(view.container.querySelector('ion-toggle')?.checked).toBe(false);
      expect(screen.queryByText('Add New')).toBeNull();
    },
  );

  it('a refused request asks to choose Allow next time', async () => {
    const { page, reminders } = await shown({ permission: 'prompt', browser: true });
    // The permission ends as 'prompt', not 'denied', which leads to the notice's other text.
    reminders.answer = 'prompt';
    await act(() => page.changePromptSetting(true));
    expect(screen.getByRole('status').textContent).toBe(
      'Reminders need permission to show notifications. Switch them on again and choose Allow when asked.',
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('in a browser (%s) the line on open tabs shows: %s', async (browser, line) => {
    await shown({ permission: 'granted', browser });
    // The line depends on remindersOnlyWhileOpen alone, so it shows without the switch being
    // touched.
    expect(screen.queryByText(WHILE_OPEN) !== null).toBe(line);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
