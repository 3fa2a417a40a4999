/*
 * Runs HostedService over in-memory clients to check that listeners added once to the service
 * still hear events after its connection has been released and replaced. The factory records each
 * document client it makes, so the test can provoke refusals and an ended session on the one the
 * service holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAccountClient } from '../accounts/memory-account-client';
import type { RefusedWrite } from '../cloud/cloud-documents';
import { MemoryCloudDocuments } from '../cloud/memory/memory-cloud-documents';
import { HostedService } from './hosted-service';

function hostedOnMemory() {
  const made: MemoryCloudDocuments[] = [];
  const hosted = new HostedService({ url: '' }, () => {
    const documents = new MemoryCloudDocuments();
    made.push(documents);
    return { accounts: new MemoryAccountClient(), documents, release: () => documents.close() };
  });
  return { hosted, made };
}

describe('HostedService', () => {
  it('tells of ended sessions and refused writes on whichever connection it holds now', async () => {
    const { hosted, made } = hostedOnMemory();
    const told: string[] = [];
    hosted.onSessionEnded(() => told.push('session ended'));
    hosted.onWriteRefused(({ error, operations }: RefusedWrite) =>
      told.push(`${error.code} ${operations.map((operation) => operation.path).join()}`),
    );

    // Reading the getter is what makes the connection; the listeners above were added before there
    // was one.
    void hosted.connection;
    const [first] = made;
    if (!first) throw new Error('no connection was made');
    first.refuseNext('permission-denied', 'not yours');
    // The catch keeps a rejected write from failing the test, which looks at what the service's
    // listeners were told.
    await first.set(first.doc('user/u1/children/a'), { name: 'Ada' }).catch(() => undefined);
    first.endSession();

    await hosted.release();
    // The release left the service holding nothing, so this read calls the factory again and
    // `made` gains its second entry.
    void hosted.connection;
    const second = made[1];
    if (!second) throw new Error('no second connection was made');
    second.refuseNext('invalid-argument', 'bad');
    await second.set(second.doc('user/u1/children/b'), { name: 'Bo' }).catch(() => undefined);

    expect(made).toHaveLength(2);
    expect(told).toEqual([
      'permission-denied user/u1/children/a',
      'session ended',
      'invalid-argument user/u1/children/b',
    ]);
  });
});
