/*
 * Holds the state and the actions of the family screen, apart from how they are drawn. init finds
 * the signed-in user and the family shown, then reads its members and invitations. The actions
 * that change something go through #act, which lets one run at a time, checks the network, reports
 * failures in an alert and, except after leaving, reads the lists again. Withdrawing, removing and
 * leaving ask for confirmation first. State is kept in plain fields, so each change is followed by
 * changed().
 */
import type { SignedInUser } from '../../core/account/signed-in-user';
import type {
  FamilyInvitation,
  FamilyMember,
  FamilyMembership,
  MemberRole,
} from '../../platform/accounts/family-client';
import type { LinkShareOutcome } from '../../platform/ui/link-share';
import { familyLabel, familyName } from '../../services/family/family-list';
import { errorText } from '../account/error-text';
import { Controller } from '../controller';
import type { FamilyPageDeps } from './family-ports';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const ROLE_NAMES: Record<FamilyMember['role'], string> = {
  owner: 'Owner',
  caregiver: 'Caregiver',
  viewer: 'Viewer',
};

/** What each role may do, as the invitation form explains it. */
export const ROLE_HINTS: Record<MemberRole, string> = {
  caregiver: 'logs and changes the day log, prompts and children',
  viewer: 'only views the log (a nursery, a doctor)',
};

/**
 * Cancelled and unavailable read the same because in both cases the link has gone nowhere yet and
 * is still on the page to be sent by hand.
 */
const SHARE_NOTICES: Record<LinkShareOutcome, string> = {
  shared: 'The link was shared. It works once, for 7 days.',
  copied: 'The link was copied: paste it into a message. It works once, for 7 days.',
  cancelled: 'Send the link below in any messenger. It works once, for 7 days.',
  unavailable: 'Send the link below in any messenger. It works once, for 7 days.',
};

/**
 * Profile → Family: the members of the family shown and their roles; for its owner also the open
 * invitations, inviting by e-mail or by a link to share, withdrawing, changing roles and removing
 * members; for a member, leaving.
 */
export class FamilyPage extends Controller {
  /** The family shown; undefined until loaded. */
  family: FamilyMembership | undefined;
  selfUid = '';
  members: readonly FamilyMember[] = [];
  invitations: readonly FamilyInvitation[] = [];
  /**
   * Means that a load has ended, also when it ended in loadError; it stays false when init stops
   * for want of a network.
   */
  loaded = false;
  loadError = '';
  inviteRole: MemberRole = 'caregiver';
  inviteEmail = '';
  emailError = '';
  /** The last link made to share, shown so that it can be copied by hand. */
  link: string | null = null;
  notice = '';
  /**
   * True while an action runs; #act ignores a further call until it is false again.
   */
  busy = false;
  readonly #deps: FamilyPageDeps;

  constructor(deps: FamilyPageDeps) {
    super();
    this.#deps = deps;
  }

  /** "Your family", or "Ann's family". */
  get title(): string {
    return this.family === undefined ? '' : familyLabel(this.family);
  }

  get isOwner(): boolean {
    return this.family?.role === 'owner';
  }

