import type { BrowserContext, Page } from 'playwright-core';

/** The baseline's own origin, answered from memory: nothing but the page itself is loaded. */
export const BARE_ORIGIN = 'http://bare.localhost';

/**
 * The least a page can do to show the day: open the device store, read the day's copy and add
 * one row per event. Same store layout as the app's ("larkwell", "key-value").
 */
function barePage(dayKey: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bare</title></head>
<body><main class="bare-rows"></main><script>
const opening = indexedDB.open('larkwell');
opening.onupgradeneeded = () => opening.result.createObjectStore('key-value');
opening.onsuccess = () => {
  const reading = opening.result.transaction('key-value').objectStore('key-value').get(${JSON.stringify(dayKey)});
  reading.onsuccess = () => {
    const rows = document.querySelector('main');
    for (const entry of reading.result ?? []) {
      for (const event of entry.daysData.events) {
        const row = document.createElement('article');
        row.setAttribute('aria-label', event.action + ' at ' + event.time);
        row.textContent = event.time + ' ' + event.action + ' ' + event.result + ' ' + event.comments;
        rows.append(row);
      }
    }
  };
};
</script></body></html>`;
}

/** Serves the bare page on its origin in this context. */
export async function routeBarePage(context: BrowserContext, dayKey: string): Promise<void> {
  await context.route(`${BARE_ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(dayKey) }),
  );
}

/** Copies the app's device store into the bare page's origin. */
export async function seedBareStore(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.goto(`${BARE_ORIGIN}/`);
  await writeDeviceStore(page, entries);
}

/** Writes the entries into the device store ("larkwell", "key-value") of the page's origin. */
export async function writeDeviceStore(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('larkwell');
        opening.onupgradeneeded = () => opening.result.createObjectStore('key-value');
        opening.onsuccess = () => {
          const writing = opening.result.transaction('key-value', 'readwrite');
          for (const [key, value] of values) writing.objectStore('key-value').put(value, key);
          writing.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          writing.onerror = () => reject(new Error('the bare store could not be written'));
        };
      }),
    entries,
  );
}
