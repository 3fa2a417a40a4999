import type { BrowserContext, Page } from 'playwright-core';
import { writeDeviceStore } from './bare-page.js';
import { shownAt, watchContext } from './shown.js';

/** The rows of the floor app's list screen, as many as a busy day log shows. */
export const FLOOR_ROWS = 12;

/** What the floor app keeps on the device: a session (so it opens on its list) and the rows. */
function floorStore(): [string, unknown][] {
  const rows = Array.from({ length: FLOOR_ROWS }, (_, index) => ({
    id: `row-${index}`,
    time: `${String(7 + index).padStart(2, '0')}:15`,
    text: `Row ${index + 1}: pee in potty`,
  }));
  return [
    ['floor-session', { uid: 'floor', email: 'floor@example.com' }],
    ['floor-rows', rows],
  ];
}

/**
 * A page of the floor app showing its list from the device store, its worker in control, so
 * that its reloads are timed as the day log's are.
 */
export async function openFloorList(context: BrowserContext, url: string): Promise<Page> {
  await watchContext(context, { check: 'dayLog', rows: FLOOR_ROWS });
  const page = await context.newPage();
  await page.goto(url);
  await writeDeviceStore(page, floorStore());
  await page.evaluate(() => navigator.serviceWorker.ready);
  // From its start address again, which now leads to the list.
  await page.goto(url);
  await shownAt(page);
  return page;
}
