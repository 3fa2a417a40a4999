import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

export interface TestAccount {
  readonly email: string;
  readonly password: string;
}

let accounts = 0;

/** A new account's address and password, different on every call. */
export function newAccount(): TestAccount {
  accounts += 1;
  return { email: `family${accounts}-${Date.now()}@example.com`, password: 'potty-time' };
}

/** Types the address and password into the shown account screen's form, as a person would. */
export async function fillCredentials(screen: Locator, account: TestAccount): Promise<void> {
  const fields = screen.locator('ion-input input');
  await fields.nth(0).fill(account.email);
  await fields.nth(1).fill(account.password);
}

/**
 * The link of the newest password-reset e-mail the server wrote to its outbox, pointed at the
 * server the test runs (the e-mail names the public address, which a test server does not have).
 */
export function resetLinkFromOutbox(page: Page, dataDir: string, serverUrl: string): Promise<string> {
  return linkFromOutbox(page, dataDir, serverUrl, /https?:\/\/[^\s"<>]*?\/reset-password\?token=[\w.~-]+/);
}

/** The link of the newest family invitation e-mail in the outbox, pointed at the test's server. */
export function invitationLinkFromOutbox(page: Page, dataDir: string, serverUrl: string): Promise<string> {
  return linkFromOutbox(page, dataDir, serverUrl, /https?:\/\/[^\s"<>]*?\/join\/[\w-]+/);
}

/** The same address on the test's server: links name the public address, which it does not have. */
export function onServer(link: string, serverUrl: string): string {
  const found = new URL(link);
  return new URL(`${found.pathname}${found.search}`, serverUrl).href;
}

async function linkFromOutbox(
  page: Page,
  dataDir: string,
  serverUrl: string,
  shape: RegExp,
): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  for (let tries = 0; tries < 300; tries += 1) {
    const files = await readdir(outbox).catch(() => [] as string[]);
    const mails = files.filter((file) => file.endsWith('.eml')).sort();
    const newest = mails.at(-1);
    if (newest) {
      const mail = await readFile(path.join(outbox, newest), 'utf8');
      const link = shape.exec(mail)?.[0];
      if (link) return onServer(link, serverUrl);
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`No e-mail with a link like ${String(shape)} arrived in ${outbox}`);
}
