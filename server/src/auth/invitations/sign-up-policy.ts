import { APIError } from 'better-auth/api';
import { OperatorInvitations, type SingleUseValues, normalEmail } from './operator-invitations.js';

/** Who may register: anyone, only the holder of an invitation, or nobody. */
export type SignUpMode = 'open' | 'invite' | 'closed';

export const SIGN_UP_MODES: readonly SignUpMode[] = ['open', 'invite', 'closed'];

/** The cookie the invitation link leaves in the browser, sent to the account paths only. */
export const INVITATION_COOKIE = 'larkwell-invitation';

export const SIGN_UP_MESSAGES = {
  closed: 'This server takes no new accounts. Ask the person who runs it if you need one.',
  invitationNeeded:
    'This server takes new accounts by invitation only. Open the link in your invitation e-mail on this device, then register.',
  otherAddress: 'Your invitation is for another e-mail address. Register with the address it was sent to.',
} as const;

const SIGN_UP_PATH = '/sign-up/';

/** The sign-up rules of one mode: checked before an account is made, and what follows its making. */
export interface SignUpPolicy {
  /** Throws the refusal the app shows on its registration screen, or lets the sign-up go on. */
  check(request: AccountRequest): Promise<void>;
  /** The account was made: its invitation is used up. */
  accountMade(request: AccountRequest): Promise<void>;
}

/** What the account library's hooks know of a request. */
export interface AccountRequest {
  readonly path: string;
  readonly body: unknown;
  readonly headers: Headers | undefined;
  readonly values: SingleUseValues;
}

export function signUpPolicy(mode: SignUpMode): SignUpPolicy {
  const isSignUp = (path: string) => path.startsWith(SIGN_UP_PATH);
  return {
    async check({ path, body, headers, values }) {
      if (!isSignUp(path) || mode === 'open') return;
      if (mode === 'closed') throw refusal('SIGN_UP_CLOSED', SIGN_UP_MESSAGES.closed);
      const token = invitationToken(headers);
      const invitation = token === null ? null : await new OperatorInvitations(values).find(token);
      if (invitation === null) throw refusal('INVITATION_REQUIRED', SIGN_UP_MESSAGES.invitationNeeded);
      if (invitation.email !== normalEmail(emailOf(body))) {
        throw refusal('INVITATION_FOR_ANOTHER_ADDRESS', SIGN_UP_MESSAGES.otherAddress);
      }
    },
    async accountMade({ path, headers, values }) {
      const token = invitationToken(headers);
      // One address has one account, so an invitation, made for one address, serves once anyway;
      // using it up keeps it from lying about for the rest of its days.
      if (mode === 'invite' && isSignUp(path) && token !== null) {
        await new OperatorInvitations(values).consume(token);
      }
    },
  };
}

function refusal(code: string, message: string): APIError {
  return new APIError('FORBIDDEN', { code, message });
}

function emailOf(body: unknown): string {
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : undefined;
  return typeof email === 'string' ? email : '';
}

function invitationToken(headers: Headers | undefined): string | null {
  const cookies = headers?.get('cookie') ?? '';
  for (const pair of cookies.split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === INVITATION_COOKIE && value.length > 0) return value.join('=');
  }
  return null;
}
