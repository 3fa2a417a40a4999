import { WebSocket } from 'ws';
import { openClients } from './protocol-client.js';
import type { Memory, ServerProcess } from './spawn-server.js';

/**
 * The server's memory per connection: `connections` devices of as many families, each with
 * the three watches the day log opens (the child, the day's events, the hourly counts), in bytes.
 */
export async function measureConnectionMemory(server: ServerProcess, connections: number): Promise<Memory> {
  const before = await server.memory();
  const uidOf = (index: number) => `bench-family-${index}`;
  const clients = await openClients(server.url, connections, uidOf);
  try {
    await Promise.all(
      clients.map(async (client, index) => {
        const user = `user/${uidOf(index)}`;
        const answers = await Promise.all([
          client.watch('child', `${user}/children/child`),
          client.watch('events', `${user}/child_dates/child/2024-03-05/events/events`),
          client.watch('counts', `${user}/child_times/child/PEE/times`),
        ]);
        if (answers.some((answer) => answer.type !== 'snapshot')) throw new Error('a watch was refused');
      }),
    );
    return perConnection(before, await server.memory(), connections);
  } finally {
    for (const client of clients) client.close();
  }
}

/** The bare baseline: as many idle connections to the echo server, in bytes each. */
export async function measureEchoConnectionMemory(
  server: ServerProcess,
  connections: number,
): Promise<Memory> {
  const before = await server.memory();
  const sockets: WebSocket[] = [];
  try {
    for (let start = 0; start < connections; start += 200) {
      const batch = Array.from(
        { length: Math.min(200, connections - start) },
        () =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(server.url);
            socket.once('open', () => resolve(socket));
            socket.once('error', reject);
          }),
      );
      sockets.push(...(await Promise.all(batch)));
    }
    return perConnection(before, await server.memory(), connections);
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}

function perConnection(before: Memory, after: Memory, connections: number): Memory {
  return { rss: (after.rss - before.rss) / connections, heap: (after.heap - before.heap) / connections };
}
