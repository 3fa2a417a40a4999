import {
  AccountError,
  leftSessionOpen,
  SESSION_ENDED,
  type AccountClient,
  type AccountExport,
  type AccountUser,
} from './account-client';
import { ACCOUNT_MESSAGES } from './account-messages';
import { accountNameOf } from './account-name';
import { readExport, readFailure, readSessionUser, readUser } from './account-responses';
import { CookieJar } from './cookie-jar';
import type {
  CreatedInvitation,
  FamilyClient,
  FamilyDetails,
  FamilyMembership,
  InvitationPreview,
  MemberRole,
} from './family-client';
import {
  readAccepted,
  readCreatedInvitation,
  readDetails,
  readFamilies,
  readPreview,
} from './family-responses';

export interface AccountClientOptions {
  /** The server's address; empty for the origin the app was served from. */
  readonly url: string;
  /** The fetch to use; the global one by default. */
  readonly fetch?: typeof fetch;
}

const AUTH_PATH = '/api/auth';
const EXPORT_PATH = '/api/account/export';
const FAMILIES_PATH = '/api/families';
const INVITATIONS_PATH = '/api/family-invitations';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One path segment of a family route: ids and tokens travel inside the URL's path. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * The account service over HTTP. In a browser the session lives in the server's HTTP-only
 * cookie, which the browser keeps; elsewhere (Node, tests) the client keeps the cookies itself
 * and offers them to the document socket through `cookieHeader()`.
 */
export class HttpAccountClient implements AccountClient, FamilyClient {
  readonly #base: string;
  /** Sent with every request where the platform lets a script set it (not in a browser). */
  readonly #origin: string | null;
  readonly #fetch: typeof fetch;
  readonly #jar = new CookieJar();
  #current: AccountUser | null = null;

  constructor(options: AccountClientOptions) {
    this.#base = options.url.replace(/\/+$/, '');
    this.#origin = this.#base === '' ? null : new URL(this.#base).origin;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async createAccount(email: string, password: string): Promise<AccountUser> {
    // The service signs a new account in at once.
    const user = readUser(await this.#post('/sign-up/email', { email, password, name: '' }));
    this.#current = user;
    return user;
  }

  async signIn(email: string, password: string): Promise<AccountUser> {
    const user = readUser(await this.#post('/sign-in/email', { email, password }));
    this.#current = user;
    return user;
  }

  async signOut(): Promise<void> {
    // Whatever the server says, this device no longer acts for the account; but a session the
    // server never heard of ending is kept, so that its sign-out can be sent again.
    this.#current = null;
    try {
      await this.#post('/sign-out', {});
    } catch (error) {
      if (!leftSessionOpen(error)) this.#jar.clear();
      throw error;
    }
    this.#jar.clear();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#post('/request-password-reset', { email });
  }

  async setDisplayName(name: string): Promise<AccountUser> {
    const accepted = accountNameOf(name);
    await this.#request('POST', `${AUTH_PATH}/update-user`, JSON.stringify({ name: accepted }), {
      needsSession: true,
    });
    const user = this.#current ?? (await this.refreshCurrentUser());
    if (user === null) throw new AccountError(ACCOUNT_MESSAGES.sessionEnded, SESSION_ENDED);
    this.#current = { ...user, name: accepted };
    return this.#current;
  }

  currentUser(): AccountUser | null {
    return this.#current;
  }

  async refreshCurrentUser(): Promise<AccountUser | null> {
    this.#current = readSessionUser(await this.#request('GET', `${AUTH_PATH}/get-session`));
    return this.#current;
  }

