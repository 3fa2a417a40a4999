import { CLOSE_CODES } from '@larkwell/protocol';
import { Problems } from '../harness/problems.js';
import { type Account, signInAgain, signUp } from '../harness/accounts.js';
import { connectAs } from '../harness/connect.js';
import { HonestWriter } from '../harness/honest-writer.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';
import { rowsOwnedBy } from '../harness/stored-documents.js';
import { deleteAccount } from './account-requests.js';
import { DeviceWriter } from './device-writer.js';
import { closedWithin, withInstances } from './instances.js';

export interface DeletionOptions {
  /** Accounts deleted, one after another. */
  readonly accounts: number;
  /** Devices of each account writing when it is deleted, spread over the instances. */
  readonly devices?: number;
  readonly inFlight?: number;
}

/** Writes each device has had acknowledged before its account is deleted. */
const ACKS_BEFORE = 20;
/** How long a device of the deleted account is given to be closed before it counts as left open. */
const CLOSE_GUARD_MS = 10_000;

/**
 * An account is deleted through one instance while its devices write through both (on
 * PostgreSQL; through the one on SQLite), and one of its devices that the other instance checked
 * a moment ago connects again right after the answer. Beside it a family writes one count after
 * another. Nothing of the account may stay (documents, applied-write rows), no write of it may be
 * acknowledged after the deletion's answer, its sockets must close and the returning device be
 * refused; the family's count must hold exactly its acks.
 */
export async function accountDeletion(service: LarkwellService, options: DeletionOptions): Promise<Outcome> {
  return withInstances(service, async ({ near, far }) => {
    const started = performance.now();
    const bystander = await HonestWriter.start(far.socketUrl, await signUp(near, 'bystander'));
    const honest = bystander.run(5);
    const problems = new Problems();
    const { notes } = problems;
    const deleted: string[] = [];
    let attempts = 0;

    for (let round = 0; round < options.accounts; round += 1) {
      const account = await signUp(near, 'deleted');
      deleted.push(account.uid);
      const devices = await Promise.all(
        Array.from({ length: options.devices ?? 4 }, async (_, index) => {
          const session = index === 0 ? account : await signInAgain(near, account);
          const instance = index % 2 === 0 ? near : far;
          return new DeviceWriter(
            await connectAs(instance.socketUrl, session, `device-${index}`),
            `d${index}`,
          );
        }),
      );
      const returning = await signInAgain(near, account);
      (await connectAs(far.socketUrl, returning, 'returning')).close();

      const writing = devices.map((device) => device.run(options.inFlight ?? 8));
      await Promise.all(devices.map((device) => device.acknowledged(ACKS_BEFORE)));
      const answer = await deleteAccount(near, account);
      const answeredAt = performance.now();
      if (!answer.ok) problems.fail(`deleting the account was answered ${answer.status}`);
      await returningIsRefused(far, returning).then((refused) => {
        if (!refused) problems.leak('a device of the deleted account connected again after the answer');
      });

      const closes = await Promise.all(
        devices.map((device) => closedWithin(device.client.closed, CLOSE_GUARD_MS)),
      );
      for (const close of closes) {
        if (close?.code !== CLOSE_CODES.signedOut)
          problems.leak(`a device of the deleted account was left open (${close?.code ?? 'still open'})`);
      }
      for (const device of devices) {
        device.stop();
        device.client.close();
      }
      await Promise.all(writing);
      attempts += devices.reduce((sum, device) => sum + device.sent, 0);
      const late = devices.reduce(
        (sum, device) => sum + device.ackedAt.filter((at) => at > answeredAt).length,
        0,
      );
      if (late > 0) problems.leak(`${late} writes acknowledged after the deletion's answer`);
    }

    bystander.stop();
    const figures = await honest;
    const stored = await bystander.stored();
    bystander.close();
    if (figures.firstFailure !== null) notes.push(`the family's first failure: ${figures.firstFailure}`);
    // The SQLite file is read with the server stopped; the database of PostgreSQL as it runs.
    if (service.databaseUrl === undefined) await service.stop();
    const rows = await rowsOwnedBy(service, deleted);
    if (rows.documents + rows.appliedWrites > 0) {
      problems.leak(
        `${rows.documents} documents and ${rows.appliedWrites} applied-write rows of deleted accounts stayed`,
      );
    }
    notes.push(`${options.accounts} accounts deleted while ${attempts} of their writes were sent`);
    notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
    return {
      attack: `account deletion × ${options.accounts}`,
      attempts,
      leaks: problems.leaks,
      crashes: near.crashes + (far === near ? 0 : far.crashes),
      lost: Math.max(0, figures.acked - stored),
      doubled: Math.max(0, stored - figures.acked),
      failures: problems.failures + figures.failures,
      latencies: figures.latencies,
      errorLines: near.errorLines + (far === near ? 0 : far.errorLines),
      notes,
    };
  });
}

/** Whether a socket opened with the session is refused at the upgrade. */
async function returningIsRefused(instance: LarkwellService, session: Account): Promise<boolean> {
  return connectAs(instance.socketUrl, session, 'returning').then(
    (client) => {
      client.close();
      return false;
    },
    (error: Error) => error.message.includes('401'),
  );
}
