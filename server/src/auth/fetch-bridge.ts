import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PEER_ADDRESS_HEADER } from './peer-address-header.js';

// Framing headers describe the original connection, not the request handed on.
const NOT_FORWARDED = new Set([
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  PEER_ADDRESS_HEADER,
]);

/** Node's header object as a Headers list, without connection framing. */
export function toHeaders(incoming: IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || NOT_FORWARDED.has(name)) continue;
    for (const single of Array.isArray(value) ? value : [value]) headers.append(name, single);
  }
  return headers;
}

/**
 * The Fastify request as a fetch Request for the account library. The client address is the one
 * this server saw on the connection (`request.ip`), never a header that the client chose.
 */
export function toWebRequest(request: FastifyRequest, origin: string): Request {
  const headers = toHeaders(request.headers);
  headers.set(PEER_ADDRESS_HEADER, request.ip);
  const body = Buffer.isBuffer(request.body) && request.body.length > 0 ? request.body : undefined;
  return new Request(new URL(request.url, origin), {
    method: request.method,
    headers,
    ...(body === undefined ? {} : { body: new Uint8Array(body) }),
  });
}

export async function sendWebResponse(reply: FastifyReply, response: Response): Promise<FastifyReply> {
  reply.status(response.status);
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie') reply.header(name, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) reply.header('set-cookie', cookies);
  const body = response.body === null ? null : Buffer.from(await response.arrayBuffer());
  return reply.send(body);
}
