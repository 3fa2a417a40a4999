import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, vi } from 'vitest';
import type { TestServer } from '../test-server.js';
import { readResetEmail, type ReceivedResetEmail } from './reset-email.js';

const outboxOf = (server: TestServer) => path.join(server.dataDir, 'outbox');

/** The e-mail files the server wrote, without SMTP, to its outbox. */
export async function outboxFiles(server: TestServer): Promise<string[]> {
  const names = await readdir(outboxOf(server)).catch(() => []);
  return names.map((name) => path.join(outboxOf(server), name));
}

/** Waits for the outbox to hold `count` e-mails and reads the last one. */
export async function nextOutboxEmail(server: TestServer, count = 1): Promise<ReceivedResetEmail> {
  const files = await vi.waitFor(async () => {
    const found = await outboxFiles(server);
    expect(found).toHaveLength(count);
    return found.sort();
  });
  return readResetEmail(await readFile(files[count - 1] ?? '', 'utf8'));
}
