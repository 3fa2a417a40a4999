/* global self, caches */
/*
 * Added to the app's service worker (see importScripts in vite.config.ts): the buttons of a
 * prompt reminder. The worker cannot write to the account itself, as the document client lives
 * in the page. A pressed button goes to an open window of the app, which logs it without coming
 * to the front; with no window open, the worker keeps it under a random key and opens the app
 * with that key (see src/platform/notifications/web/web-notification-actions.ts). A tap on the
 * reminder itself brings the app to the front.
 */
const REMINDER_BUTTONS = ['in-potty', 'tried', 'accident'];
const PENDING_ANSWERS_CACHE = 'larkwell-reminder-answers';

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!data || typeof data.reminderId !== 'number') return;
  event.notification.close();
  const answer = REMINDER_BUTTONS.includes(event.action)
    ? {
        type: 'reminder-action',
        reminderId: data.reminderId,
        action: event.action,
        at: Date.now(),
        shownAt: data.shownAt,
      }
    : null;
  event.waitUntil(deliver(answer));
});

async function deliver(answer) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (open) {
    if (answer) open.postMessage(answer);
    else await open.focus();
    return;
  }
  const address = new URL(self.registration.scope);
  if (answer) {
    const key = self.crypto.randomUUID();
    const cache = await caches.open(PENDING_ANSWERS_CACHE);
    await cache.put(
      `/${PENDING_ANSWERS_CACHE}/${key}`,
      new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } }),
    );
    address.searchParams.set('reminder-answer', key);
  }
  await self.clients.openWindow(address.href);
}
