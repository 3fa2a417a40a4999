import type { BrowserContext } from 'playwright-core';

/**
 * Holds back every message the document server sends to the phone by `delayMs`, as a slow or
 * distant connection does; what the phone sends goes on at once. Messages keep their order.
 * Applies to the document connections the phone opens from now on.
 */
export async function delayServerMessages(context: BrowserContext, delayMs: number): Promise<void> {
  await context.routeWebSocket(/\/api\/db$/, (phone) => {
    const server = phone.connectToServer();
    server.onMessage((message) => {
      setTimeout(() => phone.send(message), delayMs);
    });
    server.onClose((code, reason) => {
      const closing = {
        ...(code === undefined ? {} : { code }),
        ...(reason === undefined ? {} : { reason }),
      };
      setTimeout(() => void phone.close(closing), delayMs);
    });
  });
}

/**
 * The document server cannot be reached from the phone, though the phone has a network: every
 * document connection it opens from now on is closed at once, as by a server that is down.
 */
export async function cutDocumentServer(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/api\/db$/, (phone) => {
    void phone.close({ code: 1006, reason: 'unreachable' });
  });
}
