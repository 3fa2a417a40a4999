/*
 * Checks how the remote client follows the families its server greets it with. A scripted socket
 * plays the server: each greeting names the account and its families, and these decide which
 * queued writes may be sent. The tests read the frames on the newest socket, the families told to
 * the listener, and what becomes of writes to a family that is not held, or no longer.
 */
import { CLOSE_CODES, type FamilyAccess } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import { CloudError, type RefusedWrite } from '../cloud-documents';
import { InMemoryKeyValueStore } from '../../key-value/in-memory-key-value-store';
import { ManualScheduler } from '../../timers/manual-scheduler';
import { createCloudDocuments } from './remote-cloud-documents';
import { ScriptedSockets } from './scripted-sockets';
import { settled } from '../../../testing/settled';

const OWN: FamilyAccess = { uid: 'u1', role: 'owner' };
const GRANDMA_HELPS: FamilyAccess = { uid: 'owner9', role: 'caregiver' };

/**
 * Listens for families before anything connects, so that `families` holds every greeting from the
 * first on. The random bytes count up from 0, which makes ids differ within a test but come out
 * alike in each run.
 */
function setup() {
  const sockets = new ScriptedSockets();
  let next = 0;
  const client = createCloudDocuments({
    url: 'ws://device.test/api/db',
    openSocket: sockets.open,
    store: new InMemoryKeyValueStore(),
    scheduler: new ManualScheduler(),
    random: (bytes) => bytes.map(() => next++ % 248),
  });
  const families: (readonly FamilyAccess[])[] = [];
  client.watchFamilies((told) => families.push(told));
  return { sockets, client, families };
}

describe('the real document client: families', () => {
  it("tells the families of every greeting, an older server's as the own tree alone", async () => {
    const { sockets, client, families } = setup();
    client.reconnect();
    await settled();
    sockets.latest.open();
    await settled();
    // This greeting has no list of families, so the client must make up the entry for u1 as owner
    // by itself.
    sockets.latest.receive({ type: 'ready', uid: 'u1', protocolVersion: 3 });
    expect(families).toEqual([[OWN]]);
  });

  it('sends a write to a family it holds, and holds back one of a family it does not', async () => {
    const { sockets, client } = setup();
    client.reconnect();
    await settled();
    await sockets.latest.accept('u1', [OWN, GRANDMA_HELPS]);
    void client.set(client.doc('user/owner9/children/c1'), { name: 'Mia' });
    // Nothing answers this write, so its promise is left alone. The check below covers only what
    // was sent: one path, although two writes were made.
    void client.set(client.doc('user/stranger/children/c2'), { name: 'Leo' });
    await settled();
    expect(sockets.latest.sentOf('write').map((write) => write.ops[0]?.path)).toEqual([
      'user/owner9/children/c1',
    ]);
  });

  it('connects again at once when the families changed, and learns the new ones', async () => {
    const { sockets, client, families } = setup();
    client.reconnect();
    await settled();
    await sockets.latest.accept('u1', [OWN, GRANDMA_HELPS]);
    // Sent on the first socket but never acknowledged, so it is still queued when the connection
    // ends and would normally be sent again. The `catch` keeps a later refusal from surfacing as
    // an unhandled rejection.
    const unsent = client.set(client.doc('user/owner9/children/c1'), { name: 'Mia' });
    unsent.catch(() => undefined);

    sockets.latest.serverCloses(CLOSE_CODES.familiesChanged);
    // The second socket is there without firing the `reconnect` timer, so this close code skips
    // the usual wait.
    expect(sockets.all).toHaveLength(2);
    await sockets.latest.accept('u1', [OWN]);
    expect(families.at(-1)).toEqual([OWN]);
    // The lost family's write is not sent under the new greeting.
    expect(sockets.latest.sentOf('write')).toEqual([]);
  });

  it("ends a lost family's unsent writes as refused, told like any refusal", async () => {
    const { client } = setup();
    const refused: RefusedWrite[] = [];
    client.onWriteRefused((refusal) => refused.push(refusal));
    // No socket is ever accepted here, so both writes are still unsent when one family's are
    // refused.
    const lost = client.set(client.doc('user/owner9/children/c1'), { name: 'Mia' });
    const own = client.set(client.doc('user/u1/children/c2'), { name: 'Leo' });
    own.catch(() => undefined);

    await client.refuseUnsent('owner9', new CloudError('permission-denied', 'no longer a member'));
    await expect(lost).rejects.toMatchObject({ code: 'permission-denied' });
    expect(refused.map((refusal) => refusal.operations[0]?.path)).toEqual(['user/owner9/children/c1']);
    // The other family's write must stay queued: refusing by uid takes out owner9's entry and
    // leaves the count of 1 for u1.
    expect(await client.unsentWrites()).toEqual([{ uid: 'u1', count: 1 }]);
  });
});
