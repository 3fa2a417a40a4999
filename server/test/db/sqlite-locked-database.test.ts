import path from 'node:path';
import { CLOSE_CODES } from '@larkwell/protocol';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startLarkwellServer } from '../auth/larkwell-server.js';
import { TestDbClient } from './db-test-client.js';
import { TestServer } from './db-test-server.js';

const ADA = 'user/u1/children/ada';
const COUNTS = 'user/u1/child_times/ada/PEE/times';

const timed = async <T>(work: Promise<T>): Promise<{ value: T; ms: number }> => {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
};

describe('the server while another process holds the SQLite write lock', () => {
  let server: TestServer;
  let holder: Database.Database;
  let client: TestDbClient;
  const health = () => fetch(server.url.replace(/^ws/, 'http').replace('/api/db', '/api/health'));

  beforeEach(async () => {
    server = await new TestServer().start();
    client = await TestDbClient.ready(server.url, 'u1', 'phone');
    await client.write('seed', [{ op: 'set', path: ADA, data: { name: 'Ada' } }]);
    holder = new Database(server.databaseFile);
    holder.exec('BEGIN IMMEDIATE');
  });
  afterEach(async () => {
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await client.close();
    await server.dispose();
  });

  it('answers a write with unavailable at once and ends the connection; sent again, it is applied once', async () => {
    const increment = { op: 'increment', path: COUNTS, field: '09', delta: 1 };
    const refused = await timed(client.write('w1', [increment]));
    expect(refused.value).toMatchObject({ type: 'error', code: 'unavailable', writeId: 'w1' });
    // Far below the seconds a blocking wait for the lock would take.
    expect(refused.ms).toBeLessThan(1000);
    await expect(client.closed).resolves.toMatchObject({ code: CLOSE_CODES.tryAgainLater });

    // Reads go on from the committed state meanwhile.
    const again = await TestDbClient.ready(server.url, 'u1', 'phone');
    onTestFinished(async () => void (await again.close()));
    await expect(again.watch('ada', ADA)).resolves.toMatchObject({
      type: 'snapshot',
      documents: [{ data: { name: 'Ada' } }],
    });

    holder.exec('COMMIT');
    await expect(again.write('w1', [increment])).resolves.toEqual({
      type: 'ack',
      writeId: 'w1',
      version: 2,
      duplicate: false,
    });
    await expect(again.write('w1', [increment])).resolves.toMatchObject({ type: 'ack', duplicate: true });
    await expect(again.watch('counts', COUNTS)).resolves.toMatchObject({
      documents: [{ data: { '09': 1 } }],
    });
  });

  it('answers health checks while writes wait for the lock, and applies no write after the refused one', async () => {
    const first = client.write('w0', [{ op: 'merge', path: ADA, data: { n: 0 } }]);
    for (let index = 1; index < 5; index += 1) {
      client.send({
        type: 'write',
        writeId: `w${index}`,
        ops: [{ op: 'merge', path: ADA, data: { n: index } }],
      });
    }
    const answered = await timed(health());
    expect(answered.value.status).toBe(200);
    expect(answered.ms).toBeLessThan(1000);
    await expect(first).resolves.toMatchObject({ type: 'error', code: 'unavailable' });
    await expect(client.closed).resolves.toMatchObject({ code: CLOSE_CODES.tryAgainLater });

    holder.exec('COMMIT');
    const reader = await TestDbClient.ready(server.url, 'u1', 'reader');
    onTestFinished(async () => void (await reader.close()));
    await expect(reader.watch('ada', ADA)).resolves.toMatchObject({ documents: [{ data: { name: 'Ada' } }] });
  });
});

it('refuses a sign-up quickly while the lock is held elsewhere, and takes it once the lock is gone', async () => {
  const server = await startLarkwellServer();
  const holder = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
  onTestFinished(async () => {
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await server.close();
  });
  const signUp = () =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/sign-up/email',
      headers: { origin: server.url },
      payload: { email: 'ann@example.org', password: 'secret-enough', name: '' },
    });

  holder.exec('BEGIN IMMEDIATE');
  const refused = await timed(signUp());
  expect(refused.value.statusCode).toBeGreaterThanOrEqual(400);
  expect(refused.ms).toBeLessThan(1000);
  const health = await timed(server.app.inject({ method: 'GET', url: '/api/health' }));
  expect(health.value.statusCode).toBe(200);
  expect(health.ms).toBeLessThan(1000);

  holder.exec('COMMIT');
  expect((await signUp()).statusCode).toBe(200);
});
