/*
 * Runs two service instances on one fresh PostgreSQL database and checks that watches on either
 * see the commits of both in version order. Each test writes through socket clients, takes the
 * versions from the acks, has a RecordingWatch collect deliveries up to a known version, and
 * compares the two. Later tests add a killed process, a restart, a cut feed connection and a
 * skipped version. The database must exist before the instances start and outlive them at
 * teardown.
 */
import { CLOSE_CODES, type ServerMessage } from '@larkwell/protocol';
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TestDbClient } from '../db/db-test-client.js';
import { PostgresInstance } from './postgres-instance.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

const NOTES = 'user/u1/notes';
const COUNTS = 'user/u1/counts/c';

type Changes = Extract<ServerMessage, { type: 'changes' }>;

/** A watch that keeps every delivery, to check that none is missing, doubled or out of order. */
class RecordingWatch {
  readonly deliveries: Changes[] = [];
  readonly #client: TestDbClient;
  readonly #watchId: string;

  private constructor(client: TestDbClient, watchId: string) {
    this.#client = client;
    this.#watchId = watchId;
  }

  static async open(client: TestDbClient, watchId: string, path: string): Promise<RecordingWatch> {
    // The snapshot isn't recorded, so `deliveries` starts with the first change after it. A
    // refusal throws here instead of leaving `until` waiting for changes.
    const snapshot = await client.watch(watchId, path);
    if (snapshot.type !== 'snapshot') throw new Error(`watching ${path} failed: ${JSON.stringify(snapshot)}`);
    return new RecordingWatch(client, watchId);
  }

  /** Waits until a delivery of at least `version` has come. */
  async until(version: number): Promise<void> {
    // With nothing delivered yet the version counts as 0, so any positive version waits. A higher
    // version also ends the loop: a missing one is found by comparing `versions`, not by hanging
    // here.
    while ((this.deliveries.at(-1)?.version ?? 0) < version) {
      const message = await this.#client.next(
        (candidate) => candidate.type === 'changes' && candidate.watchId === this.#watchId,
      );
      if (message.type === 'changes') this.deliveries.push(message);
    }
  }

  get versions(): number[] {
    return this.deliveries.map((delivery) => delivery.version);
  }
}

