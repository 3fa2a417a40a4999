import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import { type TrustProxy, fastifyTrustProxy } from '../trust-proxy.js';

/** Gives the client's address of a raw request: the peer's, or the one a trusted proxy reports. */
export type ClientAddressOf = (request: IncomingMessage) => string;

/**
 * The address Fastify gives as `request.ip` under the same setting, for what is handled before
 * routing (upgrades, connection counts): the same rule for every part of the server.
 */
export function clientAddressOf(trust: TrustProxy): ClientAddressOf {
  const fastifyTrust = fastifyTrustProxy(trust);
  if (fastifyTrust === false) return (request) => request.socket.remoteAddress ?? '';
  const trusted = typeof fastifyTrust === 'function' ? fastifyTrust : proxyAddr.compile(fastifyTrust);
  return (request) => proxyAddr(request, trusted);
}
