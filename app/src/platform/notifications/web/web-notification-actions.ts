import type {
  NotificationAction,
  NotificationActionType,
  NotificationActionsPort,
  PerformedAction,
  ReceivedNotification,
} from '../local-notifications';

/** The message the service worker posts for a pressed button. */
export const ACTION_MESSAGE = 'reminder-action';
/**
 * Where the worker keeps a button pressed while no window was open, under a random key that it
 * opens the app with: the address names only the key, so a link made elsewhere logs nothing.
 */
export const PENDING_ANSWERS_CACHE = 'larkwell-reminder-answers';
export const PENDING_ANSWER_FIELD = 'reminder-answer';
const PENDING_KEY = /^[0-9a-f-]{36}$/;

/**
 * The buttons of the web's notifications. The service worker (public/reminder-actions-sw.js)
 * cannot write to the account itself: it posts a pressed button to an open window of the app,
 * or keeps it and opens the app, and the app logs it from here.
 */
export class WebNotificationActions implements NotificationActionsPort {
  readonly #types = new Map<string, readonly NotificationAction[]>();
  #pendingRead = false;

  registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    for (const { id, actions } of types) this.#types.set(id, actions);
    return Promise.resolve();
  }

  /** The buttons of a kind of notification, for the web notifications adapter to show. */
  actionsOf(actionTypeId: string): readonly NotificationAction[] {
    return this.#types.get(actionTypeId) ?? [];
  }

  onAction(listener: (action: PerformedAction) => void): () => void {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const onMessage = (event: MessageEvent<unknown>): void => {
      const action = performedFromMessage(event.data);
      if (action) listener(action);
    };
    worker?.addEventListener('message', onMessage);
    // The app was opened for a button pressed while no window was open.
    if (!this.#pendingRead && typeof location !== 'undefined') {
      this.#pendingRead = true;
      void takePendingAnswer().then((action) => {
        if (action) listener(action);
      });
    }
    return () => worker?.removeEventListener('message', onMessage);
  }

  /** The web adapter keeps its schedule itself; a reminder shown stays scheduled. */
  onReceived(_listener: (notification: ReceivedNotification) => void): () => void {
    return () => undefined;
  }
}

/** A pressed button from the worker's message; anything else is not one. */
export function performedFromMessage(data: unknown): PerformedAction | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, reminderId, action, at, shownAt } = data as Record<string, unknown>;
  if (type !== ACTION_MESSAGE) return undefined;
  if (typeof reminderId !== 'number' || !Number.isSafeInteger(reminderId) || reminderId < 1) return undefined;
  if (typeof action !== 'string' || action === '') return undefined;
  const pressed = moment(at);
  if (!pressed) return undefined;
  const shown = moment(shownAt);
  return { notificationId: reminderId, actionId: action, at: pressed, ...(shown ? { shownAt: shown } : {}) };
}

/** Takes the key out of the address, so that a reload does not repeat it, and its answer out of the cache. */
async function takePendingAnswer(): Promise<PerformedAction | undefined> {
  const url = new URL(location.href);
  const key = url.searchParams.get(PENDING_ANSWER_FIELD);
  if (key === null) return undefined;
  url.searchParams.delete(PENDING_ANSWER_FIELD);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  if (!PENDING_KEY.test(key) || typeof caches === 'undefined') return undefined;
  try {
    const cache = await caches.open(PENDING_ANSWERS_CACHE);
    const request = `/${PENDING_ANSWERS_CACHE}/${key}`;
    const stored = await cache.match(request);
    await cache.delete(request);
    return performedFromMessage(await stored?.json());
  } catch {
    return undefined;
  }
}

function moment(value: unknown): Date | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
