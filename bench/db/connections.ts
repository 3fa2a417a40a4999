import { WebSocket } from 'ws';
import { ProtocolClient } from './protocol-client.js';
import type { Memory, MeasuredServer } from './spawn-server.js';

/** Bytes per connection: from an empty server, and for the second half opened (the slope). */
export interface ConnectionMemory {
  fromEmpty: Memory;
  marginal: Memory;
}

type Close = () => void;

const IN_FLIGHT = 200;

/**
 * The server's memory per connection: `connections` devices of as many families, each with
 * the three watches the day log opens (the child, the day's events, the hourly counts).
 */
export function measureConnectionMemory(
  server: MeasuredServer,
  connections: number,
): Promise<ConnectionMemory> {
  return measureMemory(server, connections, async (index) => {
    const uid = `bench-family-${index}`;
    const client = await ProtocolClient.ready(server.url, uid);
    const answers = await Promise.all([
      client.watch('child', `user/${uid}/children/child`),
      client.watch('events', `user/${uid}/child_dates/child/2024-03-05/events/events`),
      client.watch('counts', `user/${uid}/child_times/child/PEE/times`),
    ]);
    if (answers.some((answer) => answer.type !== 'snapshot')) throw new Error('a watch was refused');
    return () => client.close();
  });
}

/** The bare baseline: as many idle connections to the echo server. */
export function measureEchoConnectionMemory(
  server: MeasuredServer,
  connections: number,
): Promise<ConnectionMemory> {
  return measureMemory(
    server,
    connections,
    () =>
      new Promise<Close>((resolve, reject) => {
        const socket = new WebSocket(server.url);
        socket.once('open', () => resolve(() => socket.terminate()));
        socket.once('error', reject);
      }),
  );
}

async function measureMemory(
  server: MeasuredServer,
  connections: number,
  open: (index: number) => Promise<Close>,
): Promise<ConnectionMemory> {
  const closes: Close[] = [];
  const openUpTo = async (count: number) => {
    while (closes.length < count) {
      const start = closes.length;
      const batch = Array.from({ length: Math.min(IN_FLIGHT, count - start) }, (_, offset) =>
        open(start + offset),
      );
      closes.push(...(await Promise.all(batch)));
    }
  };
  const half = Math.floor(connections / 2);
  try {
    const empty = await server.memory();
    await openUpTo(half);
    const halfway = await server.memory();
    await openUpTo(connections);
    const full = await server.memory();
    return {
      fromEmpty: perConnection(empty, full, connections),
      marginal: perConnection(halfway, full, connections - half),
    };
  } finally {
    for (const close of closes) close();
  }
}

function perConnection(before: Memory, after: Memory, connections: number): Memory {
  return { rss: (after.rss - before.rss) / connections, heap: (after.heap - before.heap) / connections };
}
