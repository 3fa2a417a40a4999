import { isThemeChoice, type ThemeChoice } from '../../platform/ui/theme-display';
import { Controller } from '../controller';

/** What the theme card needs of the app's appearance. */
export interface ThemeChoosing {
  readonly choice: ThemeChoice;
  choose(choice: ThemeChoice): Promise<void>;
}

/** The profile's choice of theme: as the phone's system setting, light, or dark. */
export class ThemeChoicePage extends Controller {
  readonly #appearance: ThemeChoosing;

  constructor(appearance: ThemeChoosing) {
    super();
    this.#appearance = appearance;
  }

  get choice(): ThemeChoice {
    return this.#appearance.choice;
  }

  /** Takes the radio group's value; anything but one of the three choices changes nothing. */
  choose(value: unknown): void {
    if (!isThemeChoice(value) || value === this.choice) return;
    // The theme is drawn at once; keeping it on the device finishes later and cannot fail.
    void this.#appearance.choose(value);
    this.changed();
  }
}
