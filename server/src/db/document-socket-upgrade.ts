import { randomUUID } from 'node:crypto';
import { type IncomingHttpHeaders, type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ClientAddressOf } from '../http/client-address.js';
import type { AdmitUpgrade } from '../http/connection-ceiling.js';

/** What the check of an upgrade may read: the request's headers (cookie, origin, test hooks). */
export interface UpgradeRequest {
  readonly headers: IncomingHttpHeaders;
}

/** An upgrade's refusal: its HTTP status and the JSON body that says why. */
export interface UpgradeRefusal {
  readonly status: number;
  readonly error: string;
  readonly message: string;
  /** Header lines to send besides, `Name: value` each. */
  readonly headers?: readonly string[];
}

/** The one WebSocket version spoken (RFC 6455); the library would take the draft 8 as well. */
const WEBSOCKET_VERSION = '13';

export interface AcceptedUpgrade {
  readonly socket: WebSocket;
  readonly request: UpgradeRequest;
  /** The user that the upgrade's check found. */
  readonly uid: string;
  /** The client's address: the peer's, or the one a trusted proxy named. */
  readonly address: string;
  /** The connection's log lines, under an id of its own. */
  readonly log: FastifyBaseLogger;
}

export interface DocumentSocketUpgrades {
  readonly path: string;
  /** Frames up to this size are read; larger ones close the connection (1009). */
  readonly maxPayload: number;
  /** Gives the client's address of an upgrade request. */
  readonly addressOf: ClientAddressOf;
  /** Counts the upgrade against its client address's open connections; false: over the ceiling. */
  readonly admitConnection: AdmitUpgrade;
  /**
   * Decides on an upgrade: the user it is for, or a refusal. `whenClosed` registers what to do
   * once the TCP connection is gone, however the upgrade ends.
   */
  readonly admit: (
    request: UpgradeRequest,
    log: FastifyBaseLogger,
    whenClosed: (release: () => void) => void,
  ) => Promise<string | UpgradeRefusal>;
  readonly connected: (accepted: AcceptedUpgrade) => void;
}

function refuse(socket: Duplex, { status, error, message, headers = [] }: UpgradeRefusal): void {
  const body = JSON.stringify({ error, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
      headers.map((header) => `${header}\r\n`).join('') +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

/**
 * Takes the document sockets' upgrades straight from the HTTP server. Nothing of the upgrade's
 * request is kept once the socket is open (a routed request, with its reply, logger and hooks,
 * would stay referenced for the socket's whole life). Upgrades to other paths are refused 404.
 */
export function takeDocumentSocketUpgrades(
  app: FastifyInstance,
  options: DocumentSocketUpgrades,
): WebSocketServer {
  const server = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload });

  const onUpgrade = (raw: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const destroy = () => socket.destroy();
    socket.on('error', destroy);
    if (raw.method !== 'GET' || pathOf(raw.url) !== options.path) {
      refuse(socket, { status: 404, error: 'not-found', message: 'There is no socket at this address.' });
      return;
    }
    if (raw.headers['sec-websocket-version'] !== WEBSOCKET_VERSION) {
      // RFC 6455 asks for the versions spoken to be named in the refusal.
      refuse(socket, {
        status: 426,
        error: 'unsupported-version',
        message: `Only WebSocket version ${WEBSOCKET_VERSION} is spoken here.`,
        headers: [`Sec-WebSocket-Version: ${WEBSOCKET_VERSION}`],
      });
      return;
    }
    if (!options.admitConnection(raw, socket)) {
      refuse(socket, {
        status: 429,
        error: 'resource-exhausted',
        message: 'Too many connections are open from this address.',
      });
      return;
    }
    const log = app.log.child({ reqId: `socket-${randomUUID()}` });
    const request: UpgradeRequest = { headers: raw.headers };
    const address = options.addressOf(raw);
    const whenClosed = (release: () => void) => {
      if (socket.destroyed) release();
      else socket.once('close', release);
    };
    options.admit(request, log, whenClosed).then(
      (admitted) => {
        if (socket.destroyed) return;
        if (typeof admitted !== 'string') return refuse(socket, admitted);
        socket.removeListener('error', destroy);
        server.handleUpgrade(raw, socket, head, (webSocket) =>
          options.connected({ socket: webSocket, request, uid: admitted, address, log }),
        );
      },
      (error: unknown) => {
        log.error({ err: error }, 'document connection upgrade failed');
        refuse(socket, {
          status: 500,
          error: 'internal',
          message: 'The server failed to open the connection.',
        });
      },
    );
  };

  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', (_instance, done) => {
    app.server.removeListener('upgrade', onUpgrade);
    done();
  });
  return server;
}
