import type { FastifyInstance } from 'fastify';
import { createMailQueue, type MailSettings } from '../mail/create-mail-queue.js';
import type { AccountsDatabase } from './accounts-database.js';
import { loadAuthSecret } from './auth-secret.js';
import { registerAuthRoutes } from './auth-routes.js';
import { createAuth } from './create-auth.js';
import { passwordResetEmail, resetPageLink } from './password-reset-email.js';
import { registerResetPage } from './reset-page/reset-page-routes.js';
import { createSessionCheck, type SessionCheck } from './session-check.js';

export interface AccountsSettings extends MailSettings {
  readonly database: AccountsDatabase;
  readonly authSecret: string | undefined;
  /** Origins whose pages may sign in and open the document socket. */
  readonly trustedOrigins: readonly string[];
}

/**
 * E-mail and password accounts at /api/auth, the password-reset page and its e-mails. Gives
 * back the check that turns a request's session cookie into the account's user id.
 */
export async function registerAccounts(
  app: FastifyInstance,
  settings: AccountsSettings,
): Promise<SessionCheck> {
  const mail = createMailQueue(settings, app.log);
  app.addHook('onClose', () => mail.close());
  const auth = await createAuth({
    database: settings.database,
    publicUrl: settings.publicUrl,
    trustedOrigins: settings.trustedOrigins,
    secret: loadAuthSecret(settings.authSecret, settings.dataDir),
    log: app.log,
    sendPasswordReset: (to, token) =>
      mail.enqueue(passwordResetEmail(to, resetPageLink(settings.publicUrl, token))),
  });
  const origin = new URL(settings.publicUrl).origin;
  await registerAuthRoutes(app, auth, origin);
  await registerResetPage(app, auth);
  return createSessionCheck(auth, settings.trustedOrigins);
}
