import type { WebSocket } from 'ws';
import type { UpgradeRequest } from './document-socket-upgrade.js';

/**
 * Keeps each document socket tied to the session it was opened with, so that a session that ends
 * (signed out, password reset, expired, account deleted) also ends its sockets.
 */
export interface SocketSessions {
  /** Called once the socket of an authenticated upgrade is open. */
  opened(socket: WebSocket, request: UpgradeRequest): void;
  /** True once the socket's session has ended: nothing it sends after that may be applied. */
  hasEnded(socket: WebSocket): boolean;
  /** Asks the account store whether the sessions of the open sockets still hold. */
  recheck(): Promise<void>;
}
