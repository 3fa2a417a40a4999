/*
 * Runs the service worker's real script, read as text from the public folder, in a new VM context
 * whose globals are fakes, and checks what a press on a reminder leads to. `worker` captures the
 * handlers the script registers, and `click` calls the one for `notificationclick` and waits for
 * its work. The message type and cache name come from the page's own module, so script and page
 * are held to the same values. The second suite gives the page's reader malformed messages.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ACTION_MESSAGE, PENDING_ANSWERS_CACHE, performedFromMessage } from './web-notification-actions';

const WORKER = readFileSync(new URL('../../../../public/reminder-actions-sw.js', import.meta.url), 'utf8');

interface FakeWindow {
  visibilityState: string;
  messages: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<void>;
}

function openWindow(visibilityState = 'visible'): FakeWindow {
  const window: FakeWindow = {
    visibilityState,
    messages: [],
    focused: 0,
    postMessage: (message) => window.messages.push(message),
    focus: () => {
      window.focused += 1;
      return Promise.resolve();
    },
  };
  return window;
}

/** The worker's script run against a fake worker scope: its windows, its cache and what it opened. */
function worker(windows: FakeWindow[]) {
  // Filled while the script runs, by its calls to `addEventListener`; `click` looks its handler up
  // here afterwards.
  const listeners = new Map<string, (event: unknown) => void>();
  const cached = new Map<string, string>();
  const opened: string[] = [];
  const scope = {
    registration: { scope: 'https://app.example/' },
    crypto: { randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e' },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (address: string) => {
        opened.push(address);
        return Promise.resolve(null);
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  const caches = {
    open: (name: string) =>
      Promise.resolve({
        // Cache name and key are joined into one string, so a single comparison covers both.
        put: async (key: string, response: Response) => cached.set(`${name} ${key}`, await response.text()),
      }),
  };
  // The script sees a `Date` with nothing but a fixed `now`. That moment is 200,000 ms, or 3
  // minutes 20 seconds, after the default `shownAt`, so the two times cannot be mixed up
  // unnoticed.
  runInNewContext(WORKER, { self: scope, caches, Response, URL, Date: { now: () => 1_714_550_000_000 } });
  /** Presses a button of a shown notification (or the notification itself, with no action). */
  const click = async (action: string, data: unknown = { reminderId: 7, shownAt: 1_714_549_800_000 }) => {
    let closed = false;
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('notificationclick')?.({
      action,
      notification: { data, close: () => (closed = true) },
      // Holds on to the promise the handler passes in; without awaiting it, the checks could run
      // before the message is posted or the answer cached.
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    // True when the handler closed the notification.
    return closed;
  };
  return { click, cached, opened };
}

const ANSWER = {
  type: ACTION_MESSAGE,
  reminderId: 7,
  action: 'tried',
  at: 1_714_550_000_000,
  shownAt: 1_714_549_800_000,
};

describe("the service worker's reminder buttons", () => {
  it('posts a pressed button to the open window, without bringing it to the front', async () => {
    // The hidden window comes first in the list, so a worker that simply took the first window
    // would fail here.
    const hidden = openWindow('hidden');
    const shown = openWindow();
    const { click, opened } = worker([hidden, shown]);
    await expect(click('tried')).resolves.toBe(true);
    expect([shown.messages, hidden.messages, shown.focused, opened]).toEqual([[ANSWER], [], 0, []]);
    // The posted message is then read by the page's own parser, which turns the epoch times into
    // dates.
    expect(performedFromMessage(shown.messages[0])).toEqual({
      notificationId: 7,
      actionId: 'tried',
      at: new Date(ANSWER.at),
      shownAt: new Date(ANSWER.shownAt),
    });
  });

  it('brings the app to the front for a tap on the reminder itself, and logs nothing', async () => {
    const shown = openWindow();
    const { click } = worker([shown]);
    // An empty action is how the browser reports a press on the notification's body instead of a
    // button.
    await click('');
    expect([shown.messages, shown.focused]).toEqual([[], 1]);
  });

  it('with no window open, keeps the answer under a random key and opens the app with the key alone', async () => {
    const { click, cached, opened } = worker([]);
    await click('accident');
    // The address carries just the random key; the answer itself waits in the cache under that
    // key.
    expect(opened).toEqual(['https://app.example/?reminder-answer=0f8fad5b-d9cb-469f-a165-70867728950e']);
    expect([...cached]).toEqual([
      [
        `${PENDING_ANSWERS_CACHE} /${PENDING_ANSWERS_CACHE}/0f8fad5b-d9cb-469f-a165-70867728950e`,
        JSON.stringify({ ...ANSWER, action: 'accident' }),
      ],
    ]);
  });

  it('leaves alone a notification that is no reminder', async () => {
    const shown = openWindow();
    const { click, opened } = worker([shown]);
    // Data without a reminder id is not the worker's business: the notification stays open, and no
    // window is told, focused or opened.
    await expect(click('tried', { other: true })).resolves.toBe(false);
    expect([shown.messages, shown.focused, opened]).toEqual([[], 0, []]);
  });
});

describe('a pressed button from outside the app', () => {
  // Apart from null, each row spoils a single field of a valid answer, so a refusal points to that
  // field's check.
  it.each([
    [null],
    [{ ...ANSWER, type: 'other' }],
    [{ ...ANSWER, reminderId: '7' }],
    [{ ...ANSWER, reminderId: 0 }],
    [{ ...ANSWER, action: '' }],
    [{ ...ANSWER, at: 'now' }],
  ])('is refused when it is %j', (message) => {
    expect(performedFromMessage(message)).toBeUndefined();
  });
});
