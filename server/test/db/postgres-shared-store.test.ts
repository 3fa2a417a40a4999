/*
 * Checks that several store instances on one PostgreSQL database act as one store, with and
 * without optimistic attempts before the lock. Each test opens three stores, each on its own pool,
 * so they can agree only through the database. Writes are fired at once through different
 * instances, and the outcomes and the stored result must fit a single order of commits.
 */
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostgresDocumentStore } from '../../src/db/postgres/postgres-document-store.js';
import { openPostgresPool } from '../../src/db/postgres/postgres-pool.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from '../postgres/test-database.js';

const COUNTS = 'user/u1/child_times/ada/PEE/times';

describeOnPostgres('PostgresDocumentStore shared by several instances', () => {
  describe.each([
    ['trying without the lock first', {}],
    ['taking the lock for every commit', { optimisticAttempts: 0 }],
  ])('%s', (_name, options) => describeShared(options));
});

function describeShared(options: { optimisticAttempts?: number }): void {
  let database: TestDatabase;
  let pools: pg.Pool[];
  let stores: PostgresDocumentStore[];

  beforeEach(async () => {
    database = await createTestDatabase();
    pools = [0, 1, 2].map(() => openPostgresPool(database.url, () => undefined));
    // Opened together, as instances started at once: the schema is made once.
    stores = await Promise.all(pools.map((pool) => PostgresDocumentStore.open(pool, options)));
  });
  afterEach(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    await database.drop();
  });

  it('applies concurrent writes of every instance each once, one version each, none skipped', async () => {
    // 100 writes through each instance, all in flight at once.
    const outcomes = await Promise.all(
      stores.flatMap((store, instance) =>
        Array.from({ length: 100 }, (_, round) => {
          // Gives each write a number of its own from 0 to 299: round 2 on instance 1 is 2 * 3 + 1
          // = 7. Writes compete for one counter and, by the remainder of 5, for five notes.
          const index = round * stores.length + instance;
          return store.applyBatch({
            uid: 'u1',
            clientId: `device-${index % 7}`,
            writeId: `w${index}`,
            ops: [
              { op: 'increment', path: COUNTS, field: '09', delta: 1 },
              { op: 'merge', path: `user/u1/notes/n${index % 5}`, data: { last: index } },
            ],
          });
        }),
      ),
    );
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. The sorted versions must be exactly 1 to 300, without gap or repeat.
    const versions = outcomes.map((outcome) => outcome.version).sort((a, b) => a - b);
    expect(versions).toEqual(Array.from({ length: 300 }, (_, index) => index + 1));
    // Reads through one instance the sum of what the three wrote; a lost update would leave it
    // below 300.
    const counts = await stores[1]?.get(COUNTS);
    expect(counts?.document?.data).toEqual({ '09': 300 });
    expect(counts?.version).toBe(300);
  });

  it('recognises a write sent again to another instance, also while both are in flight', async () => {
    const request = {
      uid: 'u1',
      clientId: 'phone',
      writeId: 'once',
      ops: [{ op: 'increment' as const, path: COUNTS, field: '09', delta: 1 }],
    };
    // The same request runs on three instances at once. One commits, and the other two must report
    // that commit's version, 1, instead of failing or counting again.
    const outcomes = await Promise.all(stores.map((store) => store.applyBatch(request)));
    expect(outcomes.filter((outcome) => outcome.kind === 'committed')).toHaveLength(1);
    expect(new Set(outcomes.map((outcome) => outcome.version))).toEqual(new Set([1]));
    expect((await stores[0]?.get(COUNTS))?.document?.data).toEqual({ '09': 1 });
  });
}
