/*
 * Drives `WebLocalNotifications` through its public methods and checks what reaches a recording
 * display, the store and the log. The first group runs on fake timers with an in-memory store, so
 * that days pass at once and the clock can be made to disagree with the timers. The second runs on
 * real timers and checks that the schedule belongs to the database name, not to the adapter
 * object. It needs an IndexedDB, which this import puts in place globally.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValueStore } from '../../key-value/indexed-db-key-value-store';
import { InMemoryKeyValueStore } from '../../key-value/in-memory-key-value-store';
import type { KeyValueStore } from '../../key-value/key-value-store';
import { RecordingDebugLog } from '../../logging/recording-debug-log';
import type { LocalNotification } from '../local-notifications';
import { RecordingDisplay } from './fake-display';
import { WebLocalNotifications } from './web-local-notifications';

/**
 * The count of 1 is deliberate: a daily reminder has to come back the next day in spite of it.
 */
const reminder = (id: number, hour: number, minute: number): LocalNotification => ({
  id,
  title: 'Potty Time!',
  body: `Reminder ${id}`,
  schedule: { on: { hour, minute }, count: 1 },
  foreground: true,
});

/** The time shown on the local clock, as "HH:MM" with the day of the month. */
const shownAt = (display: RecordingDisplay) =>
  display.shown.map(
    ({ at, options }) =>
      `${at.getDate()} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} ${options.tag}`,
  );

describe('the web adapter on a fake clock', () => {
  let lagMs = 0;
  let adapters: WebLocalNotifications[] = [];

  beforeEach(() => {
    // Ten seconds into a minute, so the adapter's first timer is due after 50 seconds, at
    // 09:29:00, and later ones on the full minute. The date is built from local parts, which keeps
    // the expected times the same in any time zone.
    vi.useFakeTimers({ now: new Date(2021, 2, 5, 9, 28, 10) });
    lagMs = 0;
  });

  afterEach(() => {
    // Stopped before the real timers return: a check still under way would otherwise go on to
    // start its next timer on the real clock.
    for (const adapter of adapters) adapter.stop();
    adapters = [];
    vi.useRealTimers();
  });

  function open(store: KeyValueStore = new InMemoryKeyValueStore(), display = new RecordingDisplay()) {
    const log = new RecordingDebugLog();
    // The clock reads `lagMs` later than the timers run: a timer of a page in the background, late.
    const adapter = new WebLocalNotifications({
      log,
      store,
      display,
      // `lagMs` is read at each call, so a test can change it after the adapter was opened.
      // `Date.now` and `setTimeout` are the faked ones here.
      now: () => new Date(Date.now() + lagMs),
      startTimer: (callback, delayMs) => {
        const handle = setTimeout(callback, delayMs);
        return () => clearTimeout(handle);
      },
    });
    adapters.push(adapter);
    return { adapter, display, store, log };
  }

  it('shows a reminder at the start of its minute, every day, and not before', async () => {
    const { adapter, display } = open();
    await adapter.schedule({ notifications: [reminder(1, 9, 30), reminder(2, 9, 29)] });

    // The check made on opening has run by now, and the 09:29 one is a second away.
    await vi.advanceTimersByTimeAsync(49_000); // 09:28:59
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(shownAt(display)).toEqual(['5 09:29 reminder-2', '5 09:30 reminder-1']);
    expect(display.shown[1]).toMatchObject({ title: 'Potty Time!', options: { body: 'Reminder 1' } });

    // Ends at 09:30:59 on the 6th, just past both minutes of the second day.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(shownAt(display)).toEqual([
      '5 09:29 reminder-2',
      '5 09:30 reminder-1',
      '6 09:29 reminder-2',
      '6 09:30 reminder-1',
    ]);
    expect((await adapter.getPending()).notifications.map(({ id }) => id)).toEqual([1, 2]);
  });

  it('shows a one-time reminder in its minute once, then forgets it; a missed one too', async () => {
    const store = new InMemoryKeyValueStore();
    const { adapter, display } = open(store);
    const once = (id: number, hour: number, minute: number): LocalNotification => ({
      ...reminder(id, 0, 0),
      schedule: { at: new Date(2021, 2, 5, hour, minute) },
    });
    // Reminder 2 lies 28 minutes back. `schedule` accepts a past moment; the 09:29 check then
    // finds it outside its window and removes it without showing it.
    await adapter.schedule({ notifications: [once(1, 9, 30), once(2, 9, 0)] });
    // Kept as it was given, also when read back from the store.
    expect((await adapter.getPending()).notifications.map(({ schedule }) => schedule)).toEqual([
      { at: new Date(2021, 2, 5, 9, 30) },
      { at: new Date(2021, 2, 5, 9, 0) },
    ]);

    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shownAt(display)).toEqual(['5 09:30 reminder-1']);
    // `shownAt` is the reminder's own moment, not the time at which the check happened to run.
    expect(display.shown[0]?.options.data).toEqual({
      reminderId: 1,
      shownAt: new Date(2021, 2, 5, 9, 30).getTime(),
    });
    expect(await adapter.getPending()).toEqual({ notifications: [] });

    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(display.shown).toHaveLength(1);
  });

  it('shows a reminder of the minute the app opens in, once', async () => {
    const store = new InMemoryKeyValueStore();
    // Stored before the adapter exists, so the check made in the constructor can find it. That
    // check looks from 09:27:59.999 on, which takes in 09:28:00; the next looks from 09:28:10, so
    // the reminder is not repeated.
    await store.set('1', reminder(1, 9, 28));
    const { display } = open(store);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shownAt(display)).toEqual(['5 09:28 reminder-1']);
  });

  it('still shows a reminder when the timer runs a few minutes late, but not one missed for hours', async () => {
    const { adapter, display } = open();
    await adapter.schedule({ notifications: [reminder(1, 9, 30), reminder(2, 12, 0)] });

    const tags = () => display.shown.map(({ options }) => options.tag);
    // The late check looks back to 09:28:10, when the last one ran, as this is nearer than five
    // minutes before 09:33. So 09:30 falls inside its window.
    lagMs = 4 * 60_000;
    await vi.advanceTimersByTimeAsync(60_000); // the timer due at 09:29 runs at 09:33
    expect(tags()).toEqual(['reminder-1']);

    // Now the five-minute limit decides: the check at 15:30 looks back to 15:25 and no further,
    // and 12:00 is passed over.
    lagMs = 6 * 60 * 60_000;
    await vi.advanceTimersByTimeAsync(60_000); // the next one runs at 15:30, after hours asleep
    expect(tags()).toEqual(['reminder-1']);
  });

  it('shows nothing without the permission, and asks for it the standard way', async () => {
    const { adapter, display } = open();
    display.current = 'prompt';
    await adapter.schedule({ notifications: [reminder(1, 9, 30)] });
    expect(await adapter.checkPermissions()).toEqual({ display: 'prompt' });

    // The checks go on without the permission and move past 09:30. Granting it at 09:31:10
    // therefore does not bring the reminder up late, though it is under five minutes old; it next
    // shows on the 6th.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(display.shown).toEqual([]);

    display.answer = 'granted';
    expect(await adapter.requestPermissions()).toEqual({ display: 'granted' });
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(shownAt(display)).toEqual(['6 09:30 reminder-1']);
  });

  it('stops showing a cancelled reminder, replaces one scheduled again under its id, and clears shown ones', async () => {
    const { adapter, display } = open();
    await adapter.schedule({ notifications: [reminder(1, 9, 30), reminder(2, 9, 31), reminder(3, 9, 32)] });
    // The second call writes over the entry stored under id 2, so nothing shows at 09:31, its
    // former time.
    await adapter.schedule({ notifications: [{ ...reminder(2, 9, 33), body: 'moved' }] });
    await adapter.cancel({ notifications: [{ id: 1 }] });

    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(shownAt(display)).toEqual(['5 09:32 reminder-3', '5 09:33 reminder-2']);
    expect(display.shown[1]?.options.body).toBe('moved');

    await adapter.removeAllDeliveredNotifications();
    expect(display.closedAll).toBe(1);
    await adapter.cancelAll();
    expect((await adapter.getPending()).notifications).toEqual([]);
  });

  // `schedule` checks the whole list before it writes, so the valid reminder 1 is not stored
  // either when reminder 2 fails.
  it('refuses a reminder it could not show and stores none of the call', async () => {
    const { adapter } = open();
    await expect(
      adapter.schedule({ notifications: [reminder(1, 9, 30), reminder(2, 24, 0)] }),
    ).rejects.toThrow('notification 2: the hour 24 is not 0 to 23');
    await expect(adapter.schedule({ notifications: [reminder(1.5, 9, 30)] })).rejects.toThrow(
      'not a whole number',
    );
    expect((await adapter.getPending()).notifications).toEqual([]);
  });

  it('ignores what it cannot read in its store, and keeps going when the store fails', async () => {
    const store = new InMemoryKeyValueStore();
    // The hour is text, which `readSchedule` refuses; the entry is skipped and reminder 2 is still
    // listed.
    await store.set('1', {
      id: 1,
      title: 'Potty Time!',
      body: 'x',
      schedule: { on: { hour: '9', minute: 30 } },
    });
    await store.set('2', reminder(2, 9, 30));
    const { adapter, display, log } = open(store);
    expect((await adapter.getPending()).notifications.map(({ id }) => id)).toEqual([2]);

    // Broken after `getPending` was called, since that method passes a read error on to its
    // caller, while the timer's check logs it and carries on with an empty list.
    store.breakWith(new Error('disk gone'));
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(display.shown).toEqual([]);
    expect(log.entries.map((entry) => entry.message)).toContain('Reading the reminders failed');

    store.repair();
    // The failed 09:30 check had already moved its mark to 09:30:00, and a later window starts
    // after that moment, so the reminder is lost for the 5th. The run ends at 09:30:10 on the 6th,
    // ten seconds after it shows.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(shownAt(display)).toEqual(['6 09:30 reminder-2']);
  });
});

