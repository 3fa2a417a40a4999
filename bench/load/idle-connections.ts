// 10,000 idle document connections (20 per account, as many as an account may hold) and one
// writer making small writes one after another for a little over the server's 30 s heartbeat
// interval, against a server in its own process. Prints the writer's acks (p50, p99, max).
import WebSocket from 'ws';
import { LOAD_USER_HEADER } from './load-user-header.js';
import { percentiles } from '../db/stats.js';
import { RawSocket } from './raw-socket.js';
import { startLoadServer } from './load-server.js';

const IDLE = 10_000;
const PER_ACCOUNT = 20;
const RUN_MS = 35_000;

function openIdle(port: number, index: number): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/db`, {
    headers: { [LOAD_USER_HEADER]: `idle${Math.floor(index / PER_ACCOUNT)}` },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function main(): Promise<void> {
  const server = await startLoadServer(['--trust-uid-header']);
  try {
    const idle: WebSocket[] = [];
    for (let index = 0; index < IDLE; index += 500) {
      idle.push(
        ...(await Promise.all(Array.from({ length: 500 }, (_, at) => openIdle(server.port, index + at)))),
      );
    }
    const writer = await RawSocket.open(server.port, 'writer');
    const samples: number[] = [];
    const started = performance.now();
    for (let index = 0; performance.now() - started < RUN_MS; index += 1) {
      const sent = performance.now();
      await writer.write(`w${index}`, [
        { op: 'set', path: `user/writer/events/e${index % 50}`, data: { n: index } },
      ]);
      samples.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const acks = percentiles(samples);
    const open = idle.filter((socket) => socket.readyState === WebSocket.OPEN).length;
    console.log(`${open} of ${IDLE} idle connections open after ${(RUN_MS / 1000).toFixed(0)} s`);
    console.log(
      `writer ack over ${acks.count} writes: p50 ${acks.p50.toFixed(2)} ms, p99 ${acks.p99.toFixed(2)} ms, max ${acks.max.toFixed(1)} ms`,
    );
    for (const socket of idle) socket.terminate();
    writer.socket.terminate();
  } finally {
    await server.stop();
  }
}

void main();
