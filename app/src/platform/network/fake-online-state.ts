/*
 * Holds an online flag that a test switches by hand. Setting the value it already has tells
 * nobody, and the flag changes before the listeners run, so they read the new value.
 */
import { Listeners } from '../../core/listeners';
import type { OnlineState, Unsubscribe } from './online-state';

/** An online state a test switches. */
export class FakeOnlineState implements OnlineState {
  #online: boolean;
  readonly #listeners = new Listeners<boolean>();

  constructor(online = true) {
    this.#online = online;
  }

  get online(): boolean {
    return this.#online;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  setOnline(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    this.#listeners.tell(online);
  }
}
