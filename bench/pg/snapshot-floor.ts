// The least a snapshot of a 10 MB collection costs the event loop on PostgreSQL: bare `pg` reading
// 40 documents of 250 KB from a table of the documents' shape, and nothing else. Prints how long
// each read held the event loop (the longest stall seen meanwhile) and how long it took in all:
// the floor under any bystander's ack while snapshots of that size are being read.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import { percentiles } from '../db/stats.js';
import { benchServerUrl, createBenchDatabase } from './bench-database.js';

const DOCUMENTS = 40;
const READS = 30;

const serverUrl = benchServerUrl();
if (serverUrl === null) throw new Error('set TEST_DATABASE_URL or BENCH_DATABASE_URL');
const database = await createBenchDatabase(serverUrl);
const client = new pg.Client({ connectionString: database.url });
await client.connect();
try {
  await client.query(
    'CREATE TABLE bare_documents (path text COLLATE "C" PRIMARY KEY, parent_path text NOT NULL, data json NOT NULL)',
  );
  const blob = 'f'.repeat(250_000);
  for (let index = 0; index < DOCUMENTS; index += 1) {
    await client.query('INSERT INTO bare_documents VALUES ($1, $2, $3)', [
      `user/u/children/c${index}`,
      'user/u/children',
      JSON.stringify({ blob, index }),
    ]);
  }
  const stalls: number[] = [];
  const totals: number[] = [];
  for (let index = 0; index < READS; index += 1) {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const started = performance.now();
    await client.query('SELECT path, data FROM bare_documents WHERE parent_path = $1 ORDER BY path', [
      'user/u/children',
    ]);
    totals.push(performance.now() - started);
    delay.disable();
    stalls.push(delay.max / 1e6);
  }
  const stall = percentiles(stalls);
  const total = percentiles(totals);
  console.log(
    `bare pg, a 10 MB collection read ${READS} times: longest event-loop stall per read p50 ${stall.p50.toFixed(1)} / p99 ${stall.p99.toFixed(1)} ms; ` +
      `the whole read p50 ${total.p50.toFixed(1)} / p99 ${total.p99.toFixed(1)} ms`,
  );
} finally {
  await client.end();
  await database.drop();
}