describe('the web schedule in IndexedDB', () => {
  let count = 0;
  // A fresh name for each use, since the databases outlive the adapters and could carry reminders
  // from one case into another.
  const uniqueName = (): string => `larkwell-reminders-test-${++count}`;

  it('survives closing the app: a new adapter on the same database lists the schedule', async () => {
    const name = uniqueName();
    const log = new RecordingDebugLog();
    const first = new WebLocalNotifications({
      log,
      store: new IndexedDbKeyValueStore(name),
      display: new RecordingDisplay(),
    });
    await first.schedule({ notifications: [reminder(7, 8, 0), reminder(3, 19, 5)] });
    await first.cancel({ notifications: [{ id: 7 }] });
    // `stop` ends the timer and leaves the schedule stored, as closing the page would.
    first.stop();

    const reopened = new WebLocalNotifications({
      log,
      store: new IndexedDbKeyValueStore(name),
      display: new RecordingDisplay(),
    });
    // Compares the whole object, so `count` and `foreground` have to survive the round trip
    // through the database too.
    expect((await reopened.getPending()).notifications).toEqual([reminder(3, 19, 5)]);
    reopened.stop();

    const elsewhere = new WebLocalNotifications({
      log,
      store: new IndexedDbKeyValueStore(uniqueName()),
      display: new RecordingDisplay(),
    });
    expect((await elsewhere.getPending()).notifications).toEqual([]);
    elsewhere.stop();
  });
});
