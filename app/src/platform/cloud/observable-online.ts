/*
 * Holds one boolean and passes each new value on to its subscribers. Subscribing does not report
 * the current state; that is read from the getter.
 */
import { Listeners } from '../../core/listeners';
import type { ConnectionState, Unsubscribe } from './cloud-documents';

/** The online state with its listeners, told only of real changes. */
export class ObservableOnline implements ConnectionState {
  #online: boolean;
  readonly #listeners = new Listeners<boolean>();

  constructor(online: boolean) {
    this.#online = online;
  }

  get online(): boolean {
    return this.#online;
  }

  set(online: boolean): void {
    if (online === this.#online) return;
    // Stored before the listeners are told, so one that reads the getter sees the new value.
    this.#online = online;
    this.#listeners.tell(online);
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }
}
