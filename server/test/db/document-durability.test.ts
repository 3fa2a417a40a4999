/*
 * Checks over real connections that an acknowledged write counts exactly once and is still there
 * after a reconnect, a restart or a killed process. The tests send increments under chosen write
 * ids and then read the counter through a separate connection. Connections use the client id
 * 'phone' unless told otherwise, so a new one counts as the same device and its re-sent writes can
 * be recognised.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startChildServer } from './child-server.js';
import { TestDbClient } from './db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';

const COUNTS = 'user/u1/child_times/ada/PEE/times';
const EVENTS = 'user/u1/child_dates/ada/2024-03-05/events/events';
/**
 * Repeating it changes the result, so the counter exposes both faults: a write applied twice makes
 * it too high, a lost one too low.
 */
const increment = { op: 'increment', path: COUNTS, field: '09', delta: 1 };

describe('what the document endpoint keeps', () => {
  let server: TestServer;
  const clients: TestDbClient[] = [];
  const connect = async (clientId = 'phone') => {
    const client = await TestDbClient.ready(server.socketUrl, 'u1', clientId);
    clients.push(client);
    return client;
  };
  // Each call opens a new connection and reads the opening snapshot, so the value does not depend
  // on changes sent to an earlier watch.
  const countsNow = async () => {
    const reader = await connect('reader');
    const snapshot = await reader.watch(`counts-${clients.length}`, COUNTS);
    // A refused watch is returned whole, so the failed comparison shows the server's error.
    return snapshot.type === 'snapshot' ? snapshot.documents[0]?.data : snapshot;
  };

  beforeEach(async () => {
    server = await startTestServer({ signIn: 'test-uid' });
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server.close();
  });

  it('applies a write sent again after a reconnect only once, and acknowledges it again', async () => {
    const first = await connect();
    await expect(first.write('w1', [increment])).resolves.toEqual({
      type: 'ack',
      writeId: 'w1',
      version: 1,
      duplicate: false,
    });
    // Moves the store on to version 2, so the repeated ack below can be seen to carry the version
    // of the first commit, 1, and not the current one.
    await first.write('w2', [{ op: 'merge', path: `${EVENTS}/e1`, data: { time: '09:15' } }]);
    await first.close();

    const again = await connect();
    await expect(again.write('w1', [increment])).resolves.toEqual({
      type: 'ack',
      writeId: 'w1',
      version: 1,
      duplicate: true,
    });
    expect(await countsNow()).toEqual({ '09': 1 });

    // The same write id from another device is another write.
    const other = await connect('tablet');
    // Version 3 follows w1 and w2 directly: the re-sent w1 used up no version.
    await expect(other.write('w1', [increment])).resolves.toMatchObject({ duplicate: false, version: 3 });
    expect(await countsNow()).toEqual({ '09': 2 });
  });

  it('commits a batch all or nothing, and tells watchers only of committed ones', async () => {
    const client = await connect();
    await client.write('seed', [{ op: 'set', path: COUNTS, data: { '09': 1, note: 'text' } }]);
    const watcher = await connect('watcher');
    await watcher.watch('events', EVENTS);
    await watcher.watch('counts', COUNTS);

    // Two valid operations come before the failing one, so a store that applied them one by one
    // would leave an event and a count of 2 behind.
    const refused = await client.write('batch', [
      { op: 'set', path: `${EVENTS}/e1`, data: { time: '09:15', action: 'PEE' } },
      increment,
      { op: 'increment', path: COUNTS, field: 'note', delta: 1 },
    ]);
    expect(refused).toMatchObject({ type: 'error', code: 'invalid-argument', writeId: 'batch' });
    expect(await watcher.unread()).toEqual([]);
    // A new snapshot without documents shows that the event was not stored, beyond the watcher not
    // hearing of it.
    await expect(watcher.watch('events-again', EVENTS)).resolves.toMatchObject({ documents: [] });

    // The count goes from 1 to 2, not 3, so the refused increment left no trace. Both event
    // watches are told before 'counts', following the order of the operations and not that in
    // which the watches were opened.
    await client.write('batch-fixed', [
      { op: 'set', path: `${EVENTS}/e1`, data: { time: '09:15' } },
      increment,
    ]);
    expect(await watcher.unread()).toEqual([
      {
        type: 'changes',
        watchId: 'events',
        version: 3,
        changes: [{ path: `${EVENTS}/e1`, data: { time: '09:15' } }],
      },
      {
        type: 'changes',
        watchId: 'events-again',
        version: 3,
        changes: [{ path: `${EVENTS}/e1`, data: { time: '09:15' } }],
      },
      {
        type: 'changes',
        watchId: 'counts',
        version: 3,
        changes: [{ path: COUNTS, data: { '09': 2, note: 'text' } }],
      },
    ]);
  });

  it('loses no acknowledged write over a restart, and still recognises re-sent ones', async () => {
    const client = await connect();
    // All 40 are sent without waiting for each other's answers, so many are under way at once.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => client.write(`w${index}`, [increment])),
    );
    expect(answers.map((answer) => answer.type)).toEqual(Array.from({ length: 40 }, () => 'ack'));
    // Only forgets the connections: the restart ends them, so `afterEach` has nothing to close.
    clients.splice(0);
    await server.restart();

    const after = await connect();
    // 'w7' was among the 40 before the restart. Had its id been lost, the count below would be 41.
    await expect(after.write('w7', [increment])).resolves.toMatchObject({ duplicate: true });
    expect(await countsNow()).toEqual({ '09': 40 });
  });

  it('loses no acknowledged write when the process is killed', async () => {
    // The child process works on the same database file as the server of this test, which can
    // therefore read what the child has committed.
    const child = await startChildServer(server.databaseFile);
    try {
      const client = await TestDbClient.ready(child.url, 'u1', 'phone');
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, index) => client.write(`k${index}`, [increment])),
      );
      // Every ack has to be in before the kill, since only acknowledged writes are promised to
      // survive.
      expect(answers.every((answer) => answer.type === 'ack')).toBe(true);
      // SIGKILL can't be caught, so the process gets no chance to flush or close anything.
      child.process.kill('SIGKILL');
      await client.closed;
    } finally {
      // Ends the child when a step above throws before the first kill; after that kill it changes
      // nothing.
      child.process.kill('SIGKILL');
    }
    await server.restart();
    expect(await countsNow()).toEqual({ '09': 40 });
    // Starting a second Node process with its TypeScript loader takes seconds on a busy machine.
  }, 30_000);
});
