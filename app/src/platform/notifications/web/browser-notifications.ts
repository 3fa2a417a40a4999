import type { NotificationPermission } from '../local-notifications';

export interface ShownNotification {
  readonly body: string;
  /** Notifications with one tag replace each other, so two open tabs show a reminder once. */
  readonly tag: string;
  /** Read back by the service worker when the notification or one of its buttons is pressed. */
  readonly data?: ShownReminderData;
  /** Buttons; only a notification shown through the service worker can have them. */
  readonly actions?: readonly { action: string; title: string }[];
}

/** What a shown reminder carries for the service worker (see public/reminder-actions-sw.js). */
export interface ShownReminderData {
  readonly reminderId: number;
  /** The start of the minute it was shown in, epoch ms. */
  readonly shownAt: number;
}

/** What the web adapter needs of the browser's notifications. */
export interface NotificationDisplay {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: ShownNotification): Promise<void>;
  /** Closes the app's notifications that are on screen. */
  closeAll(): Promise<void>;
}

/**
 * The Notification API. A notification is shown through the service worker's registration where
 * there is one (phones' browsers allow no other way), else as a page notification.
 */
export class BrowserNotificationDisplay implements NotificationDisplay {
  readonly #pageNotifications = new Set<Notification>();

  permission(): NotificationPermission {
    return hasNotifications() ? fromBrowser(Notification.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    return hasNotifications() ? fromBrowser(await Notification.requestPermission()) : 'denied';
  }

  async show(title: string, options: ShownNotification): Promise<void> {
    const registration = await serviceWorkerRegistration();
    if (registration !== undefined) {
      const { actions, ...rest } = options;
      await registration.showNotification(title, { ...rest, ...(actions ? { actions: [...actions] } : {}) });
      return;
    }
    // A page notification cannot have buttons: the browser refuses it whole.
    const { actions: _buttons, ...pageOptions } = options;
    const notification = new Notification(title, pageOptions);
    this.#pageNotifications.add(notification);
    notification.addEventListener('close', () => this.#pageNotifications.delete(notification));
  }

  async closeAll(): Promise<void> {
    const registration = await serviceWorkerRegistration();
    for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
    for (const notification of this.#pageNotifications) notification.close();
    this.#pageNotifications.clear();
  }
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

function fromBrowser(permission: globalThis.NotificationPermission): NotificationPermission {
  return permission === 'default' ? 'prompt' : permission;
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    // A page whose origin may not use service workers (a file, a private window in some browsers).
    return undefined;
  }
}
