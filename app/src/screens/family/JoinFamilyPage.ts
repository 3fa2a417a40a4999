import { Routes } from '../../core/routes';
import {
  FAMILY_ERRORS,
  type InvitationPreview,
  type FamilyClient,
  type FamilyMembership,
} from '../../platform/accounts/family-client';
import type { NavigationPort } from '../../platform/ui/navigation';
import type { SignedInUser } from '../../core/account/signed-in-user';
import { familyName } from '../../services/family/family-list';
import type { ConnectivityGuard } from '../account/account-ports';
import { errorText } from '../account/error-text';
import { Controller } from '../controller';

export interface JoinFamilyPageDeps {
  /** The invitation's token, from its link. */
  readonly token: string;
  readonly session: { getCurrentUser(): Promise<SignedInUser | undefined> };
  readonly accounts: () => Pick<FamilyClient, 'previewInvitation'>;
  readonly families: {
    join(token: string): Promise<FamilyMembership>;
    holdInvitation(token: string): void;
  };
  readonly network: ConnectivityGuard;
  readonly navigation: NavigationPort;
}

/**
 * An invitation's link: who invites, and as what; joins at once when signed in, or leads to the
 * login or registration screen, which join the invitation right after.
 */
export class JoinFamilyPage extends Controller {
  invitation: InvitationPreview | undefined;
  /** Why the invitation cannot be used (or why it could not be read). */
  problem = '';
  signedIn = false;
  loaded = false;
  joining = false;
  readonly #deps: JoinFamilyPageDeps;

  constructor(deps: JoinFamilyPageDeps) {
    super();
    this.#deps = deps;
  }

  /** "Ann invites you to log for Ann's family as a caregiver." */
  get invitationText(): string {
    if (this.invitation === undefined) return '';
    const { ownerName, role } = this.invitation;
    const family = familyName({ uid: '', role, ownerName });
    const who = ownerName === '' ? 'You are invited' : `${ownerName} invites you`;
    const what = role === 'viewer' ? `to view the log of ${family}` : `to log for ${family}`;
    return `${who} ${what} as a ${role}.`;
  }

  async init(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true)) return;
    const [user, preview] = await Promise.all([
      this.#deps.session.getCurrentUser().catch(() => undefined),
      this.#deps
        .accounts()
        .previewInvitation(this.#deps.token)
        .catch((error: unknown) => error),
    ]);
    this.signedIn = user !== undefined;
    if (preview instanceof Error) this.problem = problemText(preview);
    else this.invitation = preview as InvitationPreview;
    this.loaded = true;
    this.changed();
  }

  async join(): Promise<void> {
    if (this.joining || !this.#deps.network.checkConnectionBeforeLoad(false)) return;
    this.joining = true;
    this.changed();
    try {
      await this.#deps.families.join(this.#deps.token);
    } catch (error) {
      this.problem = problemText(error);
    } finally {
      this.joining = false;
      this.changed();
    }
  }

  logIn(): void {
    this.#deps.families.holdInvitation(this.#deps.token);
    this.#deps.navigation.navigateForward(Routes.LOGIN);
  }

  register(): void {
    this.#deps.families.holdInvitation(this.#deps.token);
    this.#deps.navigation.navigateForward(Routes.REGISTER);
  }
}

function problemText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === FAMILY_ERRORS.invitationUnknown)
    return 'This invitation link is not known. Ask for a new one.';
  if (code === FAMILY_ERRORS.alreadyMember) return 'You already belong to this family.';
  // An ended invitation's message says whether it was used, withdrawn or has expired.
  return errorText(error);
}
