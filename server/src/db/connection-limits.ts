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