describeOnPostgres('two instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  let first: PostgresInstance;
  let second: PostgresInstance;
  const clients: TestDbClient[] = [];

  beforeEach(async () => {
    database = await createTestDatabase();
    first = await new PostgresInstance(database.url).start();
    second = await new PostgresInstance(database.url).start();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its clients, so the next test
    // doesn't close them again. Clients go first, then the instances, and the database last.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await Promise.all([first.dispose(), second.dispose()]);
    await database.drop();
  });

  const connect = async (instance: PostgresInstance, device: string) => {
    const client = await TestDbClient.ready(instance.socketUrl, 'u1', device);
    clients.push(client);
    return client;
  };
  const ackVersion = (answer: ServerMessage): number => {
    if (answer.type !== 'ack') throw new Error(`the write was refused: ${JSON.stringify(answer)}`);
    return answer.version;
  };

  it('hands each watch on either instance every commit of both, once and in order', async () => {
    const writerA = await connect(first, 'phone-a');
    const writerB = await connect(second, 'phone-b');
    const watches = [
      await RecordingWatch.open(await connect(first, 'watch-a'), 'w', NOTES),
      await RecordingWatch.open(await connect(second, 'watch-b'), 'w', NOTES),
    ];

    // All 60 writes start without waiting for one another, alternating between the instances.
    // `index % 7` maps them onto n0 to n6, so writes 0 and 7, one from each instance, compete for
    // the same document.
    const writes = Array.from({ length: 60 }, (_, index) =>
      (index % 2 === 0 ? writerA : writerB).write(`n${index}`, [
        { op: 'set', path: `${NOTES}/n${index % 7}`, data: { index } },
      ]),
    );
    const versions = (await Promise.all(writes)).map(ackVersion);
    const last = Math.max(...versions);
    expect(new Set(versions).size).toBe(60);

    for (const watch of watches) {
      await watch.until(last);
      // The acks are listed in the order of the writes, not of the commits, hence the sort.
      // Without the comparator it would compare text and put 10 before 9.
      expect(watch.versions).toEqual([...versions].sort((a, b) => a - b));
    }
    expect(watches[0]?.deliveries).toEqual(watches[1]?.deliveries);
  });

  it('carries a commit too large for a notification to the other instance', async () => {
    const writer = await connect(first, 'phone-a');
    const watch = await RecordingWatch.open(await connect(second, 'watch-b'), 'w', NOTES);
    // Twelve texts of 1000 characters exceed the payload of a PostgreSQL NOTIFY, which by default
    // must stay below 8000 bytes.
    const ops = Array.from({ length: 12 }, (_, index) => ({
      op: 'set',
      path: `${NOTES}/big${index}`,
      data: { text: 'x'.repeat(1000) },
    }));
    const version = ackVersion(await writer.write('big', ops));
    const small = ackVersion(
      await writer.write('small', [{ op: 'set', path: `${NOTES}/s`, data: { a: 1 } }]),
    );

    await watch.until(small);
    expect(watch.versions).toEqual([version, small]);
    expect(watch.deliveries[0]?.changes).toHaveLength(12);
    expect(watch.deliveries[0]?.changes[11]).toEqual({
      path: `${NOTES}/big11`,
      data: { text: 'x'.repeat(1000) },
    });
  });

  it('loses and doubles nothing when an instance is killed in the middle of writes', async () => {
    const doomed = await new PostgresInstance(database.url).startProcess();
    try {
      const watch = await RecordingWatch.open(await connect(second, 'watch-b'), 'w', 'user/u1/counts');
      const writer = await TestDbClient.ready(doomed.socketUrl, 'u1', 'phone');
      const increment = { op: 'increment', path: COUNTS, field: 'n', delta: 1 };
      // Settles the race for writes whose answer is lost with the socket; without it
      // `Promise.all(answers)` could wait forever.
      const cut = writer.closed.then(() => null);
      const answers = Array.from({ length: 200 }, (_, index) =>
        Promise.race([writer.write(`k${index}`, [increment]).catch(() => null), cut]),
      );
      // Waiting for the 21st answer lets some writes through before the kill, while others may
      // still be under way.
      await answers[20];
      doomed.kill();
      await writer.closed;
      const acked = (await Promise.all(answers)).filter((answer) => answer?.type === 'ack');

      // The phone sends every write again, now to the other instance; those committed are recognised.
      const survivor = await connect(second, 'phone');
      // The user, device and keys k0 to k199 are the same as before, which lets the survivor tell
      // a repeat from a new write.
      const resent = await Promise.all(
        Array.from({ length: 200 }, (_, index) => survivor.write(`k${index}`, [increment])),
      );
      expect(resent.every((answer) => answer.type === 'ack')).toBe(true);
      const duplicates = resent.filter((answer) => answer.type === 'ack' && answer.duplicate).length;
      // At least, not exactly: a write may have committed with its ack lost in the kill. If 30
      // were acked and 5 more committed unseen, 35 come back as duplicates.
      expect(duplicates).toBeGreaterThanOrEqual(acked.length);

      const reader = await connect(second, 'reader');
      const final = await reader.watch('r', COUNTS);
      expect(final).toMatchObject({ type: 'snapshot', documents: [{ data: { n: 200 } }] });
      if (final.type !== 'snapshot') return;
      await watch.until(final.version);
      // Each commit adds 1, so the deliveries must read 1, 2, 3 up to 200. A lost one leaves a gap
      // and a doubled one repeats a number.
      const seen = watch.deliveries.map((delivery) => delivery.changes[0]?.data?.['n']);
      expect(seen).toEqual(Array.from({ length: 200 }, (_, index) => index + 1));
    } finally {
      // The teardown disposes only of `first` and `second`, so this instance is cleaned up here
      // even when a check fails.
      await doomed.dispose();
    }
  });

  it('goes on across a restart of the other instance', async () => {
    const watch = await RecordingWatch.open(await connect(first, 'watch-a'), 'w', NOTES);
    const before = ackVersion(
      await (
        await connect(second, 'phone-b')
      ).write('before', [{ op: 'set', path: `${NOTES}/a`, data: { at: 1 } }]),
    );
    await watch.until(before);
    await second.stop();
    const during = ackVersion(
      await (
        await connect(first, 'phone-a')
      ).write('during', [{ op: 'set', path: `${NOTES}/a`, data: { at: 2 } }]),
    );
    await second.start();

    const again = await connect(second, 'phone-b2');
    // The restarted instance must serve the write it missed while down, with the version the other
    // instance acknowledged.
    await expect(again.watch('w', `${NOTES}/a`)).resolves.toMatchObject({
      documents: [{ data: { at: 2 }, version: during }],
    });
    const after = ackVersion(
      await again.write('after', [{ op: 'set', path: `${NOTES}/a`, data: { at: 3 } }]),
    );
    await watch.until(after);
    expect(watch.versions).toEqual([before, during, after]);
  });

  it('has the watches read again when an instance loses its feed, missing nothing meanwhile', async () => {
    const watcher = await connect(first, 'watch-a');
    await RecordingWatch.open(watcher, 'w', NOTES);
    const writer = await connect(second, 'phone-b');

    // `first` was started first, so its feed connection is the oldest, and the watcher connected
    // to it is the one affected.
    await endOldestFeedConnection(database.url);
    const written = ackVersion(
      await writer.write('meanwhile', [{ op: 'set', path: `${NOTES}/m`, data: { a: 1 } }]),
    );
    await expect(watcher.closed).resolves.toMatchObject({ code: CLOSE_CODES.resync });

    const again = await connect(first, 'watch-a');
    // The write made after the cut must be in the fresh snapshot, so closing the old watch loses
    // nothing.
    await expect(again.watch('w', NOTES)).resolves.toMatchObject({
      documents: [{ path: `${NOTES}/m`, version: written }],
    });
    const watch = await RecordingWatch.open(again, 'w2', NOTES);
    const live = ackVersion(await writer.write('live', [{ op: 'set', path: `${NOTES}/m`, data: { a: 2 } }]));
    await watch.until(live);
    expect(watch.versions).toEqual([live]);
  });

  it('has the watches read again when a version is never announced, rather than wait for it', async () => {
    const watcher = await connect(first, 'watch-a');
    await RecordingWatch.open(watcher, 'w', NOTES);
    // A commit made past the service (a tool bumping the version) is never announced.
    await runSql(database.url, 'UPDATE document_store_version SET version = version + 1');
    // If the version stood at 5, the statement above makes it 6 and this write commits as 7. The
    // first instance hears of 7 but not of 6, and must close the watcher with a resync.
    const writer = await connect(second, 'phone-b');
    const written = ackVersion(
      await writer.write('after', [{ op: 'set', path: `${NOTES}/m`, data: { a: 1 } }]),
    );

    await expect(watcher.closed).resolves.toMatchObject({ code: CLOSE_CODES.resync });
    const again = await connect(first, 'watch-a');
    await expect(again.watch('w', NOTES)).resolves.toMatchObject({
      documents: [{ path: `${NOTES}/m`, version: written }],
    });
  });
});

/**
 * Ends the LISTEN connection of the instance started first, from the database's side, as a
 * network fault would.
 */
async function endOldestFeedConnection(databaseUrl: string): Promise<void> {
  const rows = await runSql(
    databaseUrl,
    `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = 'larkwell feed'
      ORDER BY backend_start LIMIT 1`,
  );
  // An empty result would mean that no feed connection was found, and the test would go on without
  // the fault it is about.
  expect(rows).toEqual([{ ended: true }]);
}

async function runSql(databaseUrl: string, statement: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query<Record<string, unknown>>(statement)).rows;
  } finally {
    await client.end();
  }
}
