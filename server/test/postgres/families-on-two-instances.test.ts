/*
 * Checks that a change to a family made on one server takes effect at once on a member's socket
 * held by another. The outer hooks make and drop the database, the inner ones run two servers on
 * it and a fixture that knows both addresses. The test joins a caregiver, lets her write, changes
 * or removes her through the other server, and expects her socket to close and her next write to
 * be refused.
 */
import { CLOSE_CODES } from '@larkwell/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AT_ONCE_MS } from '../auth/account-socket.js';
import { type LarkwellServer, startLarkwellServer } from '../auth/larkwell-server.js';
import { FamilyFixture, familiesOfReady } from '../families/family-fixture.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
});
// Runs after the inner hook, so the servers are closed before their database is dropped.
afterEach(async () => {
  await database.drop();
});

describeOnPostgres('families on two instances', () => {
  const running: LarkwellServer[] = [];
  let fixture: FamilyFixture;
  beforeEach(async () => {
    const env = { DATABASE_URL: database.url, AUTH_SECRET: 'one-secret-of-every-instance-'.repeat(2) };
    // The order counts: the numbers 0 and 1 in the test pick an address from this list.
    running.push(...(await Promise.all([startLarkwellServer({ env }), startLarkwellServer({ env })])));
    fixture = new FamilyFixture(running.map((server) => server.url));
  });
  afterEach(async () => {
    fixture.close();
    await Promise.all(running.splice(0).map((server) => server.close()));
  });

  it.each<[string, 'PATCH' | 'DELETE']>([
    ['a removal', 'DELETE'],
    ['a change of role', 'PATCH'],
  ])("closes the member's sockets on the other instance at once after %s", async (_case, method) => {
    const owner = await fixture.account('ann@example.org', 0);
    const grandma = await fixture.account('gran@example.org', 1);
    await fixture.join(owner, grandma, 'caregiver');
    const phone = await fixture.socket(grandma.cookie, 1);
    expect(familiesOfReady(phone)).toContainEqual({ uid: owner.uid, role: 'caregiver' });
    const path = `user/${owner.uid}/children/c1`;
    // Accepted before the change, so the refusal of the same path at the end can only come from
    // the change.
    expect(await phone.write('w1', [{ op: 'set', path, data: { name: 'Mia' } }])).toMatchObject({
      type: 'ack',
    });

    // Taken before the request, so the limit covers the request as well as the way to the other
    // instance.
    const started = performance.now();
    const changed = await fixture.request(
      owner,
      method,
      `/api/families/${owner.uid}/members/${grandma.uid}`,
      method === 'PATCH' ? { role: 'viewer' } : undefined,
      0,
    );
    expect(changed.status).toBe(200);
    const closed = await phone.closed;
    expect(closed.code).toBe(CLOSE_CODES.familiesChanged);
    expect(closed.at - started).toBeLessThan(AT_ONCE_MS);

    // The same cookie still opens a socket: her session goes on, and only the right to write is
    // gone, for a viewer as for a removed member.
    const again = await fixture.socket(grandma.cookie, 1);
    expect(await again.write('w2', [{ op: 'set', path, data: { name: 'Mine' } }])).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
  });
});
