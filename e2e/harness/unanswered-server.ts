import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { newPhoneContext } from './browser';

/**
 * A phone whose network works for everything but the document server: its sockets open, and
 * nothing answers on them until `reachServer(true)` lets the next ones through.
 */
export async function phoneWithoutDocumentServer(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; reachServer: (reachable: boolean) => void }> {
  // Reduced motion stills the indicator's picture, so that "every animation has ended" can hold.
  const context = await newPhoneContext(browser, { reducedMotion: 'reduce', ...options });
  let reachable = false;
  await context.routeWebSocket(/\/api\/db$/, (socket) => {
    if (reachable) socket.connectToServer();
  });
  return {
    context,
    page: await context.newPage(),
    reachServer: (yes) => {
      reachable = yes;
    },
  };
}
