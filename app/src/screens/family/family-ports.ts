import type { SignedInUser } from '../../core/account/signed-in-user';
import type { FamilyClient, FamilyMembership } from '../../platform/accounts/family-client';
import type { AlertPort } from '../../platform/ui/alerts';
import type { LinkSharePort } from '../../platform/ui/link-share';
import type { LoadingPort } from '../../platform/ui/loading';
import type { NavigationPort } from '../../platform/ui/navigation';
import type { ConnectivityGuard } from '../account/account-ports';

/** The families of the device, as the family screens use them. */
export interface FamilyChoice {
  refresh(): Promise<readonly FamilyMembership[]>;
  choose(family: FamilyMembership): Promise<void>;
}

export interface FamilyPageDeps {
  readonly session: { getCurrentUser(): Promise<SignedInUser | undefined> };
  /** The account service of the current connection (made anew after a sign-out). */
  readonly accounts: () => FamilyClient;
  readonly families: FamilyChoice;
  readonly network: ConnectivityGuard;
  readonly alerts: AlertPort;
  readonly loading: LoadingPort;
  readonly links: LinkSharePort;
  readonly navigation: NavigationPort;
}
