/**
 * WebSocket close codes of the document connection, and what a client does on each. The 4000s
 * are this protocol's own (the range RFC 6455 leaves to applications).
 */
export const CLOSE_CODES = {
  /**
   * The server is shutting down or restarting, or asks the client to connect again so that the
   * instances even out their connections: reconnect with backoff.
   */
  goingAway: 1001,
  /** The client speaks another protocol version: do not reconnect unchanged. */
  unsupportedVersion: 1002,
  /** A frame far over the message limit: the client sent something it should not have. */
  frameTooLarge: 1009,
  /**
   * A write could not be applied now (the database is busy or failed): reconnect with backoff and
   * send the unacknowledged writes again, in order. The connection ends so that no later write of
   * it is applied before the one that failed.
   */
  tryAgainLater: 1013,
  /**
   * The session the socket was opened with has ended (signed out, password reset, expired,
   * account deleted): do not reconnect until the user signs in again; keep unsent writes.
   */
  signedOut: 4001,
  /**
   * The server dropped the connection's watches (it fell too far behind, or lost its change
   * feed): reconnect at once and watch again, which brings fresh snapshots.
   */
  resync: 4002,
  /**
   * The account's families changed (it joined one, a membership was removed, its role changed,
   * the member left, a family was deleted): reconnect at once and read the families of the new `ready`. Writes
   * queued for a family no longer held are refused `permission-denied` there.
   */
  familiesChanged: 4003,
} as const;

export type CloseCode = (typeof CLOSE_CODES)[keyof typeof CLOSE_CODES];
