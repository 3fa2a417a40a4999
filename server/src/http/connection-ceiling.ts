import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { TrustProxy } from '../trust-proxy.js';
import { clientAddressOf, isTrustedProxy } from './client-address.js';

/** Counts what is open per client address; `open` refuses one over the ceiling. */
class OpenPerAddress {
  readonly #open = new Map<string, number>();
  readonly #ceiling: number;

  constructor(ceiling: number) {
    this.#ceiling = ceiling;
  }

  /** Counts one more for the address; the returned release (once) ends it. Null: over the ceiling. */
  open(address: string): (() => void) | null {
    const count = this.#open.get(address) ?? 0;
    if (count >= this.#ceiling) return null;
    this.#open.set(address, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#open.get(address) ?? 1) - 1;
      if (left === 0) this.#open.delete(address);
      else this.#open.set(address, left);
    };
  }
}

/** Admits a document socket's upgrade that a trusted proxy passed on, counting it until it closes. */
export type AdmitUpgrade = (request: IncomingMessage, socket: Duplex) => boolean;

export interface ConnectionCeilingOptions {
  maxPerAddress: number;
  trustProxy: TrustProxy;
}

/**
 * At most `maxPerAddress` open at once per client address. A client that reaches the server
 * directly is counted by its connections, and one over the ceiling is dropped before it is read.
 * Behind a trusted proxy every client shares the proxy's connections, so what counts is what the
 * proxy says a client has under way: its requests until they are answered (one over is answered
 * 429) and its document sockets until they close (the caller refuses the upgrade).
 */
export function registerConnectionCeiling(
  app: FastifyInstance,
  { maxPerAddress, trustProxy }: ConnectionCeilingOptions,
): AdmitUpgrade {
  const open = new OpenPerAddress(maxPerAddress);
  const isProxy = isTrustedProxy(trustProxy);
  const addressOf = clientAddressOf(trustProxy);
  let dropped = 0;

  app.server.on('connection', (socket: Duplex & { remoteAddress?: string }) => {
    const peer = socket.remoteAddress ?? '';
    if (isProxy(peer)) return;
    const release = open.open(peer);
    if (release === null) {
      // Logged once per hundred, so that a flood does not flood the log as well.
      if (dropped++ % 100 === 0)
        app.log.info({ peer, dropped }, 'connection dropped: too many from the address');
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (!isProxy(request.socket.remoteAddress ?? '')) return done();
    const release = open.open(request.ip);
    if (release === null) {
      request.log.info({ address: request.ip }, 'request refused: too many open from the address');
      void reply
        .code(429)
        .header('connection', 'close')
        .send({ error: 'resource-exhausted', message: 'Too many requests are open from this address.' });
      return;
    }
    reply.raw.once('close', release);
    done();
  });

  return (request, socket) => {
    if (!isProxy(request.socket.remoteAddress ?? '')) return true;
    const release = open.open(addressOf(request));
    if (release === null) return false;
    socket.once('close', release);
    return true;
  };
}
