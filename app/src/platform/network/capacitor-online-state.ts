import type { NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../../core/listeners';
import type { OnlineState, Unsubscribe } from './online-state';

export type NetworkStatusSource = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/** The plugin's module, as loaded. */
interface PluginModule {
  readonly Network: NetworkStatusSource;
}

/**
 * The online state reported by the Network plugin: the device's connectivity on a native build,
 * `navigator.onLine` and its online/offline events on the web. The plugin answers asynchronously,
 * so until its first answer the state is the browser's own guess; its module loads beside the
 * first screen rather than before it.
 */
export class CapacitorOnlineState implements OnlineState {
  #online: boolean;
  #changeHeard = false;
  readonly #listeners = new Listeners<boolean>();
  readonly #handle: Promise<PluginListenerHandle | null>;
  /** Settles once the plugin's first status has been taken (or could not be read). */
  readonly ready: Promise<void>;

  /**
   * `source` is the plugin, or its module to load. The plugin is never a promise's value: like
   * every Capacitor plugin it answers any property, `then` too, and so would be taken for one.
   */
  constructor(
    source: NetworkStatusSource | (() => Promise<PluginModule>) = () => import('@capacitor/network'),
    initialGuess: boolean = globalThis.navigator?.onLine ?? true,
  ) {
    this.#online = initialGuess;
    // A plugin given is asked at once; a module, once it has loaded.
    const withPlugin = <T>(ask: (network: NetworkStatusSource) => Promise<T>): Promise<T> =>
      typeof source === 'function' ? source().then(({ Network }) => ask(Network)) : ask(source);
    this.#handle = withPlugin((network) =>
      network.addListener('networkStatusChange', (status) => {
        this.#changeHeard = true;
        this.#set(status.connected);
      }),
    ).catch(() => null);
    this.ready = withPlugin((network) => network.getStatus()).then(
      (status) => {
        // A change event is newer than the status asked for before it.
        if (!this.#changeHeard) this.#set(status.connected);
      },
      () => undefined,
    );
  }

  get online(): boolean {
    return this.#online;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  /** Stops listening to the plugin. */
  async stop(): Promise<void> {
    await (await this.#handle)?.remove();
  }

  #set(online: boolean): void {
    if (online === this.#online) return;
    this.#online = online;
    this.#listeners.tell(online);
  }
}
