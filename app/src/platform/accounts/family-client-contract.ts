/*
 * Registers a vitest suite that holds any family client to the same behaviour, from invitation to
 * membership to removal. The factory gives a separate device per person, so several people stay
 * signed in side by side within one test and act on the same family. `person` signs someone up,
 * `joined` takes a new person through an invitation, and `tokenOf` cuts the token out of the link
 * that carries it from owner to member. A family is addressed by its owner's uid, and expected
 * failures pass through `refusal`, mostly to compare their codes.
 */
import { describe, expect, it } from 'vitest';
import { AccountError, type AccountClient, type AccountUser } from './account-client';
import { FAMILY_ERRORS, type FamilyClient } from './family-client';

/**
 * One object must offer both interfaces, because the family calls act for the account signed in on
 * that same object.
 */
export type FamilyDevice = AccountClient & FamilyClient;

let addressCount = 0;

function freshAddress(who: string): string {
  addressCount += 1;
  return `${who}.${addressCount}.${Math.random().toString(36).slice(2, 8)}@example.org`;
}

async function refusal(attempt: Promise<unknown>): Promise<AccountError> {
  const error: unknown = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  // A success arrives as null and fails here too, so awaiting `refusal` alone already proves that
  // a call was refused.
  if (!(error instanceof AccountError)) throw new Error(`expected an AccountError, got ${String(error)}`);
  return error;
}