  async deleteAccount(password: string): Promise<void> {
    await this.#request('POST', `${AUTH_PATH}/delete-user`, JSON.stringify({ password }), {
      needsSession: true,
    });
    this.#current = null;
    this.#jar.clear();
  }

  async exportAccount(): Promise<AccountExport> {
    return readExport(await this.#request('GET', EXPORT_PATH, undefined, { needsSession: true }));
  }

  async listFamilies(): Promise<FamilyMembership[]> {
    return readFamilies(await this.#forSession('GET', FAMILIES_PATH));
  }

  async familyDetails(ownerUid: string): Promise<FamilyDetails> {
    return readDetails(await this.#forSession('GET', `${FAMILIES_PATH}/${segment(ownerUid)}`));
  }

  async invite(ownerUid: string, role: MemberRole, email?: string): Promise<CreatedInvitation> {
    const body = email === undefined ? { role } : { role, email };
    const path = `${FAMILIES_PATH}/${segment(ownerUid)}/invitations`;
    return readCreatedInvitation(await this.#forSession('POST', path, body));
  }

  async withdrawInvitation(ownerUid: string, invitationId: string): Promise<void> {
    const path = `${FAMILIES_PATH}/${segment(ownerUid)}/invitations/${segment(invitationId)}`;
    await this.#forSession('DELETE', path, undefined, { answerOptional: true });
  }

  async previewInvitation(token: string): Promise<InvitationPreview> {
    return readPreview(await this.#request('GET', `${INVITATIONS_PATH}/${segment(token)}`));
  }

  async acceptInvitation(token: string): Promise<FamilyMembership> {
    const path = `${INVITATIONS_PATH}/${segment(token)}/accept`;
    return readAccepted(await this.#forSession('POST', path, {}));
  }

  async changeRole(ownerUid: string, memberUid: string, role: MemberRole): Promise<void> {
    const path = `${FAMILIES_PATH}/${segment(ownerUid)}/members/${segment(memberUid)}`;
    await this.#forSession('PATCH', path, { role }, { answerOptional: true });
  }

  async removeMember(ownerUid: string, memberUid: string): Promise<void> {
    const path = `${FAMILIES_PATH}/${segment(ownerUid)}/members/${segment(memberUid)}`;
    await this.#forSession('DELETE', path, undefined, { answerOptional: true });
  }

  /** The Cookie header that carries this client's session, or null when it holds none. */
  cookieHeader(): string | null {
    return this.#jar.header();
  }

  #forSession(
    method: Method,
    path: string,
    body?: object,
    { answerOptional = false } = {},
  ): Promise<unknown> {
    const sent = body === undefined ? undefined : JSON.stringify(body);
    return this.#request(method, path, sent, { needsSession: true, answerOptional });
  }

  #post(path: string, body: object): Promise<unknown> {
    return this.#request('POST', `${AUTH_PATH}${path}`, JSON.stringify(body));
  }

  /**
   * `needsSession`: the request acts for the signed-in account, so a 401 means the session has
   * ended (for a sign-in it means a wrong password, and keeps the service's words).
   * `answerOptional`: a success may come without a body (204).
   */
  async #request(
    method: Method,
    path: string,
    body?: string,
    { needsSession = false, answerOptional = false } = {},
  ): Promise<unknown> {
    const headers = new Headers({ accept: 'application/json' });
    if (body !== undefined) headers.set('content-type', 'application/json');
    if (this.#origin !== null) headers.set('origin', this.#origin);
    const cookie = this.#jar.header();
    if (cookie !== null) headers.set('cookie', cookie);
    let response: Response;
    try {
      response = await this.#fetch(`${this.#base}${path}`, {
        method,
        headers,
        credentials: 'include',
        ...(body === undefined ? {} : { body }),
      });
    } catch {
      throw new AccountError(ACCOUNT_MESSAGES.network, 'network');
    }
    this.#jar.store(setCookieLines(response.headers));
    const parsed = await readJson(response);
    if (needsSession && response.status === 401) {
      this.#current = null;
      throw new AccountError(ACCOUNT_MESSAGES.sessionEnded, SESSION_ENDED);
    }
    if (!response.ok) throw readFailure(response.status, parsed);
    if (parsed === undefined && answerOptional) return undefined;
    if (parsed === undefined) throw new AccountError(ACCOUNT_MESSAGES.unreadableAnswer, 'invalid-response');
    return parsed;
  }
}

/** Set-Cookie lines where a script may read them; older web views lack getSetCookie. */
function setCookieLines(headers: Headers): string[] {
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
}

/** The JSON body, or undefined when there is none or it is not JSON (a proxy's error page). */
async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function createAccountClient(options: AccountClientOptions): HttpAccountClient {
  return new HttpAccountClient(options);
}
