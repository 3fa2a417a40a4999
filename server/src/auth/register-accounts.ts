import type { FastifyInstance } from 'fastify';
import { accountLifecycle } from '../account/account-lifecycle.js';
import type { ChangeFeed } from '../db/change-feed.js';
import type { DocumentStore } from '../db/document-store.js';
import { familyChangeAnnouncer } from '../families/family-changes.js';
import { registerFamilyRoutes } from '../families/family-routes.js';
import { FamilyStore } from '../families/family-store.js';
import { migrateFamilyTables, openFamilyDatabase } from '../families/family-tables.js';
import { createMailQueue, type MailSettings } from '../mail/create-mail-queue.js';
import { type AccountEvent, auditAccountEvent } from './account-audit.js';
import type { AccountsDatabase } from './accounts-database.js';
import { loadAuthSecret } from './auth-secret.js';
import { registerAuthRoutes } from './auth-routes.js';
import { CachedSessionCheck } from './cached-session-check.js';
import { type AccountAuth, createAuth } from './create-auth.js';
import { registerInvitationPage } from './invitations/invitation-page.js';
import { type SignUpMode, signUpPolicy } from './invitations/sign-up-policy.js';
import { passwordResetEmail, resetPageLink } from './password-reset-email.js';
import { registerResetPage } from './reset-page/reset-page-routes.js';
import { createSessionCheck, type SessionCheck } from './session-check.js';
import { SessionSockets } from './session-sockets.js';

export interface AccountsSettings extends MailSettings {
  readonly database: AccountsDatabase;
  readonly authSecret: string | undefined;
  /** Origins whose pages may sign in and open the document socket. */
  readonly trustedOrigins: readonly string[];
  /** The documents, removed with their account. */
  readonly documents: DocumentStore;
  /** The other instances' word, where the storage is shared: ended sessions go through it both ways. */
  readonly feed?: ChangeFeed | undefined;
  /** Who may register. */
  readonly signUpMode: SignUpMode;
  /** Counts the account events for the metrics. */
  readonly countAccountEvent?: (event: AccountEvent) => void;
}

export interface Accounts {
  /** The session a request carries (kept for a few seconds, never past its end). */
  readonly sessionOf: SessionCheck;
  /** The document sockets' sessions: the upgrade's check, and their end. */
  readonly sockets: SessionSockets;
  /** The families accounts belong to. */
  readonly families: FamilyStore;
}

/**
 * E-mail and password accounts at /api/auth, the password-reset page and its e-mails. Gives
 * back the session check of requests and the sessions of the document sockets.
 */
export async function registerAccounts(app: FastifyInstance, settings: AccountsSettings): Promise<Accounts> {
  const mail = createMailQueue(settings, app.log);
  app.addHook('onClose', () => mail.close());
  // The sockets end with the sessions the account service ends, and ask it about the others:
  // each side needs the other, and neither is called before both are made.
  const check = new CachedSessionCheck((request) => sessionCheck(request));
  const sockets = new SessionSockets(check, (tokens) => liveSessions(auth, tokens), app.log);
  settings.feed?.followSessionEnds(sockets);
  const familyDatabase = openFamilyDatabase(settings.database);
  const families = new FamilyStore(familyDatabase);
  const familiesChanged = familyChangeAnnouncer(sockets, settings.feed, app.log);
  const auth = await createAuth({
    database: settings.database,
    publicUrl: settings.publicUrl,
    trustedOrigins: settings.trustedOrigins,
    secret: loadAuthSecret(settings.authSecret, settings.dataDir),
    log: app.log,
    sendPasswordReset: (to, token) =>
      mail.enqueue(passwordResetEmail(to, resetPageLink(settings.publicUrl, token))),
    lifecycle: accountLifecycle(
      settings.documents,
      sockets,
      settings.feed,
      { store: families, changed: familiesChanged },
      app.log,
    ),
    migrateOwnTables: () => migrateFamilyTables(familyDatabase),
    signUp: signUpPolicy(settings.signUpMode),
    onAccountEvent: (event, uid) => {
      auditAccountEvent(app.log, event, uid);
      settings.countAccountEvent?.(event);
    },
  });
  const sessionCheck = createSessionCheck(auth, settings.trustedOrigins);
  const origin = new URL(settings.publicUrl).origin;
  await registerAuthRoutes(app, auth, origin);
  await registerResetPage(app, auth, origin);
  registerInvitationPage(app, auth, settings.publicUrl);
  registerFamilyRoutes(app, {
    families,
    sessionOf: check.check,
    publicUrl: settings.publicUrl,
    sendMail: (message) => mail.enqueue(message),
    familiesChanged,
  });
  return { sessionOf: check.check, sockets, families };
}

async function liveSessions(auth: AccountAuth, tokens: readonly string[]): Promise<Set<string>> {
  const { internalAdapter } = await auth.$context;
  const live = await internalAdapter.findSessions([...tokens], { onlyActiveSessions: true });
  return new Set(live.map(({ session }) => session.token));
}
