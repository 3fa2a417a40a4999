import type { OutboxLimits } from './socket-outbox.js';

/** What one document connection may make the server hold and send. */
export interface ConnectionLimits {
  outbox: OutboxLimits;
  /** The connection's share of sending (snapshots, the fan-out of its writes), in bytes per second. */
  sendBytesPerSecond: number;
  /** How much it may send in one burst before its next message waits. */
  sendBurstBytes: number;
  /** Received frames waiting to be handled above which the socket is not read until they are. */
  maxUnhandledFrames: number;
}

/**
 * What all the connections of one account, or of one client address, may make the server send
 * and hold together: however many connections they open, they share these.
 */
export interface ShareLimits {
  /** Bytes sent to their sockets per second (snapshots and changes); a message waits while spent. */
  sendBytesPerSecond: number;
  /** How much may be sent in one burst; changes that would pass what is left cut their watcher. */
  sendBurstBytes: number;
  /**
   * How much of the changes of commits may be sent in one burst, at the same rate: a commit's
   * changes go to every watcher at once, before anything else runs, so this bounds that pause.
   */
  fanOutBurstBytes: number;
  /** Bytes waiting to be sent to their sockets; the connection that would pass it is cut. */
  heldBytes: number;
  /** Bytes of snapshots read and not yet sent, at or above which further reads wait. */
  snapshotBytes: number;
  /** Snapshots read at the same time. */
  concurrentReads: number;
}

export interface FairShareLimits {
  account: ShareLimits;
  address: ShareLimits;
}

const MiB = 1024 * 1024;

/**
 * A phone on a slow network takes its snapshots (tens of kilobytes) well within these; a socket
 * that stops reading holds at most 4 MiB of the server's memory before it is cut.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  outbox: { capBytes: 4 * MiB, highWaterBytes: 1 * MiB },
  sendBytesPerSecond: 8 * MiB,
  sendBurstBytes: 32 * MiB,
  maxUnhandledFrames: 8,
};

/**
 * A family's devices opening the app together take a few MiB of snapshots; an account that keeps
 * asking for more than these gets them at its rate while everyone else goes on. An address has
 * room for a few families behind one network, and bounds what one client can take by opening
 * more accounts.
 */
export const DEFAULT_SHARE_LIMITS: FairShareLimits = {
  account: {
    sendBytesPerSecond: 8 * MiB,
    sendBurstBytes: 32 * MiB,
    fanOutBurstBytes: 4 * MiB,
    heldBytes: 16 * MiB,
    snapshotBytes: 8 * MiB,
    concurrentReads: 1,
  },
  address: {
    sendBytesPerSecond: 16 * MiB,
    sendBurstBytes: 64 * MiB,
    fanOutBurstBytes: 8 * MiB,
    heldBytes: 32 * MiB,
    snapshotBytes: 16 * MiB,
    concurrentReads: 2,
  },
};
