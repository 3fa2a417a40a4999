import { familyUidOf, type SignedInUser } from '../../core/account/signed-in-user';
import type { ChildRecord } from '../../core/children/child-record';
import { AccountError, type AccountClient } from '../../platform/accounts/account-client';
import type { CloudDocuments, CollectionRef, DocumentRef } from '../../platform/cloud/cloud-documents';
import type { HostedService } from '../../platform/hosted/hosted-service';
import { liveStream, type LiveStream } from '../live-stream';
import { childRecordOf } from './child-records';
import { childPath, childrenPath } from './children-paths';

/** The device cache's children list, which renames and deletions change at once. */
export interface ChildrenCache {
  /** Writes the cached list back unchanged. */
  addChild(): Promise<void>;
  updateChild(child: ChildRecord): Promise<void>;
  removeChild(childId: string): Promise<void>;
}

export interface ChildrenServiceOptions {
  hosted: HostedService;
  cache: ChildrenCache;
  /** The stored session, which names the family chosen on this device; without it, the account's own. */
  session?: { getCurrentUser(): Promise<SignedInUser | undefined> };
}

export const NOT_SIGNED_IN_MESSAGE = 'No account is signed in. Please log in again.';

/**
 * The children of the account, kept as documents under `user/{uid}/children`. Renames and
 * deletions change the device's cached list at once, before the cloud has answered, and are not
 * rolled back on a refusal: the next delivery of the live list brings the cache back in line.
 */
export class ChildrenService {
  readonly #hosted: HostedService;
  readonly #cache: ChildrenCache;
  readonly #session: ChildrenServiceOptions['session'];
  #userId: string | undefined;
  #childrenCollection: CollectionRef | undefined;
  #children: LiveStream<ChildRecord[]> | undefined;

  constructor({ hosted, cache, session }: ChildrenServiceOptions) {
    this.#hosted = hosted;
    this.#cache = cache;
    this.#session = session;
  }

  /** The user of the last `getChildren`. */
  get userId(): string | undefined {
    return this.#userId;
  }

  get childrenCollection(): CollectionRef | undefined {
    return this.#childrenCollection;
  }

  /** The live list built by the last `getChildren`. */
  get children(): LiveStream<ChildRecord[]> | undefined {
    return this.#children;
  }

  /**
   * A new live list of the user's children, in the database's order: the whole list at once and
   * after every change. Lists handed out before keep delivering.
   */
  getChildren(userId: string): LiveStream<ChildRecord[]> {
    return this.doRefresh(userId);
  }

  doRefresh(userId: string): LiveStream<ChildRecord[]> {
    this.#userId = userId;
    return this.refreshChildrenCollection(userId);
  }

  refreshChildrenCollection(userId: string): LiveStream<ChildRecord[]> {
    const documents = this.#hosted.connection.documents;
    const collection = documents.collection(childrenPath(userId));
    const children = liveStream<ChildRecord[]>((listener, onError) =>
      documents.watchCollection(
        collection,
        (snapshots, meta) => listener(snapshots.map(childRecordOf), meta),
        onError,
      ),
    );
    this.#childrenCollection = collection;
    this.#children = children;
    return children;
  }

  /**
   * Adds a child named exactly as given; resolves with its document once the cloud has accepted
   * it. The cached list gains the child through the live list, not here.
   */
  async addChild(name: string): Promise<DocumentRef> {
    const { documents, uid } = await this.#signedIn();
    const ref = await documents.add(documents.collection(childrenPath(uid)), { name });
    void this.#cache.addChild();
    return ref;
  }

  /** Renames: the cached entry at once, then the whole cloud document (its other fields go). */
  async updateChild(child: ChildRecord): Promise<void> {
    void this.#cache.updateChild(child);
    const { documents, uid } = await this.#signedIn();
    await documents.set(documents.doc(childPath(uid, child.id)), { name: child.name });
  }

  /** Removes the cached entry at once, then the cloud document; the child's days stay in the cloud. */
  async deleteChild(childId: string): Promise<void> {
    void this.#cache.removeChild(childId);
    const { documents, uid } = await this.#signedIn();
    await documents.delete(documents.doc(childPath(uid, childId)));
  }

  /** The name of the first child in the list with that id. */
  getSelectedChildName(childId: string, children: readonly ChildRecord[]): string | undefined {
    return children.find((child) => child.id === childId)?.name;
  }

  /**
   * The documents client and the user the hosted account service has signed in. After a restart
   * the service may not have said yet whom the device's session belongs to, so it is asked.
   * When it cannot be reached, a change goes to the account whose children this device follows:
   * the client keeps it and sends it only on a connection signed in as that account, as it does
   * with a change made offline, so that what the user typed is not dropped.
   */
  async #signedIn(): Promise<{ documents: CloudDocuments; uid: string }> {
    const { accounts, documents } = this.#hosted.connection;
    const user = await this.#currentOrRefreshed(accounts);
    if (user === null) throw new AccountError(NOT_SIGNED_IN_MESSAGE, 'not-signed-in');
    return { documents, uid: await this.#familyOf(user.uid) };
  }

  /** The family whose children change: the one chosen on this device by this very account. */
  async #familyOf(uid: string): Promise<string> {
    const stored = await this.#session?.getCurrentUser().catch(() => undefined);
    return stored?.uid === uid ? familyUidOf(stored) : uid;
  }

  async #currentOrRefreshed(accounts: AccountClient): Promise<{ uid: string } | null> {
    const known = accounts.currentUser();
    if (known !== null) return known;
    try {
      return await accounts.refreshCurrentUser();
    } catch (error) {
      const followed = this.#userId;
      if (error instanceof AccountError && error.code === 'network' && followed !== undefined)
        return { uid: followed };
      throw error;
    }
  }
}
