/*
 * Runs the invitation screen's controller against an in-memory family service, without rendering
 * anything. The helper below makes a fresh invitation; each test then builds the page for a guest
 * device, awaits `init`, which reads user and preview together, and checks the text, the problem
 * or the recorded effects. Joins and held tokens are recorded by the shared world, navigation by
 * the ports object.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../../core/routes';
import { JoinFamilyPage } from './JoinFamilyPage';
import { familyWorld } from './test-world';

/**
 * The token is what follows `/join/` in the link, so a link ending in `/join/abc` gives `abc`. The
 * guest is a separate client of the same service with no account yet, so each test decides whether
 * anybody is signed in.
 */
async function invitation(role: 'caregiver' | 'viewer' = 'caregiver') {
  const world = await familyWorld();
  const { link } = await world.owner.invite(world.ownerUser.uid, role);
  const token = link?.split('/join/')[1] ?? '';
  const guest = world.service.otherDevice();
  return { world, token, guest };
}

describe('JoinFamilyPage', () => {
  it('says who invites and as what, and joins at once when signed in', async () => {
    const { world, token, guest } = await invitation('viewer');
    const user = await guest.createAccount('nursery@example.org', 'secret');
    const page = new JoinFamilyPage({ token, ...world.ports(guest, user) });
    await page.init();
    expect(page.invitationText).toBe(
      "ann@example.org invites you to view the log of ann@example.org's family as a viewer.",
    );
    await page.join();
    expect(world.joined).toEqual([world.ownerUser.uid]);
    expect(page.problem).toBe('');
  });

  it('holds the invitation for the login or the registration when nobody is signed in', async () => {
    const { world, token, guest } = await invitation();
    // Kept in a variable because every `ports` call makes a new navigation recorder; a second call
    // would return an empty log.
    const ports = world.ports(guest, undefined);
    const page = new JoinFamilyPage({ token, ...ports });
    await page.init();
    expect(page.signedIn).toBe(false);
    page.register();
    expect(world.held).toEqual([token]);
    expect(ports.navigation.log).toEqual([`forward:${Routes.REGISTER}`]);
  });

  it.each([
    {
      what: 'an unknown link',
      token: () => 'no-such-token',
      problem: 'This invitation link is not known. Ask for a new one.',
    },
  ])('says so for $what', async ({ token, problem }) => {
    const { world, guest } = await invitation();
    const page = new JoinFamilyPage({ token: token(), ...world.ports(guest, undefined) });
    await page.init();
    expect(page.invitation).toBeUndefined();
    expect(page.problem).toBe(problem);
  });

  it('says that a used link has ended', async () => {
    const { world, token, guest } = await invitation();
    await world.service
      .otherDevice()
      .createAccount('other@example.org', 'secret')
      .then(async () => {
        const other = world.service.otherDevice();
        // Another client signs in to the account just created, then uses up the token before the
        // page previews it.
        await other.signIn('other@example.org', 'secret');
        await other.acceptInvitation(token);
      });
    const page = new JoinFamilyPage({ token, ...world.ports(guest, undefined) });
    await page.init();
    // This code has no text of its own in the page, so the message comes through `errorText`.
    expect(page.problem).toBe('This invitation has been used.');
  });
});
