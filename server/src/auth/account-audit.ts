import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

/** What an operator follows in the log: one line each, with the account and the client address. */
export type AccountEvent = 'sign-in' | 'sign-up' | 'password-reset' | 'account-deleted';

export const ACCOUNT_EVENTS: readonly AccountEvent[] = [
  'sign-in',
  'sign-up',
  'password-reset',
  'account-deleted',
];

const MESSAGES: Record<AccountEvent, string> = {
  'sign-in': 'signed in',
  'sign-up': 'account created',
  'password-reset': 'password reset',
  'account-deleted': 'account deleted',
};

/** The HTTP request an account call runs for: the account library's callbacks know only the account. */
const accountRequest = new AsyncLocalStorage<FastifyRequest>();

/** Runs an account library call on behalf of `request`, so that what it does is logged under it. */
export function forRequest<T>(request: FastifyRequest, call: () => T): T {
  return accountRequest.run(request, call);
}

/**
 * Logs the event under the request's id with the account id and the client address (as
 * TRUST_PROXY has it); nothing else of the request, which may hold passwords or tokens. An event
 * without a request (an operator's tool) goes to `log` without an address.
 */
export function auditAccountEvent(log: FastifyBaseLogger, event: AccountEvent, uid: string): void {
  const request = accountRequest.getStore();
  (request?.log ?? log).info({ event, uid, address: request?.ip ?? null }, MESSAGES[event]);
}
