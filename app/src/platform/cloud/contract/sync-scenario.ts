import { expect } from 'vitest';
import type { DocumentData, DocumentSnapshot, SnapshotMeta, WriteBatch } from '../cloud-documents';
import { CloudError } from '../cloud-documents';
import type { CloudHarness } from './cloud-harness';

type Step = () => Promise<void>;

/** What became of the writes of a scenario, in the order their promises settled. */
export type Outcome = `accepted:${string}` | `refused:${string}:${string}`;

/**
 * A sync story told step by step and then run: what the user writes, what the network and the
 * server do, and what the device and the server must show after each step.
 *
 *   await scenario(harness)
 *     .userWrites(day, { nap: '1h' }, 'nap')
 *     .expectLocal(day, { nap: '1h' }, { pending: true })
 *     .goOffline().restart().expectPending(1)
 *     .serverAccepts().expectConfirmed(day, { nap: '1h' })
 *     .run();
 */
export class SyncScenario {
  readonly #harness: CloudHarness;
  readonly #steps: Step[] = [];
  readonly #outcomes: Outcome[] = [];

  constructor(harness: CloudHarness) {
    this.#harness = harness;
  }

  /** Merges the fields into the document; `label` names the write in `expectOutcomes`. */
  userWrites(path: string, data: DocumentData, label = path): this {
    return this.#userDoes(label, (client) => client.merge(client.doc(path), data));
  }

  userSets(path: string, data: DocumentData, label = path): this {
    return this.#userDoes(label, (client) => client.set(client.doc(path), data));
  }

  userDeletes(path: string, label = path): this {
    return this.#userDoes(label, (client) => client.delete(client.doc(path)));
  }

  userIncrements(
    path: string,
    field: string,
    delta: number,
    floor?: number,
    label = `${path}.${field}`,
  ): this {
    const options = floor === undefined ? {} : { floor };
    return this.#userDoes(label, (client) => client.increment(client.doc(path), field, delta, options));
  }

  /** Commits a batch that `fill` queues. */
  userCommits(label: string, fill: (batch: WriteBatch) => void): this {
    return this.#userDoes(label, (client) => {
      const batch = client.batch();
      fill(batch);
      return batch.commit();
    });
  }

  anotherDeviceWrites(path: string, data: DocumentData): this {
    return this.#step(() => this.#harness.writeFromAnotherDevice(path, data));
  }

  goOffline(): this {
    return this.#step(() => this.#harness.goOffline());
  }

  goOnline(): this {
    return this.#step(() => this.#harness.goOnline());
  }

  restart(): this {
    return this.#step(() => this.#harness.restart());
  }

  holdAcceptance(): this {
    return this.#step(() => Promise.resolve(this.#harness.holdAcceptance()));
  }

  /** The server is reachable and accepts everything under way. */
  serverAccepts(): this {
    return this.#step(async () => {
      await this.#harness.goOnline();
      await this.#harness.releaseAcceptance();
      await this.#harness.settle();
    });
  }

  /** The server ends the session; the harness must be able to (see `endSession`). */
  serverEndsSession(): this {
    return this.#step(() => {
      const endSession = this.#harness.endSession;
      if (!endSession) throw new Error('this harness cannot end a session');
      return endSession();
    });
  }

  /** The same account signs in again on the device, which asks the client to connect. */
  userSignsInAgain(): this {
    return this.#step(async () => {
      await this.#harness.signInAgain?.();
      this.#harness.client.reconnect();
      await this.#harness.settle();
    });
  }

  /** The server commits the next write, but the ack is lost with the connection. */
  ackIsLost(): this {
    return this.#step(() => {
      const loseNextAck = this.#harness.loseNextAck;
      if (!loseNextAck) throw new Error('this harness has no network between client and server');
      loseNextAck();
      return Promise.resolve();
    });
  }

  settle(): this {
    return this.#step(() => this.#harness.settle());
  }

  /** What the device shows for the document right now, and whether it waits for the server. */
  expectLocal(path: string, data: DocumentData | null, expected: { pending: boolean }): this {
    return this.#step(() => {
      const { snapshot, meta } = readLocal(this.#harness, path);
      expect(snapshot?.data ?? null, `local ${path}`).toEqual(data);
      expect(meta.hasPendingWrites, `pending writes on ${path}`).toBe(expected.pending);
      return Promise.resolve();
    });
  }

  expectPending(count: number): this {
    return this.#step(async () => {
      expect(await this.#harness.pendingWrites(), 'writes not accepted yet').toBe(count);
    });
  }

  /** The server holds the document, and the device shows the same with nothing pending. */
  expectConfirmed(path: string, data: DocumentData | null): this {
    return this.#step(async () => {
      await this.#harness.settle();
      expect(await this.#harness.serverDocument(path), `server ${path}`).toEqual(data);
      const { snapshot, meta } = readLocal(this.#harness, path);
      expect(snapshot?.data ?? null, `local ${path}`).toEqual(data);
      expect(meta.hasPendingWrites, `pending writes on ${path}`).toBe(false);
    });
  }

  /** How the promises of the writes made so far settled, in the order they did. */
  expectOutcomes(outcomes: Outcome[]): this {
    return this.#step(async () => {
      await this.#harness.settle();
      expect(this.#outcomes).toEqual(outcomes);
    });
  }

  async run(): Promise<void> {
    for (const step of this.#steps) await step();
  }

  #userDoes(label: string, write: (client: CloudHarness['client']) => Promise<unknown>): this {
    return this.#step(() => {
      write(this.#harness.client).then(
        () => this.#outcomes.push(`accepted:${label}`),
        (error: unknown) => {
          const code = error instanceof CloudError ? error.code : String(error);
          this.#outcomes.push(`refused:${label}:${code}`);
        },
      );
      return Promise.resolve();
    });
  }

  #step(step: Step): this {
    this.#steps.push(step);
    return this;
  }
}

export function scenario(harness: CloudHarness): SyncScenario {
  return new SyncScenario(harness);
}

/** A watch delivers the local value at once, so opening and ending one reads the local view. */
export function readLocal(
  harness: CloudHarness,
  path: string,
): { snapshot: DocumentSnapshot | null; meta: SnapshotMeta } {
  let delivered: { snapshot: DocumentSnapshot | null; meta: SnapshotMeta } | null = null;
  const client = harness.client;
  const end = client.watchDoc(client.doc(path), (snapshot, meta) => {
    delivered ??= { snapshot, meta };
  });
  end();
  if (delivered === null) throw new Error(`watching ${path} delivered nothing at once`);
  return delivered;
}
