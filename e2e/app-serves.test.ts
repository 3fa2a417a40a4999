import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './harness/browser';
import { startServer, type RunningServer } from './harness/server';

describe('the server serves the app', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens the app in a phone-sized page', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await expect(page.title()).resolves.toBe('Larkwell');
    await context.close();
  });
});
