/*
 * Test doubles for the UI ports, which record each call instead of drawing anything. Alerts and
 * dialogs return a promise that stays open until the test settles it through the recorded entry,
 * or that settles at once from an answer queued beforehand. The other doubles finish immediately
 * and keep what they were given in public fields for the test to compare.
 */
import type { AlertChoice, AlertOptions, AlertPort } from './alerts';
import type { LoadingPort } from './loading';
import type { DialogKind, ModalPort } from './modals';
import type { NavigationPort } from './navigation';
import type { SystemBrowserPort } from './system-browser';
import type { ThemeChoice, ThemeDisplay } from './theme-display';

/** An alert a test can see and answer. */
export interface PresentedAlert {
  readonly options: AlertOptions;
  choose(button: string, values?: Record<string, string>): void;
  dismiss(): void;
}

/** Records every alert; answers nothing until the test does (or an answer was queued). */
export class RecordingAlerts implements AlertPort {
  readonly alerts: PresentedAlert[] = [];
  readonly systemAlerts: string[] = [];
  /**
   * Used up oldest first, one for each alert presented; system alerts take none.
   */
  readonly #queuedAnswers: AlertChoice[] = [];

  /** The next alert presented is answered at once with this choice. */
  answerNext(button: string | null, values: Record<string, string> = {}): void {
    this.#queuedAnswers.push({ button, values });
  }

  get last(): PresentedAlert | undefined {
    return this.alerts.at(-1);
  }

  present(options: AlertOptions): Promise<AlertChoice> {
    return new Promise((resolve) => {
      // Recorded before any queued answer is looked for, so an alert answered at once still
      // appears in the list. A promise settles only once: after a queued answer or a first choice,
      // later calls to choose or dismiss change nothing.
      this.alerts.push({
        options,
        choose: (button, values = {}) => resolve({ button, values }),
        dismiss: () => resolve({ button: null, values: {} }),
      });
      const queued = this.#queuedAnswers.shift();
      if (queued) resolve(queued);
    });
  }

  systemAlert(message: string): Promise<void> {
    this.systemAlerts.push(message);
    return Promise.resolve();
  }
}

export class RecordingLoading implements LoadingPort {
  visible = false;
  readonly log: ('show' | 'hide')[] = [];

  show(): Promise<void> {
    this.visible = true;
    this.log.push('show');
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.visible = false;
    this.log.push('hide');
    return Promise.resolve();
  }
}

export interface OpenedDialog {
  readonly name: string;
  readonly input: unknown;
  close(result?: unknown): void;
}

/** Records every dialog opened; a test closes it with a result, or queues results beforehand. */
export class RecordingModals implements ModalPort {
  readonly opened: OpenedDialog[] = [];
  /**
   * Held as unknown because one queue serves dialogs of differing result types; the test must
   * queue a value that fits the dialog opened next.
   */
  readonly #queuedResults: unknown[] = [];

  closeNextWith(result: unknown): void {
    this.#queuedResults.push(result);
  }

  get last(): OpenedDialog | undefined {
    return this.opened.at(-1);
  }

  open<Input, Result>(dialog: DialogKind<Input, Result>, input: Input): Promise<Result | undefined> {
    return new Promise((resolve) => {
      this.opened.push({
        name: dialog.name,
        input,
        close: (result) => resolve(result as Result | undefined),
      });
      // The length is tested rather than the value taken, since undefined is a valid result:
      // closeNextWith(undefined) makes the next dialog resolve as cancelled instead of staying
      // open.
      if (this.#queuedResults.length > 0) resolve(this.#queuedResults.shift() as Result | undefined);
    });
  }
}

export class RecordingNavigation implements NavigationPort {
  readonly log: string[] = [];
  /**
   * The route last made root, null until then; going forward leaves it unchanged.
   */
  root: string | null = null;

  navigateForward(route: string): void {
    this.log.push(`forward:${route}`);
  }

  navigateRoot(route: string): void {
    this.root = route;
    this.log.push(`root:${route}`);
  }
}

export class RecordingBrowser implements SystemBrowserPort {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** Records each theme the app was drawn in. */
export class RecordingThemeDisplay implements ThemeDisplay {
  readonly shown: ThemeChoice[] = [];

  show(choice: ThemeChoice): void {
    this.shown.push(choice);
  }
}
