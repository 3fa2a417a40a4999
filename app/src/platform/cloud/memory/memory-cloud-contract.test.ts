/*
 * Runs the shared cloud-documents contract against the in-memory client, with a new harness for
 * each call of the factory. The harness keeps one server and one device for its whole life and
 * swaps only the client on restart, so stored documents and queued writes carry over. Methods that
 * let writes flow again wait for settled(), since a flush may still be queued as a microtask.
 */
import type { DocumentData } from '../cloud-documents';
import type { CloudHarness } from '../contract/cloud-harness';
import { runCloudDocumentsContract } from '../contract/cloud-documents-contract';
import { MemoryCloudDocuments, MemoryDevice } from './memory-cloud-documents';
import { MemoryCloudServer } from './memory-cloud-server';
import { settled } from '../../../testing/settled';

/** The in-memory client with its own server; holding acceptance outlives a restart, as a server's would. */
class MemoryHarness implements CloudHarness {
  readonly root = 'user/u1';
  readonly #server = new MemoryCloudServer();
  readonly #device = new MemoryDevice();
  #client = new MemoryCloudDocuments({ server: this.#server, device: this.#device });
  #held = false;

  get client(): MemoryCloudDocuments {
    return this.#client;
  }

  settle(): Promise<void> {
    return settled();
  }

  goOffline(): Promise<void> {
    this.#client.goOffline();
    return Promise.resolve();
  }

  goOnline(): Promise<void> {
    this.#client.goOnline();
    return this.settle();
  }

  restart(): Promise<void> {
    this.#client = this.#client.restart();
    // A new client starts with holding off. This must run in the same turn as the restart: an
    // online client has already queued a flush as a microtask, which would otherwise send the kept
    // writes.
    if (this.#held) this.#client.holdAcceptance();
    return Promise.resolve();
  }

  pendingWrites(): Promise<number> {
    return Promise.resolve(this.#client.pendingWrites);
  }

  holdAcceptance(): void {
    this.#held = true;
    this.#client.holdAcceptance();
  }

  releaseAcceptance(): Promise<void> {
    this.#held = false;
    this.#client.releaseAcceptance();
    return this.settle();
  }

  refusal() {
    // The in-memory server is given no user to check against, so the refusal is queued by hand. It
    // hits whichever write is settled next, so the returned path has to be the next one written.
    this.#client.refuseNext('permission-denied', 'this path belongs to another user');
    return { path: 'user/u2/children/c9', code: 'permission-denied' as const };
  }

  breakServer(): Promise<void> {
    this.#client.breakServer();
    return Promise.resolve();
  }

  repairServer(): Promise<void> {
    this.#client.repairServer();
    return this.settle();
  }

  endSession = (): Promise<void> => {
    this.#client.endSession();
    return Promise.resolve();
  };

  serverDocument(path: string): Promise<DocumentData | null> {
    return Promise.resolve(this.#server.get(path));
  }

  writeFromAnotherDevice(path: string, data: DocumentData): Promise<void> {
    this.#server.set(path, data);
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return this.#client.close();
  }
}

runCloudDocumentsContract('in memory', () => Promise.resolve(new MemoryHarness()));
