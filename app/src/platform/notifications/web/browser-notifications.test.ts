/*
 * Checks the browser display against fakes of the two globals it reads, `Notification` and
 * `navigator`. What `getRegistration` resolves with decides the path: a registration takes the
 * notification itself, while undefined makes the display construct a page notification, which
 * `FakeNotification.made` records. The fake keeps its permission and its list in static fields, so
 * they are reset after each test together with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotificationDisplay } from './browser-notifications';

/** The page's Notification constructor, with its permission and the notifications made. */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  closed = false;

  /**
   * Like the browser, stores the user's answer as the new permission, so a later `permission()` on
   * the display reads it too.
   */
  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.permission = FakeNotification.answer;
    return Promise.resolve(FakeNotification.permission);
  }

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.made.push(this);
  }

  /**
   * The event matters: the display listens for `close` to drop a page notification from its own
   * set.
   */
  close(): void {
    this.closed = true;
    this.dispatchEvent(new Event('close'));
  }
}

function fakeRegistration() {
  const shown: { title: string; options: NotificationOptions; close: () => void; closed: boolean }[] = [];
  return {
    shown,
    showNotification: (title: string, options: NotificationOptions) => {
      // `close` marks the recorded entry itself, so a test can still see a closed notification in
      // `shown`.
      const entry = { title, options, closed: false, close: () => (entry.closed = true) };
      shown.push(entry);
      return Promise.resolve();
    },
    // Leaves out closed entries, as a registration lists just the notifications that are still
    // there.
    getNotifications: () => Promise.resolve(shown.filter((entry) => !entry.closed)),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeNotification.permission = 'default';
  FakeNotification.made = [];
});

describe('the browser notification display', () => {
  it('maps the permission and asks for it through Notification.requestPermission', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const display = new BrowserNotificationDisplay();
    // The browser's `default`, meaning not asked yet, is the port's `prompt`.
    expect(display.permission()).toBe('prompt');
    FakeNotification.answer = 'denied';
    expect(await display.requestPermission()).toBe('denied');
    expect(display.permission()).toBe('denied');
  });

  it('is denied where the browser has no notifications', async () => {
    // With the global undefined, the display's `typeof` check fails, and a request answers
    // `denied` without calling the browser.
    vi.stubGlobal('Notification', undefined);
    const display = new BrowserNotificationDisplay();
    expect(display.permission()).toBe('denied');
    expect(await display.requestPermission()).toBe('denied');
  });

  it("shows through the service worker's registration and closes what it shows", async () => {
    const registration = fakeRegistration();
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.resolve(registration) } });
    const display = new BrowserNotificationDisplay();

    await display.show('Potty Time!', { body: 'Remember', tag: 'reminder-1' });
    expect(registration.shown.map(({ title, options }) => [title, options])).toEqual([
      ['Potty Time!', { body: 'Remember', tag: 'reminder-1' }],
    ]);
    // Where a registration exists, no page notification may be made as well, or the reminder would
    // appear twice.
    expect(FakeNotification.made).toEqual([]);

    await display.closeAll();
    expect(registration.shown.map(({ closed }) => closed)).toEqual([true]);
  });

  it('shows a page notification where there is no service worker', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.resolve(undefined) } });
    const display = new BrowserNotificationDisplay();

    await display.show('Potty Time!', { body: 'Remember', tag: 'reminder-1' });
    await display.show('Potty Time!', { body: 'Again', tag: 'reminder-2' });
    // The first is closed ahead of `closeAll`, as a user would do it, which removes it from the
    // display's set. The second is still open and has to be closed by `closeAll`.
    FakeNotification.made[0]?.close();
    await display.closeAll();
    expect(FakeNotification.made.map(({ options, closed }) => [options.body, closed])).toEqual([
      ['Remember', true],
      ['Again', true],
    ]);
  });
});
