import { familyUidOf, type SignedInUser } from '../../core/account/signed-in-user';
import type { UnsentWrites, Unsubscribe } from '../../platform/cloud/cloud-documents';
import { Controller, type ScreenLifecycle } from '../controller';

export interface PendingChangesDeps {
  readonly auth: { getCurrentUser(): Promise<SignedInUser | undefined> };
  /** The device's unsent writes by account, told at once and after every change. */
  readonly unsent: { watch(listener: (unsent: readonly UnsentWrites[]) => void): Unsubscribe };
}

/**
 * How many changes of the signed-in account this device holds that the server has not taken
 * yet. Writes kept for another account wait for that account's sign-in and are not counted here.
 */
export class PendingChanges extends Controller implements ScreenLifecycle {
  count = 0;
  readonly #deps: PendingChangesDeps;
  #end: Unsubscribe | undefined;
  #shown = false;

  constructor(deps: PendingChangesDeps) {
    super();
    this.#deps = deps;
  }

  /** What the sign says, for every reader; nothing while no change waits. */
  get label(): string | undefined {
    if (this.count === 0) return undefined;
    return this.count === 1 ? '1 change waiting to be sent' : `${this.count} changes waiting to be sent`;
  }

  async init(): Promise<void> {
    this.#shown = true;
    const user = await this.#deps.auth.getCurrentUser().catch(() => undefined);
    if (!this.#shown || !user) return;
    this.#end?.();
    this.#end = this.#deps.unsent.watch((unsent) => {
      const count = unsent.find((entry) => entry.uid === familyUidOf(user))?.count ?? 0;
      if (count === this.count) return;
      this.count = count;
      this.changed();
    });
  }

  dispose(): void {
    this.#shown = false;
    this.#end?.();
    this.#end = undefined;
  }
}
