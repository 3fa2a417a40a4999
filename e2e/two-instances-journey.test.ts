import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type TestDatabase,
  createTestDatabase,
  describeOnPostgres,
} from '../server/test/postgres/test-database';
import { launchBrowser } from './harness/browser';
import { newFamily, shownModal, signIn } from './harness/day-log';
import { screenshot } from './harness/screens';
import { type RunningServer, startServer } from './harness/server';

async function addEvent(page: Page, screen: Locator, choices: readonly string[]): Promise<void> {
  await screen.getByRole('button', { name: 'Add New' }).click();
  const editor = await shownModal(page);
  for (const choice of choices) await editor.getByRole('radio', { name: choice, exact: true }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

describeOnPostgres('two phones on two instances of one PostgreSQL database', () => {
  let database: TestDatabase;
  let dataDir: string;
  let instances: RunningServer[] = [];
  let browser: Browser;

  beforeAll(async () => {
    database = await createTestDatabase();
    // One data folder for both, so that they share the accounts' file and the session secret.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-e2e-pair-'));
    instances = [
      await startServer({ databaseUrl: database.url, dataDir }),
      await startServer({ databaseUrl: database.url, dataDir }),
    ];
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(instances.map((instance) => instance.close()));
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  });

  it("shows each phone's events live on the other", async () => {
    const [first, second] = instances;
    if (first === undefined || second === undefined) throw new Error('two instances were not started');
    const parent = await newFamily(browser, first.url, 'Ada');
    const carer = await signIn(browser, second.url, parent.account);

    await addEvent(parent.page, parent.screen, ['Pee', 'In Potty']);
    await carer.screen.getByRole('article', { name: /^Pee at / }).waitFor();
    await addEvent(carer.page, carer.screen, ['Poo', 'Accident']);
    await parent.screen.getByRole('article', { name: /^Poo at / }).waitFor();

    await screenshot(parent.page, 'two-instances-first-phone');
    await screenshot(carer.page, 'two-instances-second-phone');
    for (const phone of [parent, carer]) {
      await expect(phone.screen.getByRole('article').count()).resolves.toBe(2);
    }
    await parent.context.close();
    await carer.context.close();
  });
});
