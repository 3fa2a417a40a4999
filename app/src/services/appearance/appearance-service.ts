import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import { isThemeChoice, type ThemeChoice, type ThemeDisplay } from '../../platform/ui/theme-display';

/** The device store key of the theme choice. */
export const THEME_KEY = 'theme-token';

export interface AppearanceServiceDeps {
  /** The store of the device's own settings, which signing out leaves alone. */
  readonly store: KeyValueStore;
  readonly display: ThemeDisplay;
  readonly log: DebugLog;
}

/**
 * The theme the app is drawn in, chosen on this device and kept there: it belongs to the phone,
 * not to the account, so it stays when the account signs out. Until a choice is read (and when
 * none was ever made, or the stored one is unreadable) the app follows the system setting.
 */
export class AppearanceService {
  readonly #store: KeyValueStore;
  readonly #display: ThemeDisplay;
  readonly #log: DebugLog;
  #choice: ThemeChoice = 'system';
  /** Set once the user has chosen, so that a slower read of the old choice cannot undo it. */
  #chosen = false;

  constructor({ store, display, log }: AppearanceServiceDeps) {
    this.#store = store;
    this.#display = display;
    this.#log = log;
  }

  get choice(): ThemeChoice {
    return this.#choice;
  }

  /** Reads the stored choice and draws the app in it. */
  async load(): Promise<ThemeChoice> {
    let stored: unknown;
    try {
      stored = await this.#store.get(THEME_KEY);
    } catch (error) {
      this.#log.debug('reading the theme choice failed', error);
    }
    if (!this.#chosen && isThemeChoice(stored)) {
      this.#choice = stored;
      this.#display.show(stored);
    }
    return this.#choice;
  }

  /** Draws the app in the choice at once, then keeps it on the device. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.#chosen = true;
    this.#choice = choice;
    this.#display.show(choice);
    try {
      await this.#store.set(THEME_KEY, choice);
    } catch (error) {
      this.#log.debug('storing the theme choice failed', error);
    }
  }
}
