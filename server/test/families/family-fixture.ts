import type { ReadyMessage } from '@larkwell/protocol';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { AccountSocket } from '../auth/account-socket.js';

/** An account signed in on one device, with its cookie and an open document socket. */
export interface FamilyDevice {
  readonly uid: string;
  readonly email: string;
  readonly cookie: string;
  readonly socket: AccountSocket;
}

export interface FamilyAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/**
 * The family routes and sockets of one or more instances, as a person's devices use them: the
 * first instance unless another is named.
 */
export class FamilyFixture {
  readonly #urls: readonly string[];
  readonly #opened: AccountSocket[] = [];

  constructor(urls: readonly string[]) {
    this.#urls = urls;
  }

  url(instance = 0): string {
    const url = this.#urls[instance];
    if (url === undefined) throw new Error(`no instance ${instance}`);
    return url;
  }

  async account(email: string, instance = 0): Promise<FamilyDevice> {
    const client = createAccountClient({ url: this.url(instance) });
    const user = await client.createAccount(email, 'secret');
    const cookie = client.cookieHeader() ?? '';
    return { uid: user.uid, email, cookie, socket: await this.socket(cookie, instance) };
  }

  /** Another document socket of the account's session, on an instance. */
  async socket(cookie: string, instance = 0, protocolVersion?: number): Promise<AccountSocket> {
    const socket = await AccountSocket.open(
      this.url(instance),
      cookie,
      `device-${this.#opened.length}`,
      protocolVersion,
    );
    this.#opened.push(socket);
    return socket;
  }

  async request(
    who: { cookie: string } | null,
    method: string,
    path: string,
    body?: object,
    instance = 0,
  ): Promise<FamilyAnswer> {
    const headers: Record<string, string> = { origin: this.url(instance) };
    if (who !== null) headers['cookie'] = who.cookie;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.url(instance)}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  /** The owner invites by link; gives the link's token. */
  async invite(owner: FamilyDevice, role: 'caregiver' | 'viewer'): Promise<{ token: string; id: string }> {
    const made = await this.request(owner, 'POST', `/api/families/${owner.uid}/invitations`, { role });
    if (made.status !== 200) throw new Error(`inviting failed: ${JSON.stringify(made)}`);
    const link = String(made.body['link']);
    const invitation = made.body['invitation'] as { id: string };
    return { token: link.slice(link.lastIndexOf('/') + 1), id: invitation.id };
  }

  /** The owner invites the member by link and the member joins. */
  async join(owner: FamilyDevice, member: FamilyDevice, role: 'caregiver' | 'viewer'): Promise<void> {
    const { token } = await this.invite(owner, role);
    const joined = await this.request(member, 'POST', `/api/family-invitations/${token}/accept`);
    if (joined.status !== 200) throw new Error(`joining failed: ${JSON.stringify(joined)}`);
  }

  close(): void {
    for (const socket of this.#opened.splice(0)) socket.close();
  }
}

export function familiesOfReady(socket: AccountSocket): ReadyMessage['families'] {
  const ready = socket.received.find((message) => message.type === 'ready');
  return ready?.type === 'ready' ? ready.families : undefined;
}
