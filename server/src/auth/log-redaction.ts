import type { FastifyRequest } from 'fastify';

const TOKEN_PARAMETER = /([?&]token=)[^&#]*/gi;
const TOKEN_IN_PATH = /(\/api\/auth\/reset-password\/)[^/?#]+/i;

/** The address as it may appear in the log: password-reset tokens are replaced. */
export function redactResetToken(url: string): string {
  return url.replace(TOKEN_PARAMETER, '$1[redacted]').replace(TOKEN_IN_PATH, '$1[redacted]');
}

/** Fastify's request log line, with the address redacted. */
export function requestLogSerializer(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactResetToken(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}
