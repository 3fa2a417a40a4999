import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { openSqliteDatabase } from '../../server/src/db/sqlite-connection.js';
import { sample } from './stats.js';

/** A frame the size of a typical write of the app (an event with its fields). */
export const TYPICAL_FRAME = JSON.stringify({
  type: 'write',
  writeId: 'w'.repeat(20),
  ops: [
    {
      op: 'set',
      path: 'user/bench-user/child_dates/child/2024-03-05/events/events/abcdefghijklmnopqrst',
      data: { time: '09:15', action: 'PEE', result: 'IN_POTTY', selfInitiated: true, comments: '' },
    },
  ],
});

/** Where a frame sent to the echo server goes to every other socket there instead of back. */
export const FAN_OUT_PATH = '/fan-out';

/**
 * A bare WebSocket server on loopback that sends every frame straight back, or, on
 * `FAN_OUT_PATH`, to every other socket connected there.
 */
export async function startEchoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const listeners = new Set<WebSocket>();
  server.on('connection', (socket, request) => {
    if (request.url !== FAN_OUT_PATH) {
      socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
      return;
    }
    listeners.add(socket);
    socket.on('close', () => listeners.delete(socket));
    socket.on('message', (data, isBinary) => {
      for (const listener of listeners) if (listener !== socket) listener.send(data, { binary: isBinary });
    });
  });
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

export interface EchoClient {
  roundTrip(frame: string): Promise<void>;
  close(): void;
}

/** A client of the echo server that sends one frame and waits for it to come back. */
export async function openEchoClient(url: string): Promise<EchoClient> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let waiting: (() => void) | null = null;
  socket.on('message', () => waiting?.());
  return {
    roundTrip: (frame) =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        socket.send(frame);
      }),
    close: () => socket.close(),
  };
}

/** Round trips of one frame through the bare echo server, in milliseconds. */
export async function measureEcho(url: string, count: number, warmUp: number): Promise<number[]> {
  const client = await openEchoClient(url);
  try {
    return await sample(count, warmUp, async () => {
      const started = performance.now();
      await client.roundTrip(TYPICAL_FRAME);
      return performance.now() - started;
    });
  } finally {
    client.close();
  }
}

/**
 * A bare SQLite file with the service's settings (WAL, synchronous FULL) and one upsert per
 * transaction: the least any durable commit of a write costs on this machine.
 */
export function openUpsertBaseline(): { upsert: (index: number) => void; close: () => void } {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-bench-raw-'));
  const database = openSqliteDatabase(path.join(directory, 'raw.sqlite'));
  database.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)',
  );
  const statement = database.prepare(
    `INSERT INTO documents (path, data, version) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const upsertOne = database.transaction((index: number) => {
    statement.run(`user/bench/counts/c${index % 100}`, TYPICAL_FRAME, index);
  });
  return {
    upsert: (index) => upsertOne.immediate(index),
    close: () => {
      database.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export async function measureUpsert(count: number, warmUp: number): Promise<number[]> {
  const baseline = openUpsertBaseline();
  try {
    return await sample(count, warmUp, (index) => {
      const started = performance.now();
      baseline.upsert(index + warmUp);
      return Promise.resolve(performance.now() - started);
    });
  } finally {
    baseline.close();
  }
}
