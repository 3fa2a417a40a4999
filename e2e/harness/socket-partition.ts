import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/**
 * Puts the phone's document sockets through a link the test can cut: while cut, nothing passes
 * either way and neither side hears the other close, as when a phone loses its network without
 * noticing. `heal()` ends the page's socket as a lost network does, so the app connects anew.
 */
export async function partitionableSockets(context: BrowserContext) {
  let cut = false;
  const pages = new Set<WebSocketRoute>();
  await context.routeWebSocket(/\/api\/db$/, (page) => {
    const server = page.connectToServer();
    pages.add(page);
    page.onMessage((message) => {
      if (!cut) server.send(message);
    });
    server.onMessage((message) => {
      if (!cut) page.send(message);
    });
    page.onClose((code, reason) => {
      pages.delete(page);
      void server.close({ code: code ?? 1000, reason: reason ?? '' });
    });
    server.onClose((code, reason) => {
      if (cut) return;
      pages.delete(page);
      void page.close({ code: code ?? 1006, reason: reason ?? '' });
    });
  });
  return {
    cut(): void {
      cut = true;
    },
    async heal(): Promise<void> {
      cut = false;
      for (const page of [...pages]) await page.close({ code: 4000, reason: 'network lost' });
      pages.clear();
    },
  };
}
