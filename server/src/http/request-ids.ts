import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { type TrustProxy, trustsNearestPeer } from '../trust-proxy.js';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy's id may look like: enough for UUIDs and the usual tracing ids, nothing that could break a log line. */
const ACCEPTED_ID = /^[A-Za-z0-9._:@-]{1,128}$/;

/**
 * Gives each request an id that no other process or restart repeats, or the one a trusted proxy
 * gave it (so that the proxy's log and ours name the same request). Anyone else's header is
 * ignored: a client could otherwise pass its requests off as others'.
 */
export function requestIdGenerator(trust: TrustProxy): (request: IncomingMessage) => string {
  const trusted = trustsNearestPeer(trust);
  return (request) => {
    const sent = request.headers[REQUEST_ID_HEADER];
    const address = request.socket.remoteAddress;
    if (typeof sent === 'string' && ACCEPTED_ID.test(sent) && address !== undefined && trusted(address)) {
      return sent;
    }
    return randomUUID();
  };
}

/** Every answer names its request, so that a user's report or a proxy's log line leads to ours. */
export function echoRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
