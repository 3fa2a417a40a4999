import { AUTH_BASE_PATH, type AccountAuth } from '../create-auth.js';
import { PEER_ADDRESS_HEADER } from '../peer-address-header.js';

export interface ResetEmailRequest {
  /** The server's own origin, which the account library trusts. */
  readonly origin: string;
  readonly email: string;
  /** The client address, which the library's limit on reset e-mails counts by. */
  readonly peerAddress: string;
}

/**
 * Asks the account library for a reset e-mail as the app does, through its request handler so
 * that its checks and its limit of e-mails per client apply. Gives null when it took the
 * request (which says nothing of whether the address has an account), else why it did not.
 */
export async function askForResetEmail(
  auth: AccountAuth,
  { origin, email, peerAddress }: ResetEmailRequest,
): Promise<{ status: number; message: string } | null> {
  const response = await auth.handler(
    new Request(new URL(`${AUTH_BASE_PATH}/request-password-reset`, origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin, [PEER_ADDRESS_HEADER]: peerAddress },
      body: JSON.stringify({ email }),
    }),
  );
  if (response.ok) return null;
  const body: unknown = await response.json().catch(() => null);
  const message =
    typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
      ? body.message
      : 'The e-mail could not be sent. Try again later.';
  return { status: response.status, message };
}
