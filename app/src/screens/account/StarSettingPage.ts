import { Controller, type ScreenLifecycle } from '../controller';

/** Where the star setting is kept: on this phone, beside the other settings of the app. */
export interface StarSettingStore {
  loadStarSetting(): Promise<boolean>;
  saveStarSetting(on: boolean): Promise<boolean>;
}

export const STAR_NOT_KEPT = 'The setting could not be kept on this phone. Please try again.';

/**
 * The profile's switch for the star for the child: off unless switched on. It is this phone's
 * own, like tracking by time, so each caregiver decides what their phone shows the child; it
 * needs no network.
 */
export class StarSettingPage extends Controller implements ScreenLifecycle {
  on = false;
  /** Said when a change could not be kept. */
  problem: string | undefined;
  readonly #store: StarSettingStore;
  /** Set once the user has switched, so that a slower read of the old value cannot undo it. */
  #switched = false;

  constructor(store: StarSettingStore) {
    super();
    this.#store = store;
  }

  async init(): Promise<void> {
    const on = await this.#store.loadStarSetting();
    if (this.#switched) return;
    this.on = on;
    this.changed();
  }

  async switchTo(on: boolean): Promise<void> {
    if (on === this.on) return;
    this.#switched = true;
    this.on = on;
    this.problem = undefined;
    this.changed();
    if (await this.#store.saveStarSetting(on)) return;
    this.on = !on;
    this.problem = STAR_NOT_KEPT;
    this.changed();
  }
}
