import { WebSocket } from 'ws';

export interface StormResult {
  readonly sockets: number;
  readonly seconds: number;
  readonly perSecond: number;
}

/**
 * Opens `count` document sockets as fast as the server takes them (at most `inFlight` upgrades
 * under way at once), each with the next cookie of the list, keeps them all open until the last
 * is, then closes them. A refused upgrade fails the storm.
 */
export async function upgradeStorm(
  url: string,
  cookies: readonly string[],
  count: number,
  inFlight: number,
): Promise<StormResult> {
  const address = `${url.replace(/^http/, 'ws')}/api/db`;
  const open: WebSocket[] = [];
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < count) {
      const cookie = cookies[next % cookies.length];
      next += 1;
      open.push(await openSocket(address, cookie));
    }
  };
  try {
    await Promise.all(Array.from({ length: inFlight }, lane));
  } finally {
    for (const socket of open) socket.terminate();
  }
  const seconds = (performance.now() - started) / 1000;
  return { sockets: count, seconds, perSecond: count / seconds };
}

function openSocket(address: string, cookie: string | undefined): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address, { headers: cookie === undefined ? {} : { cookie } });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) =>
      reject(new Error(`upgrade refused with ${response.statusCode}`)),
    );
    socket.once('error', reject);
  });
}
