import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import { type TrustProxy, fastifyTrustProxy } from '../trust-proxy.js';

/** Gives the client's address of a raw request: the peer's, or the one a trusted proxy reports. */
export type ClientAddressOf = (request: IncomingMessage) => string;

type Trusted = (address: string, hop: number) => boolean;

function trustedHops(trust: TrustProxy): Trusted | null {
  const fastifyTrust = fastifyTrustProxy(trust);
  if (fastifyTrust === false) return null;
  return typeof fastifyTrust === 'function' ? fastifyTrust : proxyAddr.compile(fastifyTrust);
}

/**
 * The address Fastify gives as `request.ip` under the same setting, for what is handled before
 * routing (upgrades, connection counts): the same rule for every part of the server.
 */
export function clientAddressOf(trust: TrustProxy): ClientAddressOf {
  const trusted = trustedHops(trust);
  if (trusted === null) return (request) => request.socket.remoteAddress ?? '';
  return (request) => proxyAddr(request, trusted);
}

/** Whether a peer is one of the trusted proxies, whose connections carry many clients. */
export function isTrustedProxy(trust: TrustProxy): (peer: string) => boolean {
  const trusted = trustedHops(trust);
  if (trusted === null) return () => false;
  return (peer) => trusted(peer, 0);
}
