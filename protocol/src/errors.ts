/**
 * Error codes of the document database, each with whether a retry can help:
 * - `invalid-argument`: the request is malformed (bad path, bad message, bad data). No.
 * - `permission-denied`: the path lies outside the connection's families, a write names a family
 *   the account may only read, or a "logged by" field names another account. No.
 * - `unauthenticated`: no valid session. Only after signing in.
 * - `resource-exhausted`: a limit was exceeded (size, batch, watches). No, not unchanged.
 * - `failed-precondition`: a document was not as the write expected: it was changed (`expect`) or
 *   deleted (`exists`) on another device meanwhile. Not unchanged: read the document again and
 *   write anew, or give the write up.
 * - `unavailable`: the server cannot be reached, is shutting down, or its database is busy. Yes, later.
 * - `internal`: the server failed. Perhaps.
 */
export const DB_ERROR_CODES = [
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
  'internal',
] as const;

export type DbErrorCode = (typeof DB_ERROR_CODES)[number];
