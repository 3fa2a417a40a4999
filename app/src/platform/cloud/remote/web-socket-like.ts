/**
 * The part of a WebSocket the client uses: the browser's `WebSocket` and Node's `ws` both fit.
 * The socket is made by the caller, so a Node test can add a cookie header to the upgrade.
 */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
}

export type OpenSocket = (url: string) => WebSocketLike;
