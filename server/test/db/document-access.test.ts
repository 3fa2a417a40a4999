/*
 * Checks who may connect to the document service and which paths a connected user may watch or
 * write. Each test runs against its own server with its own database file. Refused connections
 * show up as a rejected upgrade with status 401, while refused watches and writes are answered
 * with an error on a connection that stays usable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDbClient } from './db-test-client.js';
import { TestServer } from './db-test-server.js';

const THEIRS = 'user/u2/children/zed';

describe('who reaches the documents', () => {
  let server: TestServer;
  const clients: TestDbClient[] = [];
  const connect = async (uid: string) => {
    const client = await TestDbClient.ready(server.url, uid);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    server = await new TestServer().start();
  });
  afterEach(async () => {
    // Taking the clients out of the list leaves it empty for the next test, and they close before
    // their server goes.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server.dispose();
  });

  it.each([
    ['no credentials', undefined],
    ['an empty user', ''],
  ])('refuses an upgrade with %s with 401', async (_case, uid) => {
    // Undefined sends no user header and the empty string sends an empty one; the test hook turns
    // both into no user.
    await expect(TestDbClient.open(server.url, uid)).rejects.toThrow('upgrade refused with 401');
  });

  it('refuses an upgrade without a session when no test hook is given', async () => {
    // With null no hook is passed on, so the header naming u1 carries no weight. This server is
    // not the shared one, hence its own cleanup.
    const bare = await new TestServer().start(null);
    try {
      await expect(TestDbClient.open(bare.url, 'u1')).rejects.toThrow('upgrade refused with 401');
    } finally {
      await bare.dispose();
    }
  });

  it("keeps a user from watching or writing another user's paths", async () => {
    const owner = await connect('u2');
    await owner.write('w1', [{ op: 'set', path: THEIRS, data: { name: 'Zed' } }]);
    await owner.watch('mine', 'user/u2/children');
    const intruder = await connect('u1');

    for (const [watchId, path] of [
      ['doc', THEIRS],
      ['collection', 'user/u2/children'],
      ['root', 'user'],
      ['their-user', 'user/u2'],
      ['elsewhere', 'shared/x'],
    ] as const) {
      await expect(intruder.watch(watchId, path)).resolves.toMatchObject({
        type: 'error',
        code: 'permission-denied',
        watchId,
        message: expect.stringContaining('outside the families this account may reach') as string,
      });
    }

    // The mixed batch starts with an operation the intruder is allowed, to show that one forbidden
    // path refuses the whole write.
    const writes: [string, object[]][] = [
      ['set', [{ op: 'set', path: THEIRS, data: { name: 'Mine now' } }]],
      ['delete', [{ op: 'delete', path: THEIRS }]],
      ['increment', [{ op: 'increment', path: THEIRS, field: 'n', delta: 1 }]],
      [
        'mixed',
        [
          { op: 'set', path: 'user/u1/children/own', data: { name: 'Own' } },
          { op: 'merge', path: THEIRS, data: { name: 'x' } },
        ],
      ],
    ];
    for (const [writeId, ops] of writes) {
      await expect(intruder.write(writeId, ops)).resolves.toMatchObject({
        type: 'error',
        code: 'permission-denied',
        writeId,
      });
    }

    // Nothing changed: the owner heard of no change, and the intruder's own half of the mixed batch is absent.
    expect(await owner.unread()).toEqual([]);
    // A new watch reads the stored document, which a silent change would have altered.
    await expect(owner.watch('again', THEIRS)).resolves.toMatchObject({
      documents: [{ path: THEIRS, data: { name: 'Zed' } }],
    });
    await expect(intruder.watch('own', 'user/u1/children/own')).resolves.toMatchObject({ documents: [] });
  });
});
