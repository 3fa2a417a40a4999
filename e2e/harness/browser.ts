import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_FLAGS } from './chromium';

/** Debian's Chromium with the flags a closed network needs. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: CHROMIUM_FLAGS,
  });
}

/**
 * How the kit draws the app: as on Android (its Material look, which every browser but an Apple
 * one gets), or as on an iPhone, which the kit tells by the browser's name for itself.
 */
export type Look = 'android' | 'iphone';

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/18.0 Mobile/15E148 Safari/604.1';

/** A fresh phone-sized context (390×844) in the given look, with what else a journey asks of it. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
  look: Look = 'android',
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...(look === 'iphone' ? { userAgent: IPHONE_USER_AGENT } : {}),
    ...options,
  });
}

/** A phone-sized page in a fresh context, in the given look. */
export async function openPhone(
  browser: Browser,
  url: string,
  look: Look = 'android',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, {}, look);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}
