// The document database's speed on this machine, each figure beside a raw baseline of the same run.
import { startBenchServer } from './db/bench-server.js';
import { measureWriteLatency, measureWriteThroughput } from './db/full-path.js';
import { measureEcho, measureUpsert, startEchoServer } from './db/raw-baselines.js';
import { measureEchoThroughput, measureUpsertThroughput } from './db/raw-throughput.js';
import { percentiles, withDeadline } from './db/stats.js';

const LATENCY_SAMPLES = 500;
const WARM_UP = 50;
const CONCURRENT_CLIENTS = 100;
const WRITES_PER_CLIENT = 20;
const STEP_DEADLINE_MS = 120_000;
const AIM = 3;

const format = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const echoServer = await startEchoServer();
  const server = await startBenchServer();
  try {
    const echo = percentiles(
      await withDeadline('echo', STEP_DEADLINE_MS, measureEcho(echoServer.url, LATENCY_SAMPLES, WARM_UP)),
    );
    const upsert = percentiles(
      await withDeadline('upsert', STEP_DEADLINE_MS, measureUpsert(LATENCY_SAMPLES, WARM_UP)),
    );
    const latency = await withDeadline(
      'write latency',
      STEP_DEADLINE_MS,
      measureWriteLatency(server.url, LATENCY_SAMPLES, WARM_UP),
    );
    const roundTrip = percentiles(latency.roundTrip);
    const delivery = percentiles(latency.delivery);
    const echoRate = await withDeadline(
      'echo throughput',
      STEP_DEADLINE_MS,
      measureEchoThroughput(echoServer.url, CONCURRENT_CLIENTS, WRITES_PER_CLIENT),
    );
    const upsertRate = measureUpsertThroughput(CONCURRENT_CLIENTS * WRITES_PER_CLIENT);
    const writeRate = await withDeadline(
      'write throughput',
      STEP_DEADLINE_MS,
      measureWriteThroughput(server.url, CONCURRENT_CLIENTS, WRITES_PER_CLIENT),
    );

    // A write cannot beat one network round trip plus one durable commit.
    const baseline = { p50: echo.p50 + upsert.p50, p99: echo.p99 + upsert.p99 };
    const rawRate = Math.min(echoRate, upsertRate);
    const rows = [
      ['raw: WebSocket echo (ws)', format(echo.p50), format(echo.p99), ''],
      ['raw: SQLite upsert, one transaction', format(upsert.p50), format(upsert.p99), ''],
      ['raw: echo + upsert', format(baseline.p50), format(baseline.p99), ''],
      [
        'write → commit → ack',
        format(roundTrip.p50),
        format(roundTrip.p99),
        `${(roundTrip.p50 / baseline.p50).toFixed(2)}×`,
      ],
      [
        "write → second client's watch",
        format(delivery.p50),
        format(delivery.p99),
        `${(delivery.p50 / baseline.p50).toFixed(2)}×`,
      ],
    ];
    console.log(`Latency, ${LATENCY_SAMPLES} sequential writes after ${WARM_UP} unrecorded (loopback):`);
    console.table(rows.map(([what, p50, p99, ratio]) => ({ what, p50, p99, 'p50 vs raw': ratio })));
    console.log(`Throughput, ${CONCURRENT_CLIENTS} clients × ${WRITES_PER_CLIENT} writes each:`);
    console.table([
      { what: 'raw: WebSocket echo round trips/s', rate: Math.round(echoRate) },
      { what: 'raw: SQLite upsert transactions/s', rate: Math.round(upsertRate) },
      {
        what: 'document writes acknowledged/s',
        rate: Math.round(writeRate),
        'vs slower raw': `${(writeRate / rawRate).toFixed(2)}×`,
      },
    ]);
    const within = roundTrip.p50 <= AIM * baseline.p50 && delivery.p50 <= AIM * baseline.p50;
    console.log(`Aim (full path within ${AIM}× of the raw baseline at p50): ${within ? 'met' : 'missed'}.`);
  } finally {
    await server.close();
    await echoServer.close();
  }
}

await main();
await (await import('./pg/run.js')).runPostgresBench();
