import type { ChildRecord } from '../../core/children/child-record';
import { RecordingNavigation } from '../../platform/ui/fakes';
import type { LocalStorageService } from '../../services/local-storage/local-storage-service';
import { screenDevice } from '../../testing/screen-world';
import type { AccountSession, ChildReminders, ChildrenWrites } from './account-ports';

/**
 * The children service as the screens see it, over the real device cache: renames and deletions
 * change the cached list at once; an added child reaches the cache before the add completes, as
 * the day log's live list brings it there. `refuse()` makes the next cloud write fail.
 */
export class FakeChildren implements ChildrenWrites {
  /**
   * Each write is noted before its refusal is looked at, so refused calls are listed too.
   */
  readonly calls: string[] = [];
  #nextId = 1;
  #refusal: Error | null = null;
  readonly #cache: LocalStorageService;

  constructor(cache: LocalStorageService) {
    this.#cache = cache;
  }

  refuse(): void {
    this.#refusal = new Error('permission-denied');
  }

  async addChild(name: string): Promise<{ id: string }> {
    this.calls.push(`addChild ${JSON.stringify(name)}`);
    // Checked before the cache is touched: a refused add leaves the list as it was and uses up no
    // id, so the first accepted child is child-1.
    if (this.#take()) throw new Error('permission-denied');
    const id = `child-${this.#nextId++}`;
    // Awaited, so that the child is in the cache before the caller learns its id; a cache without
    // a list yet counts as empty.
    await this.#cache.setChildren([...(this.#cache.getChildren() ?? []), { id, name }]);
    return { id };
  }

  updateChild(child: ChildRecord): Promise<void> {
    this.calls.push(`updateChild ${JSON.stringify(child)}`);
    // The cache is told before the refusal is looked at, so a refused rename still reaches it.
    void this.#cache.updateChild(child);
    return this.#take() ? Promise.reject(new Error('permission-denied')) : Promise.resolve();
  }

  deleteChild(childId: string): Promise<void> {
    this.calls.push(`deleteChild ${childId}`);
    // As with a rename, a refused deletion still takes the child out of the cache.
    void this.#cache.removeChild(childId);
    return this.#take() ? Promise.reject(new Error('permission-denied')) : Promise.resolve();
  }

  getSelectedChildName(childId: string, children: readonly ChildRecord[]): string | undefined {
    return children.find((child) => child.id === childId)?.name;
  }

  /**
   * Reads the refusal and clears it in one step, so each write must call this exactly once.
   */
  #take(): boolean {
    const refused = this.#refusal !== null;
    this.#refusal = null;
    return refused;
  }
}

export class FakeSession implements AccountSession {
  readonly calls: string[] = [];
  /**
   * A test may set this to undefined to act as signed out; getCurrentUser() reads it at each call.
   */
  user: { uid: string; email: string } | undefined = { uid: 'u1', email: 'ann@example.com' };
  refusal: Error | null = null;
  readonly #cache: LocalStorageService;

  constructor(cache: LocalStorageService) {
    this.#cache = cache;
  }

  doLogin(): Promise<unknown> {
    return this.#answer('doLogin');
  }

  doRegister(): Promise<unknown> {
    return this.#answer('doRegister');
  }

  async doLogout(): Promise<void> {
    this.calls.push('doLogout');
    // The cache is cleared before the refusal is thrown, so a logout that fails has still emptied
    // it.
    await this.#cache.clearAll();
    if (this.refusal) throw this.refusal;
  }

  forgotPassword(): Promise<void> {
    // Drops the answer's empty object to fit the port's void; a refusal passes through unchanged.
    return this.#answer('forgotPassword').then(() => undefined);
  }

  resetPassword(): Promise<void> {
    return this.#answer('resetPassword').then(() => undefined);
  }

  getCurrentUser(): Promise<{ uid: string; email: string } | undefined> {
    return Promise.resolve(this.user);
  }

  /**
   * Notes the method's name alone, so the credentials or address a screen passed cannot be checked
   * here.
   */
  #answer(name: string): Promise<unknown> {
    this.calls.push(name);
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve({});
  }
}

export class FakeReminders implements ChildReminders {
  readonly removed: string[] = [];

  removeChildsNotifications(childId: string): Promise<void> {
    this.removed.push(childId);
    return Promise.resolve();
  }
}

/** Everything an account screen is built from, with the device online unless told otherwise. */
export function accountWorld({ online = true } = {}) {
  // Months count from zero, so 4 is May: the device's clock stands at 09:30 local time on 6 May
  // 2024.
  const device = screenDevice({ now: () => new Date(2024, 4, 6, 9, 30), online });
  const { cache } = device;
  return {
    memory: device.store,
    cache,
    onlineState: device.onlineState,
    alerts: device.alerts,
    network: device.network,
    navigation: new RecordingNavigation(),
    loading: device.loading,
    auth: new FakeSession(cache),
    children: new FakeChildren(cache),
    reminders: new FakeReminders(),
  };
}
