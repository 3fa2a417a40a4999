import type { ChildRecord } from '../../core/children/child-record';
import type { SignedInUser } from '../../core/account/signed-in-user';
import type { Credentials } from './credentials-form';

/** What the account screens ask of the account session. */
export interface AccountSession {
  doLogin(credentials: Credentials): Promise<unknown>;
  doRegister(credentials: Credentials): Promise<unknown>;
  doLogout(): Promise<void>;
  forgotPassword(email: string): Promise<void>;
  resetPassword(): Promise<void>;
  getCurrentUser(): Promise<SignedInUser | undefined>;
}

/** An invitation opened before signing in, which the sign-in joins (see the family screens). */
export interface HeldInvitation {
  /** True when an invitation was held and joined; its family is shown then. */
  joinHeldInvitation(): Promise<boolean>;
}

/** What the account screens ask of the children service. */
export interface ChildrenWrites {
  addChild(name: string): Promise<{ readonly id: string }>;
  updateChild(child: ChildRecord): Promise<void>;
  deleteChild(childId: string): Promise<void>;
  getSelectedChildName(childId: string, children: readonly ChildRecord[]): string | undefined;
}

/** The connectivity guard: yes when online; offline it shows its alert and answers no. */
export interface ConnectivityGuard {
  checkConnectionBeforeLoad(load: boolean, message?: string): boolean;
}

/** What the account screens read from and write to the device cache. */
export interface ChildrenCache {
  loadChildren(): Promise<ChildRecord[] | undefined>;
  getChildren(): ChildRecord[] | undefined;
  loadSelectedChild(): Promise<ChildRecord | undefined>;
  setSelectedChild(child: ChildRecord): Promise<void>;
  loadTimeSetting(): Promise<boolean>;
  saveTimeSetting(on: boolean): Promise<void>;
}

/** The reminders of a child, which go with it when it is deleted. */
export interface ChildReminders {
  removeChildsNotifications(childId: string): Promise<unknown>;
}
