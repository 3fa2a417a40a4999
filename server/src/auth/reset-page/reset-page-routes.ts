import { readFile } from 'node:fs/promises';
import { APIError } from 'better-auth';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { forRequest } from '../account-audit.js';
import { ACCOUNTS_BUSY_MESSAGE, busyReply } from '../busy-answer.js';
import { AccountsBusyError, watchingForBusy } from '../busy-database.js';
import type { AccountAuth } from '../create-auth.js';
import { RESET_PAGE_PATH } from '../password-reset-email.js';
import { askForResetEmail } from './ask-for-reset-email.js';
import {
  NEW_LINK_PATH,
  RESET_PAGE_HEADERS,
  RESET_PAGE_STYLE_PATH,
  newLinkFormPage,
  newLinkSentPage,
  resetDonePage,
  resetFormPage,
  resetLinkProblemPage,
} from './reset-page-html.js';
import { newPasswordProblem, readResetPasswordForm } from './reset-password-form.js';
import { isUsableResetToken } from './reset-token.js';

const FORM_BODY_LIMIT = 16 * 1024;
const INCOMPLETE_LINK = 'This link is incomplete. Open the whole link from the e-mail, or ask for a new one.';
const UNUSABLE_LINK = 'This reset link has expired or has been used already.';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(RESET_PAGE_HEADERS).send(html);
}

function isUnusableToken(error: unknown): boolean {
  return (
    error instanceof APIError &&
    (error.body?.code === 'INVALID_TOKEN' || error.body?.code === 'USER_NOT_FOUND')
  );
}

/**
 * The page of the reset e-mail's link: a plain form that sets the new password on the server,
 * shown only while the link can be used; otherwise a form that asks for a new e-mail.
 */
export async function registerResetPage(
  app: FastifyInstance,
  auth: AccountAuth,
  origin: string,
): Promise<void> {
  const style = await readFile(new URL('./reset-page.css', import.meta.url), 'utf8');
  await app.register((scope, _options, done) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, parsed) => parsed(null, new URLSearchParams(String(body))),
    );

    scope.get(RESET_PAGE_STYLE_PATH, (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(style),
    );

    scope.get<{ Querystring: { token?: unknown } }>(RESET_PAGE_PATH, async (request, reply) => {
      const token = request.query.token;
      if (typeof token !== 'string' || token === '')
        return sendPage(reply, 400, resetLinkProblemPage(INCOMPLETE_LINK));
      if (!(await isUsableResetToken(auth, token))) {
        return sendPage(reply, 400, resetLinkProblemPage(UNUSABLE_LINK));
      }
      return sendPage(reply, 200, resetFormPage(token));
    });

    scope.post(NEW_LINK_PATH, async (request, reply) => {
      const email =
        (request.body instanceof URLSearchParams ? request.body.get('email') : null)?.trim() ?? '';
      const refusal = await askForResetEmail(auth, { origin, email, peerAddress: request.ip });
      if (refusal !== null) return sendPage(reply, refusal.status, newLinkFormPage(email, refusal.message));
      return sendPage(reply, 200, newLinkSentPage(email));
    });

    scope.post(RESET_PAGE_PATH, async (request, reply) => {
      const form = readResetPasswordForm(request.body);
      if (form.token === '') return sendPage(reply, 400, resetLinkProblemPage(INCOMPLETE_LINK));
      const problem = newPasswordProblem(form);
      if (problem !== null) return sendPage(reply, 400, resetFormPage(form.token, problem));
      try {
        await watchingForBusy(() =>
          forRequest(request, () =>
            auth.api.resetPassword({ body: { token: form.token, newPassword: form.password } }),
          ),
        );
      } catch (error) {
        if (isUnusableToken(error)) return sendPage(reply, 400, resetLinkProblemPage(UNUSABLE_LINK));
        // The link still holds: the form again, to send once more in a moment.
        if (error instanceof AccountsBusyError) {
          return busyReply(reply)
            .headers(RESET_PAGE_HEADERS)
            .send(resetFormPage(form.token, ACCOUNTS_BUSY_MESSAGE));
        }
        throw error;
      }
      return sendPage(reply, 200, resetDonePage());
    });
    done();
  });
}
