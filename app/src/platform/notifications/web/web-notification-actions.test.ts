/*
 * Checks the path from registered button types to the options a notification is shown with. The
 * adapter runs on fake time with an in-memory store and a recording display, so the minute timer
 * can be driven by hand. Button types are registered first, because the adapter looks them up when
 * a reminder comes due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../../key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../../logging/recording-debug-log';
import { RecordingDisplay } from './fake-display';
import { WebLocalNotifications } from './web-local-notifications';
import { WebNotificationActions } from './web-notification-actions';

describe("the web reminders' buttons", () => {
  // Months count from zero, so 4 is May. The clock starts ten seconds before the reminders'
  // minute.
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 29, 50) }));
  afterEach(() => void vi.useRealTimers());

  it('shows a reminder with the buttons of its kind and what the worker needs to answer it', async () => {
    const buttons = new WebNotificationActions();
    await buttons.registerActionTypes([{ id: 'potty-prompt', actions: [{ id: 'tried', title: 'Tried' }] }]);
    const display = new RecordingDisplay();
    const adapter = new WebLocalNotifications({
      log: new RecordingDebugLog(),
      store: new InMemoryKeyValueStore(),
      display,
      actionsOf: (type) => buttons.actionsOf(type),
    });
    const daily = { on: { hour: 9, minute: 30 } };
    await adapter.schedule({
      notifications: [
        { id: 7, title: 'Potty Time!', body: 'Remember', schedule: daily, actionTypeId: 'potty-prompt' },
        { id: 8, title: 'Other', body: 'Plain', schedule: daily },
      ],
    });
    // The first timer fires after 10 s, at 9:30:00, and shows both reminders. The next, at
    // 9:31:00, looks only at minutes after 9:30:00, so neither is shown twice.
    await vi.advanceTimersByTimeAsync(90_000);
    adapter.stop();
    expect(display.shown.map(({ options }) => options)).toEqual([
      {
        body: 'Remember',
        tag: 'reminder-7',
        data: { reminderId: 7, shownAt: new Date(2024, 4, 1, 9, 30).getTime() },
        actions: [{ action: 'tried', title: 'Tried' }],
      },
      {
        body: 'Plain',
        tag: 'reminder-8',
        data: { reminderId: 8, shownAt: new Date(2024, 4, 1, 9, 30).getTime() },
      },
    ]);
  });
});
