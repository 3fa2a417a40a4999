import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

/** What a client reads when the accounts could not reach their database just now. */
export const ACCOUNTS_BUSY_MESSAGE = 'The service is busy just now. Please try again in a moment.';
export const ACCOUNTS_BUSY_CODE = 'DATABASE_BUSY';
/** Seconds after which a retry is likely to find the lock gone. */
export const ACCOUNTS_BUSY_RETRY_AFTER_S = 1;

/** Marks the reply as "busy, try again" (503 with Retry-After); the caller sends its body. */
export function busyReply(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', String(ACCOUNTS_BUSY_RETRY_AFTER_S));
}

/** The account API's answer while the database is locked, in the shape of its other refusals. */
export function sendAccountsBusy(reply: FastifyReply): FastifyReply {
  return busyReply(reply).send({
    statusCode: 503,
    code: ACCOUNTS_BUSY_CODE,
    error: STATUS_CODES[503],
    message: ACCOUNTS_BUSY_MESSAGE,
  });
}
