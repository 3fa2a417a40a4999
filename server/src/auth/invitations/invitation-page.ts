import type { FastifyInstance } from 'fastify';
import { AUTH_BASE_PATH, type AccountAuth } from '../create-auth.js';
import { escapeHtml } from '../html.js';
import { RESET_PAGE_HEADERS, accountPage } from '../reset-page/reset-page-html.js';
import { INVITATION_PATH } from './invitation-email.js';
import { OperatorInvitations } from './operator-invitations.js';
import { INVITATION_COOKIE } from './sign-up-policy.js';

const REGISTER_PATH = '/register';
export const UNUSABLE_INVITATION =
  'This invitation has expired or has been used already. Ask the person who runs this server for a new one.';

/**
 * The invitation e-mail's link. A usable one leaves the token in an HTTP-only cookie that only
 * the account requests receive, and opens the app's registration screen; the sign-up sends it
 * along by itself, so the app needs to know nothing of invitations.
 */
export function registerInvitationPage(app: FastifyInstance, auth: AccountAuth, publicUrl: string): void {
  const secure = new URL(publicUrl).protocol === 'https:';
  app.get<{ Querystring: { token?: unknown } }>(INVITATION_PATH, async (request, reply) => {
    const token = request.query.token;
    const { internalAdapter } = await auth.$context;
    const invitation =
      typeof token === 'string' && token !== ''
        ? await new OperatorInvitations(internalAdapter).find(token)
        : null;
    if (invitation === null || typeof token !== 'string') {
      return reply.code(400).headers(RESET_PAGE_HEADERS).send(unusablePage());
    }
    const seconds = Math.floor((invitation.expiresAt.getTime() - Date.now()) / 1000);
    const cookie = [
      `${INVITATION_COOKIE}=${token}`,
      `Path=${AUTH_BASE_PATH}`,
      `Max-Age=${seconds}`,
      'HttpOnly',
      'SameSite=Lax',
      ...(secure ? ['Secure'] : []),
    ].join('; ');
    return reply
      .code(303)
      .headers(RESET_PAGE_HEADERS)
      .header('set-cookie', cookie)
      .header('location', REGISTER_PATH)
      .send();
  });
}

function unusablePage(): string {
  return accountPage(
    'This invitation cannot be used',
    `      <p class="error" role="alert">${escapeHtml(UNUSABLE_INVITATION)}</p>
      <a class="button" href="/login">Go to the login</a>`,
  );
}