/** The token at the end of an invitation link: `{origin}/join/{token}`. */
function tokenOf(link: string | null): string {
  // The token must be the last thing in the link: "/join/abc" gives "abc", while "/join/abc?x" or
  // a closing slash does not match. A null link is read as empty text and fails below.
  const match = /\/join\/([^/?#]+)$/.exec(link ?? '');
  if (match?.[1] === undefined) throw new Error(`not an invitation link: ${String(link)}`);
  return match[1];
}

/**
 * `user` is the answer from sign-up and is not updated afterwards; the tests rely on its uid.
 */
interface Person {
  readonly device: FamilyDevice;
  readonly user: AccountUser;
}

/**
 * What every family client does, run against the in-memory service and the real one. `makeDevice`
 * gives a client of one service each time, as another phone would be.
 */
export function describeFamilyClientContract(name: string, makeDevice: () => FamilyDevice): void {
  async function person(who: string): Promise<Person> {
    const device = makeDevice();
    const user = await device.createAccount(freshAddress(who), 'secret');
    return { device, user };
  }

  // The owner must be signed in on its device. No e-mail address is passed to `invite`, since the
  // link is handed out only then.
  async function joined(owner: Person, role: 'caregiver' | 'viewer', who: string): Promise<Person> {
    const member = await person(who);
    const { link } = await owner.device.invite(owner.user.uid, role);
    await member.device.acceptInvitation(tokenOf(link));
    return member;
  }

  describe(`${name} (family client contract)`, () => {
    it('lists only its own family for a new account', async () => {
      const { device, user } = await person('owner');
      // A new account already owns a family, whose uid is the account's own.
      expect(await device.listFamilies()).toEqual([
        { uid: user.uid, role: 'owner', ownerName: expect.any(String) as string },
      ]);
    });

    it('joins by a shared link with the role chosen, once', async () => {
      const owner = await person('owner');
      const created = await owner.device.invite(owner.user.uid, 'caregiver');
      expect(created.invitation).toMatchObject({ role: 'caregiver', email: null });
      const token = tokenOf(created.link);

      const member = await person('grandma');
      // Looking at an invitation must not use it up: the same token is accepted right after.
      expect(await member.device.previewInvitation(token)).toMatchObject({ role: 'caregiver' });
      expect(await member.device.acceptInvitation(token)).toMatchObject({
        uid: owner.user.uid,
        role: 'caregiver',
      });
      // The order counts here: a person's own family comes first, then the one joined.
      expect((await member.device.listFamilies()).map(({ uid, role }) => ({ uid, role }))).toEqual([
        { uid: member.user.uid, role: 'owner' },
        { uid: owner.user.uid, role: 'caregiver' },
      ]);
      const details = await owner.device.familyDetails(owner.user.uid);
      // Members may come in any order, so the check only asks that both are present.
      expect(details.members.map(({ uid, role }) => ({ uid, role }))).toEqual(
        expect.arrayContaining([
          { uid: owner.user.uid, role: 'owner' },
          { uid: member.user.uid, role: 'caregiver' },
        ]),
      );
      // An accepted invitation is no longer open and leaves the owner's list.
      expect(details.invitations).toEqual([]);

      const third = await person('nanny');
      // The used token is reported as ended, not as unknown, for a preview as well as for an
      // attempt to join.
      expect((await refusal(third.device.previewInvitation(token))).code).toBe(FAMILY_ERRORS.invitationEnded);
      expect((await refusal(third.device.acceptInvitation(token))).code).toBe(FAMILY_ERRORS.invitationEnded);
    });

    it('sends an invitation by e-mail without handing out its link, and lists it for the owner alone', async () => {
      const owner = await person('owner');
      const caregiver = await joined(owner, 'caregiver', 'grandma');
      const sent = await owner.device.invite(owner.user.uid, 'viewer', freshAddress('nursery'));
      expect(sent.link).toBeNull();
      expect(sent.invitation).toMatchObject({
        role: 'viewer',
        email: expect.stringContaining('@') as string,
      });
      // The caregiver's own invitation was used up on joining, so only the e-mailed one is still
      // open.
      expect((await owner.device.familyDetails(owner.user.uid)).invitations.map((open) => open.id)).toEqual([
        sent.invitation.id,
      ]);
      // A caregiver may read the family's details, but gets an empty list of invitations instead
      // of a refusal.
      expect((await caregiver.device.familyDetails(owner.user.uid)).invitations).toEqual([]);
    });

    it('ends a withdrawn link', async () => {
      const owner = await person('owner');
      const { invitation, link } = await owner.device.invite(owner.user.uid, 'viewer');
      await owner.device.withdrawInvitation(owner.user.uid, invitation.id);
      expect((await owner.device.familyDetails(owner.user.uid)).invitations).toEqual([]);
      const member = await person('doctor');
      // The link was handed out before the withdrawal, so its token must stop working afterwards.
      expect((await refusal(member.device.acceptInvitation(tokenOf(link)))).code).toBe(
        FAMILY_ERRORS.invitationEnded,
      );
    });

    it.each([
      {
        what: 'an unknown link',
        attempt: (owner: Person) => owner.device.previewInvitation('no-such-token'),
        code: FAMILY_ERRORS.invitationUnknown,
      },
      {
        what: 'the owner joining its own family',
        attempt: async (owner: Person) => {
          const { link } = await owner.device.invite(owner.user.uid, 'caregiver');
          // The link itself is valid and unused; the refusal comes from the owner already
          // belonging to the family.
          return owner.device.acceptInvitation(tokenOf(link));
        },
        code: FAMILY_ERRORS.alreadyMember,
      },
    ])('refuses $what', async ({ attempt, code }) => {
      const owner = await person('owner');
      expect((await refusal(attempt(owner))).code).toBe(code);
    });

    it('lets only the owner invite, change roles and remove; a member may leave', async () => {
      const owner = await person('owner');
      const caregiver = await joined(owner, 'caregiver', 'grandma');
      const viewer = await joined(owner, 'viewer', 'nursery');

      // Only the fact of a refusal is fixed for these calls, not its code or message.
      await refusal(caregiver.device.invite(owner.user.uid, 'caregiver'));
      await refusal(caregiver.device.changeRole(owner.user.uid, viewer.user.uid, 'caregiver'));
      await refusal(caregiver.device.removeMember(owner.user.uid, viewer.user.uid));
      const outsider = await person('stranger');
      await refusal(outsider.device.familyDetails(owner.user.uid));

      await owner.device.changeRole(owner.user.uid, viewer.user.uid, 'caregiver');
      // Index 1 is the joined family, as the viewer's own comes first. The new role must show on
      // the member's device without signing in again.
      expect((await viewer.device.listFamilies())[1]).toMatchObject({
        uid: owner.user.uid,
        role: 'caregiver',
      });

      await owner.device.removeMember(owner.user.uid, caregiver.user.uid);
      // The one family left is the caregiver's own.
      expect(await caregiver.device.listFamilies()).toHaveLength(1);
      // The call refused to the caregiver above is allowed here, because the member names itself.
      await viewer.device.removeMember(owner.user.uid, viewer.user.uid);
      expect(await viewer.device.listFamilies()).toHaveLength(1);
      expect((await owner.device.familyDetails(owner.user.uid)).members.map((member) => member.uid)).toEqual([
        owner.user.uid,
      ]);
    });
  });
}
