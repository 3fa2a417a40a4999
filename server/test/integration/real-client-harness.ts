import { ownerUidOf } from '@larkwell/protocol';
import type { DocumentData } from '../../../app/src/platform/cloud/cloud-documents';
import type { CloudHarness } from '../../../app/src/platform/cloud/contract/cloud-harness';
import { ManualScheduler } from '../../../app/src/platform/timers/manual-scheduler';
import {
  createCloudDocuments,
  type RemoteCloudDocuments,
} from '../../../app/src/platform/cloud/remote/remote-cloud-documents';
import { InMemoryKeyValueStore } from '../../../app/src/platform/key-value/in-memory-key-value-store';
import { TestDbClient } from '../db/db-test-client.js';
import { TestNetwork, testUserCookie } from './test-network.js';

/** A session of a real account on the server, as a device holds it. */
export interface DeviceSession {
  readonly uid: string;
  /** The Cookie header that carries the session. */
  readonly cookie: string;
  /** Ends the session on the server, as signing out does. */
  end(): Promise<void>;
  /** Signs the same account in again, with a new session. */
  signInAgain(): Promise<DeviceSession>;
}

/** The server a harness talks to; a SQLite one can have its database locked by the test. */
export interface ServerUnderTest {
  /** The document socket's address. */
  readonly socketUrl: string;
  /** Takes the database's write lock until the returned function lets go. */
  lockDatabase?(): () => void;
}

/**
 * The real client on a device with its own store and network, talking to the real server. Its
 * reconnect timers wait for the test: going online fires the one that is due.
 */
export class RealClientHarness implements CloudHarness {
  readonly root: string;
  readonly network: TestNetwork;
  readonly store = new InMemoryKeyValueStore();
  readonly #url: string;
  readonly #uid: string;
  #scheduler = new ManualScheduler();
  #client: RemoteCloudDocuments;
  #otherDevice: Promise<TestDbClient> | null = null;
  #otherWrites = 0;

  #unlock: (() => void) | null = null;

  /** Present where the server's database can be locked by the test. */
  readonly breakServer?: () => Promise<void>;
  readonly repairServer?: () => Promise<void>;
  /** Present where the device signed in to a real account. */
  readonly endSession?: () => Promise<void>;
  readonly signInAgain?: () => Promise<void>;

  /** The device of a new real account, whose session the server can end. */
  static async signedUp(
    server: ServerUnderTest & { signUp(): Promise<DeviceSession> },
  ): Promise<RealClientHarness> {
    const session = await server.signUp();
    return new RealClientHarness(server, session.uid, session);
  }

  /** `session`: the device's real session of the account `uid`; the test sign-in without one. */
  constructor(server: ServerUnderTest, uid: string, session?: DeviceSession) {
    this.#url = server.socketUrl;
    this.#uid = uid;
    this.root = `user/${uid}`;
    this.network = new TestNetwork(session?.cookie ?? testUserCookie(uid));
    this.#client = this.#newClient();
    if (session !== undefined) {
      let current = session;
      this.endSession = async () => {
        const seen = new Promise<void>((resolve) => {
          const stop = this.#client.onSessionEnded(() => {
            stop();
            resolve();
          });
        });
        // Ended under an open socket, as for an app whose screen watches, so that the server
        // closes it (a device that connects only after the end is refused at the upgrade).
        if (!this.network.connected) this.#client.reconnect();
        await this.settle();
        await current.end();
        // The server closes the device's socket as it ends the session; the client has seen it.
        await seen;
      };
      this.signInAgain = async () => {
        current = await current.signInAgain();
        this.network.useCookie(current.cookie);
      };
    }
    if (server.lockDatabase) {
      this.breakServer = () => {
        this.#unlock = server.lockDatabase?.() ?? null;
        return Promise.resolve();
      };
      this.repairServer = async () => {
        this.#unlock?.();
        this.#unlock = null;
        for (const timer of ['write-retry', 'reconnect']) {
          if (this.#scheduler.pending.includes(timer)) this.#scheduler.fire(timer);
        }
        await this.settle();
      };
    }
  }

  get client(): RemoteCloudDocuments {
    return this.#client;
  }

  settle(): Promise<void> {
    return this.network.idle();
  }

  async goOffline(): Promise<void> {
    this.network.goOffline();
    await this.settle();
  }

  async goOnline(): Promise<void> {
    this.network.goOnline();
    // A socket opened while offline fails a moment later; its retry is the one to fire.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.#scheduler.pending.includes('reconnect')) this.#scheduler.fire('reconnect');
    await this.settle();
  }

  async restart(): Promise<void> {
    await this.#client.close();
    this.#scheduler = new ManualScheduler();
    this.#client = this.#newClient();
  }

  pendingWrites(): Promise<number> {
    return this.#client.pendingWriteCount();
  }

  holdAcceptance(): void {
    this.network.hold();
  }

  async releaseAcceptance(): Promise<void> {
    this.network.release();
    await this.settle();
  }

  /** A path outside every account: a write of another account would wait for that account. */
  refusal() {
    return { path: `shared/${this.#uid}`, code: 'permission-denied' as const };
  }

  /** Read over a connection of the document's owner, as the server holds it. */
  async serverDocument(path: string): Promise<DocumentData | null> {
    const owner = ownerUidOf(path);
    // The server stores nothing outside an account.
    if (owner === null) return null;
    const reader = await TestDbClient.ready(this.#url, owner, 'reader');
    try {
      const answer = await reader.watch('read', path);
      if (answer.type !== 'snapshot') throw new Error(`reading ${path} failed: ${JSON.stringify(answer)}`);
      return answer.documents[0]?.data ?? null;
    } finally {
      await reader.close();
    }
  }

  async writeFromAnotherDevice(path: string, data: DocumentData): Promise<void> {
    this.#otherDevice ??= TestDbClient.ready(this.#url, this.#uid, `${this.#uid}-tablet`);
    const tablet = await this.#otherDevice;
    this.#otherWrites += 1;
    const answer = await tablet.write(`tablet-${this.#otherWrites}`, [{ op: 'set', path, data }]);
    if (answer.type !== 'ack') throw new Error(`the other device's write failed: ${JSON.stringify(answer)}`);
  }

  loseNextAck = (): void => this.network.loseNextAck();

  async dispose(): Promise<void> {
    this.#unlock?.();
    await this.#client.close();
    const tablet = await this.#otherDevice;
    await tablet?.close();
  }

  #newClient(): RemoteCloudDocuments {
    return createCloudDocuments({
      url: this.#url,
      openSocket: this.network.openSocket,
      store: this.store,
      scheduler: this.#scheduler,
    });
  }
}
