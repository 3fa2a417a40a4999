import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

/** Network errors that mean the client went away, not that the server failed. */
const CLIENT_GONE = new Set(['ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

function codeOf(error: Error): string | undefined {
  return 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** True for what a client causes: a frame that breaks the WebSocket protocol, or a dropped link. */
export function isClientSocketError(error: Error): boolean {
  const code = codeOf(error);
  return code !== undefined && (code.startsWith('WS_ERR_') || CLIENT_GONE.has(code));
}

/**
 * An error on an open document socket ends it. What a client causes (invalid UTF-8, a bad frame,
 * a dropped connection) is logged at info, since any client can cause it at will; the line names
 * the connection (its log's id) and the reason, never what the client sent.
 */
export function onDocumentSocketError(error: Error, socket: WebSocket, log: FastifyBaseLogger): void {
  if (isClientSocketError(error)) {
    log.info({ code: codeOf(error), reason: error.message }, 'document connection ended by the client');
  } else {
    log.error({ err: error }, 'document connection failed');
  }
  socket.terminate();
}
