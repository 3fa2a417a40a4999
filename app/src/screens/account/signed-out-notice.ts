import type { AlertPort } from '../../platform/ui/alerts';
import type { ObservableValue, Unsubscribe } from '../../services/auth/current-value';
import type { UnsentChanges } from '../../services/auth/unsent-changes';
import { Controller, type ScreenLifecycle } from '../controller';

export const SIGNED_OUT_WITH_CHANGES =
  'You have been signed out. Log in again to send what this device still holds.';
export const SIGNED_OUT = 'You have been signed out. Please log in again.';
export const DISCARD_BUTTON = 'Discard';

export interface SignedOutNoticeDeps {
  readonly auth: { readonly signedOutByServer: ObservableValue<boolean> };
  readonly unsent: {
    list(): Promise<UnsentChanges[]>;
    discard(uid: string): Promise<void>;
  };
  readonly alerts: AlertPort;
}

function changes(count: number): string {
  return count === 1 ? '1 change' : `${count} changes`;
}

function whose(entry: UnsentChanges): string {
  return entry.email ?? 'an account that signed out';
}

/**
 * What the login screen says about the session that ended and the changes the device still
 * holds: they wait for their own account (sent under another they would be lost), until that
 * account logs in here again or the user discards them knowingly.
 */
export class SignedOutNotice extends Controller implements ScreenLifecycle {
  readonly #deps: SignedOutNoticeDeps;
  #unsubscribe: Unsubscribe | null = null;
  signedOut = false;
  kept: UnsentChanges[] = [];

  constructor(deps: SignedOutNoticeDeps) {
    super();
    this.#deps = deps;
  }

  async init(): Promise<void> {
    this.#unsubscribe?.();
    this.#unsubscribe = this.#deps.auth.signedOutByServer.subscribe((signedOut) => {
      this.signedOut = signedOut;
      this.changed();
      if (signedOut) void this.refresh();
    });
    await this.refresh();
  }

  /** Reads the kept changes again: the router keeps the login screen and shows it anew. */
  async refresh(): Promise<void> {
    this.kept = await this.#deps.unsent.list().catch(() => []);
    this.changed();
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** The sentence about the ended session, or empty when the session did not end on its own. */
  get signedOutMessage(): string {
    if (!this.signedOut) return '';
    return this.kept.length > 0 ? SIGNED_OUT_WITH_CHANGES : SIGNED_OUT;
  }

  keptMessage(entry: UnsentChanges): string {
    const who = whose(entry);
    return (
      `This device holds ${changes(entry.count)} of ${who} not sent yet. ` +
      `They are sent only when ${who} logs in here again.`
    );
  }

  async confirmDiscard(entry: UnsentChanges): Promise<void> {
    const choice = await this.#deps.alerts.present({
      header: 'Discard unsent changes?',
      message:
        `The ${changes(entry.count)} of ${whose(entry)} that this device never sent will be lost. ` +
        'This cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: DISCARD_BUTTON, role: 'destructive' },
      ],
    });
    if (choice.button !== DISCARD_BUTTON) return;
    await this.#deps.unsent.discard(entry.uid);
    await this.refresh();
  }
}
