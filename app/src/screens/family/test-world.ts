/*
 * Builds the shared setting for the family screens' tests: one in-memory account service, an
 * owner, and a caregiver who has already joined through a real invitation. `ports` wraps a client
 * and a user as the dependencies a screen takes. Calls that matter to a test are written to arrays
 * which all ports of one world share, so a test acts through a screen and then reads the world.
 */
import type { SignedInUser } from '../../core/account/signed-in-user';
import { NetworkConnection } from '../../core/network/network-connection';
import type { FamilyMembership } from '../../platform/accounts/family-client';
import { MemoryAccountClient } from '../../platform/accounts/memory-account-client';
import { FakeOnlineState } from '../../platform/network/fake-online-state';
import { RecordingAlerts, RecordingLoading, RecordingNavigation } from '../../platform/ui/fakes';
import { RecordingLinkShare } from '../../platform/ui/link-share';

/** An owner with a caregiver, on one in-memory service; the screen is opened on `phone`. */
export async function familyWorld() {
  const service = new MemoryAccountClient();
  const owner = service.otherDevice();
  const ownerUser = await owner.createAccount('ann@example.org', 'secret');
  const caregiver = service.otherDevice();
  const caregiverUser = await caregiver.createAccount('gran@example.org', 'secret');
  const { link } = await owner.invite(ownerUser.uid, 'caregiver');
  // Joining uses up this invitation, so a test that needs an open one has to invite again.
  await caregiver.acceptInvitation(link?.split('/join/')[1] ?? '');

  const alerts = new RecordingAlerts();
  // Starts online; the alerts and this state are shared by every ports object of the world, while
  // loading, links and navigation are recorded anew per `ports` call.
  const online = new FakeOnlineState(true);
  const chosen: FamilyMembership[] = [];
  const held: string[] = [];
  const joined: string[] = [];
  // The user is passed apart from the client: `undefined` makes a signed-out screen whatever the
  // client has done before.
  const ports = (accounts: MemoryAccountClient, user: SignedInUser | undefined) => ({
    session: { getCurrentUser: () => Promise.resolve(user) },
    accounts: () => accounts,
    families: {
      refresh: () => accounts.listFamilies(),
      // Only records the choice; the client and the session's user stay as they were.
      choose: (family: FamilyMembership) => {
        chosen.push(family);
        return Promise.resolve();
      },
      holdInvitation: (token: string) => void held.push(token),
      join: async (token: string) => {
        const family = await accounts.acceptInvitation(token);
        // Reached only when the service accepts the token, so a refused invitation rejects and
        // leaves `joined` unchanged.
        joined.push(family.uid);
        return family;
      },
    },
    network: new NetworkConnection(online, alerts),
    alerts,
    loading: new RecordingLoading(),
    links: new RecordingLinkShare(),
    navigation: new RecordingNavigation(),
  });
  return {
    service,
    owner,
    ownerUser,
    caregiver,
    caregiverUser,
    alerts,
    online,
    chosen,
    held,
    joined,
    ports,
    /** The owner's phone, on its own family. */
    ownerPorts: () => ports(owner, ownerUser),
    /** The caregiver's phone, showing the owner's family. */
    caregiverPorts: () =>
      ports(caregiver, {
        ...caregiverUser,
        family: { uid: ownerUser.uid, role: 'caregiver', ownerName: ownerUser.email },
      }),
  };
}
