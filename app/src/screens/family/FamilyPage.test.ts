/*
 * Runs the family screen's controller without its view. Each case builds a world with familyWorld,
 * opens a page through the owner's or the caregiver's ports, calls the page's methods and reads
 * back its public fields. What reached the other side is checked through the world's service,
 * alerts and list of chosen families. Answers to dialogs are queued with answerNext before the
 * call that asks, because that call does not finish until it has its choice.
 */
import { describe, expect, it } from 'vitest';
import { FamilyPage } from './FamilyPage';
import { familyWorld } from './test-world';

/**
 * Waits for init, so members and invitations are already read when a test looks at them. The
 * parameter type is taken from the constructor and follows it when the ports change.
 */
async function opened(ports: ConstructorParameters<typeof FamilyPage>[0]) {
  const page = new FamilyPage(ports);
  await page.init();
  return page;
}

const roles = (page: FamilyPage) => page.members.map((member) => [member.email, member.role]);

describe('FamilyPage', () => {
  it('shows the owner the members with their roles and the open invitations', async () => {
    const world = await familyWorld();
    // Invited through the owner's client before the page exists, so the page can learn of it only
    // from the read in init.
    await world.owner.invite(world.ownerUser.uid, 'viewer', 'nursery@example.org');
    const page = await opened(world.ownerPorts());
    expect(page.title).toBe('Your family');
    expect(roles(page)).toEqual([
      ['ann@example.org', 'owner'],
      ['gran@example.org', 'caregiver'],
    ]);
    expect(page.invitations.map((invitation) => [invitation.email, invitation.role])).toEqual([
      ['nursery@example.org', 'viewer'],
    ]);
  });

  it('invites by e-mail in the role chosen, and refuses an address that is none', async () => {
    const world = await familyWorld();
    const page = await opened(world.ownerPorts());
    page.setInviteRole('viewer');
    // Has an @ but no dot after it, so the page stops before any request and the list of sent
    // invitations stays empty.
    page.setInviteEmail('doctor@example');
    await page.inviteByEmail();
    expect(page.emailError).toBe('Enter a valid email address.');
    expect(world.service.families.sentInvitations).toEqual([]);

    // The spaces around the address are trimmed before the check and the sending, as the address
    // received shows.
    page.setInviteEmail(' doctor@example.org ');
    await page.inviteByEmail();
    expect(world.service.families.sentInvitations.map((sent) => sent.email)).toEqual(['doctor@example.org']);
    expect(page.invitations.map((invitation) => invitation.role)).toEqual(['viewer']);
    expect(page.notice).toBe('An invitation was sent to doctor@example.org.');
  });

  it.each([
    { outcome: 'shared' as const, notice: 'The link was shared. It works once, for 7 days.' },
    {
      outcome: 'unavailable' as const,
      notice: 'Send the link below in any messenger. It works once, for 7 days.',
    },
  ])('hands a new link to the share sheet and keeps it shown ($outcome)', async ({ outcome, notice }) => {
    const world = await familyWorld();
    const ports = world.ownerPorts();
    ports.links.outcome = outcome;
    const page = await opened(ports);
    await page.shareLink();
    expect(ports.links.shared).toEqual([page.link]);
    expect(page.link).toMatch(/\/join\/[^/]+$/);
    expect(page.notice).toBe(notice);
  });

  it('changes a role and removes a member once confirmed, and withdraws an invitation', async () => {
    const world = await familyWorld();
    const page = await opened(world.ownerPorts());
    // Taken once and used to the end of the test, even after the role has changed: remove needs
    // only the uid, name and address.
    const caregiver = page.members[1];
    if (caregiver === undefined) throw new Error('no caregiver');
    await page.changeRole(caregiver, 'viewer');
    expect(roles(page)[1]).toEqual(['gran@example.org', 'viewer']);

    // Sharing creates an invitation and then reads the family again, which is why one is present
    // at index 0.
    await page.shareLink();
    const invitation = page.invitations[0];
    if (invitation === undefined) throw new Error('no invitation');
    world.alerts.answerNext('Okay');
    await page.withdraw(invitation);
    expect(page.invitations).toEqual([]);

    // A refused confirmation returns before any request, so both members are still listed.
    world.alerts.answerNext('Cancel');
    await page.remove(caregiver);
    expect(page.members).toHaveLength(2);
    world.alerts.answerNext('Okay');
    await page.remove(caregiver);
    expect(roles(page)).toEqual([['ann@example.org', 'owner']]);
    expect(await world.caregiver.listFamilies()).toHaveLength(1);
  });

  it("lets a member leave, and then shows the member's own family", async () => {
    const world = await familyWorld();
    const page = await opened(world.caregiverPorts());
    expect(page.isOwner).toBe(false);
    expect(page.invitations).toEqual([]);
    world.alerts.answerNext('Okay');
    await page.leave();
    expect(await world.caregiver.listFamilies()).toHaveLength(1);
    expect(world.chosen).toEqual([{ uid: world.caregiverUser.uid, role: 'owner', ownerName: '' }]);
  });

  it("shows the service's refusal, and offline changes nothing", async () => {
    const world = await familyWorld();
    const page = await opened(world.caregiverPorts());
    // The member is removed meanwhile on the owner's phone.
    await world.owner.removeMember(world.ownerUser.uid, world.caregiverUser.uid);
    // Two dialogs follow: the first answer confirms leaving, the second closes the alert that
    // carries the refusal.
    world.alerts.answerNext('Okay');
    world.alerts.answerNext('Ok');
    await page.leave();
    expect(world.alerts.last?.options.message).toBe('There is no such member.');
    // The refusal comes before the step that chooses another family, so none was chosen.
    expect(world.chosen).toEqual([]);

    // Offline, init returns before it reads anything, which leaves loaded false.
    world.online.setOnline(false);
    const owner = await opened(world.ownerPorts());
    expect(owner.loaded).toBe(false);
    expect(world.alerts.systemAlerts).toEqual([
      "Whoops! It appears you're offline. We're unable to load your data at this time. Please try again when you have internet connection.",
    ]);
  });
});
