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
      setTimeout(() => void phone.close({ code, reason }), delayMs);
    });
  });
}