  /** Reads the family shown, once online. */
  async init(): Promise<void> {
    if (!this.#deps.network.checkConnectionBeforeLoad(true)) return;
    await this.#deps.loading.show();
    try {
      const user = await this.#deps.session.getCurrentUser();
      if (user === undefined) {
        this.loadError = 'No account is signed in on this device. Please log in again.';
        // The finally block still runs after this return, so the message is shown and the loading
        // indicator is hidden.
        return;
      }
      this.selfUid = user.uid;
      // Must be set before #reload, which returns at once while there is no family.
      this.family = shownFamily(user);
      await this.#reload();
    } catch (error) {
      this.loadError = errorText(error);
    } finally {
      this.loaded = true;
      this.changed();
      await this.#deps.loading.hide();
    }
  }

  setInviteRole(role: MemberRole): void {
    this.inviteRole = role;
    this.changed();
  }

  setInviteEmail(email: string): void {
    this.inviteEmail = email;
    this.emailError = '';
    this.changed();
  }

  async inviteByEmail(): Promise<void> {
    const email = this.inviteEmail.trim();
    if (!EMAIL_SHAPE.test(email)) {
      this.emailError = 'Enter a valid email address.';
      this.changed();
      return;
    }
    await this.#act(async (family) => {
      await this.#deps.accounts().invite(family.uid, this.inviteRole, email);
      // Cleared only once the invitation has been accepted, so that after a failure the address is
      // still there to try again.
      this.inviteEmail = '';
      this.notice = `An invitation was sent to ${email}.`;
    });
  }

  async shareLink(): Promise<void> {
    await this.#act(async (family) => {
      // No address is passed here, and that asks for an invitation by link.
      const { link } = await this.#deps.accounts().invite(family.uid, this.inviteRole);
      if (link === null) throw new Error('The server made no link to share. Please try again.');
      // Kept before the share sheet opens, so the link is on the page whatever comes of sharing. A
      // rejected share counts as unavailable instead of failing the action, since the invitation
      // already exists.
      this.link = link;
      const outcome = await this.#deps.links
        .share({
          url: link,
          title: 'Join our family on Larkwell',
          text: `You are invited to Larkwell as a ${this.inviteRole}.`,
        })
        .catch((): LinkShareOutcome => 'unavailable');
      this.notice = SHARE_NOTICES[outcome];
    });
  }

  async withdraw(invitation: FamilyInvitation): Promise<void> {
    const to = invitation.email ?? 'the shared link';
    // Asked outside #act, so the page is not busy while the question is open.
    if (!(await this.#confirm('Withdraw Invitation', `The invitation to ${to} will no longer work.`))) return;
    await this.#act(async (family) => {
      await this.#deps.accounts().withdrawInvitation(family.uid, invitation.id);
      this.notice = 'The invitation was withdrawn.';
    });
  }

  async changeRole(member: FamilyMember, role: MemberRole): Promise<void> {
    if (member.role === role) return;
    await this.#act(async (family) => {
      await this.#deps.accounts().changeRole(family.uid, member.uid, role);
      this.notice = `${memberName(member)} is now a ${role}.`;
    });
  }

  async remove(member: FamilyMember): Promise<void> {
    const name = memberName(member);
    const message = `${name} will no longer see or log for this family, on any phone.`;
    if (!(await this.#confirm(`Remove ${name}?`, message))) return;
    await this.#act(async (family) => {
      await this.#deps.accounts().removeMember(family.uid, member.uid);
      this.notice = `${name} was removed from the family.`;
    });
  }

  /** A member leaves the family shown; the phone then shows the account's own. */
  async leave(): Promise<void> {
    // Held from before the question, so the family named in the message is the one that is left.
    const shown = this.family;
    if (shown === undefined || this.isOwner) return;
    const message = `You will no longer see or log for ${familyName(shown)}, and its log leaves this phone.`;
    if (!(await this.#confirm('Leave Family', message))) return;
    await this.#act(async () => {
      // The order matters: if the removal is refused, the error skips the steps below and the
      // family shown stays chosen. Once it has succeeded, a failed refresh is ignored so that the
      // switch to the account's own family still happens.
      await this.#deps.accounts().removeMember(shown.uid, this.selfUid);
      await this.#deps.families.refresh().catch(() => undefined);
      await this.#deps.families.choose({ uid: this.selfUid, role: 'owner', ownerName: '' });
    }, false);
  }

  /**
   * The network is checked before busy is set, so an offline attempt leaves the old notice and
   * state alone. Pass false for reload when the action ends access to the family, as leaving does,
   * because its details are not to be read afterwards.
   */
  async #act(action: (family: FamilyMembership) => Promise<void>, reload = true): Promise<void> {
    const family = this.family;
    if (family === undefined || this.busy) return;
    if (!this.#deps.network.checkConnectionBeforeLoad(false)) return;
    this.busy = true;
    this.notice = '';
    this.changed();
    try {
      await action(family);
      if (reload) await this.#reload();
    } catch (error) {
      // Awaited, so the page stays busy until the alert has been answered.
      await this.#deps.alerts.present({ message: errorText(error), buttons: [{ text: 'Ok' }] });
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async #reload(): Promise<void> {
    if (this.family === undefined) return;
    // Both lists are replaced only after the read has succeeded; a failed read leaves the former
    // ones in place.
    const details = await this.#deps.accounts().familyDetails(this.family.uid);
    this.members = details.members;
    this.invitations = details.invitations;
    this.loadError = '';
  }

  async #confirm(header: string, message: string): Promise<boolean> {
    const choice = await this.#deps.alerts.present({
      header,
      message,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Okay' }],
    });
    // Compared by the button's text, so the label above and this word must change together; any
    // other outcome counts as a refusal.
    return choice.button === 'Okay';
  }
}

function shownFamily(user: SignedInUser): FamilyMembership {
  // Without a chosen family the account's own is shown, and that one has the same uid as the
  // account.
  return user.family ?? { uid: user.uid, role: 'owner', ownerName: '' };
}

/** How a member is named: the name set in Profile, else the address. */
export function memberName(member: FamilyMember): string {
  // A name of spaces alone counts as none and gives the address.
  return member.name.trim() !== '' ? member.name : member.email;
}
