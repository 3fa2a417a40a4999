import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

/** The file the page downloads when `start` is done: its suggested name and its bytes. */
export async function downloaded(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; data: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), start()]);
  const file = await download.path();
  return { name: download.suggestedFilename(), data: await readFile(file) };
}
