import type { ThemeChoice, ThemeDisplay } from '../../platform/ui/theme-display';
import { DARK_CLASS } from '../../view-kit/chart-theme';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/**
 * Draws the page light or dark by the class on its root element, and follows the system setting
 * while the choice is "system". Starts on the system setting, so that the first frame is right
 * for everyone who never chose.
 */
export class DocumentTheme implements ThemeDisplay {
  readonly #root: HTMLElement;
  readonly #system: MediaQueryList;
  #choice: ThemeChoice = 'system';

  constructor(
    root: HTMLElement = document.documentElement,
    media: (query: string) => MediaQueryList = (query) => window.matchMedia(query),
  ) {
    this.#root = root;
    this.#system = media(SYSTEM_DARK);
    this.#system.addEventListener('change', () => this.#draw());
    this.#draw();
  }

  show(choice: ThemeChoice): void {
    this.#choice = choice;
    this.#draw();
  }

  #draw(): void {
    const dark = this.#choice === 'dark' || (this.#choice === 'system' && this.#system.matches);
    this.#root.classList.toggle(DARK_CLASS, dark);
    // Native parts (scroll bars, the browser's own controls) follow as well.
    this.#root.style.colorScheme = dark ? 'dark' : 'light';
  }
}
