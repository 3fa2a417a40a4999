// The document database on PostgreSQL, two instances on one database, beside bare PostgreSQL
// measured in the same run on the same database.
import { measureWriteLatency } from '../db/full-path.js';
import { measureEcho, startEchoServer } from '../db/raw-baselines.js';
import { percentiles, withDeadline } from '../db/stats.js';
import { BarePostgres } from './bare-postgres.js';
import { benchServerUrl, createBenchDatabase } from './bench-database.js';
import { startPostgresInstance } from './pg-instances.js';
import { measureSpreadWriters } from './spread-writers.js';

const LATENCY_SAMPLES = 500;
const WARM_UP = 50;
/**
 * Together 100 × 20 = 2,000 writes, the total used for the bare upsert rates and for the service's
 * throughput steps alike.
 */
const CLIENTS = 100;
const WRITES_EACH = 20;
const BARE_CONNECTIONS = 16;
/** Processes the writers run in, so that the clients are not the limit. */
const WRITER_PROCESSES = 4;
const STEP_DEADLINE_MS = 120_000;

const format = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * Takes the bare figures first, then starts two service instances on the same database and sets
 * their figures beside the bare ones. Steps are awaited one at a time so that they do not compete
 * for the machine. Without a server URL it prints a notice and returns, so a caller can run it
 * unconditionally.
 */
export async function runPostgresBench(): Promise<void> {
  const serverUrl = benchServerUrl();
  if (serverUrl === null) {
    console.log(
      'PostgreSQL: skipped; set BENCH_DATABASE_URL (a role that may create databases) to measure it.',
    );
    return;
  }
  const database = await createBenchDatabase(serverUrl);
  const echoServer = await startEchoServer();
  try {
    const bare = new BarePostgres(database.url);
    await bare.prepare();
    // work is already running when it arrives here, because evaluating the caller's argument
    // starts it; the deadline of two minutes applies to each step separately.
    const step = <T>(what: string, work: Promise<T>) => withDeadline(what, STEP_DEADLINE_MS, work);
    const echo = percentiles(await step('echo', measureEcho(echoServer.url, LATENCY_SAMPLES, WARM_UP)));
    const upsert = percentiles(await step('bare upsert', bare.upsertLatency(LATENCY_SAMPLES, WARM_UP)));
    const notify = percentiles(await step('bare NOTIFY', bare.notifyRoundTrip(LATENCY_SAMPLES, WARM_UP)));
    const bareOne = await step('bare upserts, 1 connection', bare.upsertRate(1, CLIENTS * WRITES_EACH));
    const bareMany = await step(
      `bare upserts, ${BARE_CONNECTIONS} connections`,
      bare.upsertRate(BARE_CONNECTIONS, CLIENTS * WRITES_EACH),
    );

    const instances = [await startPostgresInstance(database.url), await startPostgresInstance(database.url)];
    try {
      const [first, second] = instances.map((instance) => instance.url) as [string, string];
      const cross = await step(
        'cross-instance',
        measureWriteLatency(first, LATENCY_SAMPLES, WARM_UP, second),
      );
      const ack = percentiles(cross.roundTrip);
      const delivery = percentiles(cross.delivery);
      const oneInstance = await step(
        'writers, one instance',
        measureSpreadWriters([first], WRITER_PROCESSES, CLIENTS, WRITES_EACH),
      );
      // The four processes alternate over the two URLs, so each instance serves two processes of
      // 25 clients; in the step before, all 100 clients share one instance.
      const twoInstances = await step(
        'writers, two instances',
        measureSpreadWriters([first, second], WRITER_PROCESSES, CLIENTS, WRITES_EACH),
      );

      // A write needs a round trip and a commit, so the percentiles are added: 0.1 ms of echo and
      // 0.5 ms of upsert at p50 give 0.6 ms, and an ack of 1.2 ms then shows as 2.00×. The summed
      // p99 is an estimate, not a measured percentile.
      const baseline = { p50: echo.p50 + upsert.p50, p99: echo.p99 + upsert.p99 };
      const versus = (ms: number) => `${(ms / baseline.p50).toFixed(2)}×`;
      console.log(
        `PostgreSQL latency, ${LATENCY_SAMPLES} sequential writes after ${WARM_UP} unrecorded (loopback):`,
      );
      console.table([
        { what: 'raw: WebSocket echo (ws)', p50: format(echo.p50), p99: format(echo.p99) },
        { what: 'raw: PostgreSQL upsert, one transaction', p50: format(upsert.p50), p99: format(upsert.p99) },
        { what: 'raw: NOTIFY → LISTEN', p50: format(notify.p50), p99: format(notify.p99) },
        { what: 'raw: echo + upsert', p50: format(baseline.p50), p99: format(baseline.p99) },
        {
          what: 'write → commit → ack',
          p50: format(ack.p50),
          p99: format(ack.p99),
          'p50 vs raw': versus(ack.p50),
        },
        {
          what: 'write → watch on the other instance',
          p50: format(delivery.p50),
          p99: format(delivery.p99),
          'p50 vs raw': versus(delivery.p50),
        },
      ]);
      const share = (rate: number) => `${(rate / bareMany).toFixed(2)}×`;
      console.log(`PostgreSQL throughput, ${CLIENTS} clients × ${WRITES_EACH} writes each:`);
      console.table([
        { what: 'raw: upserts/s, 1 connection', rate: Math.round(bareOne) },
        { what: `raw: upserts/s, ${BARE_CONNECTIONS} connections`, rate: Math.round(bareMany) },
        {
          what: 'document writes/s, one instance',
          rate: Math.round(oneInstance),
          [`vs raw ×${BARE_CONNECTIONS}`]: share(oneInstance),
        },
        {
          what: 'document writes/s, two instances',
          rate: Math.round(twoInstances),
          [`vs raw ×${BARE_CONNECTIONS}`]: share(twoInstances),
        },
      ]);
      // Both throughput runs must pass, hence the slower rate: with 8,000 bare upserts per second
      // the bound is 4,000, so rates of 4,500 and 3,900 miss it even when delivery takes 1 ms.
      const met = delivery.p50 < 2 && Math.min(oneInstance, twoInstances) >= 0.5 * bareMany;
      console.log(
        `Aims (delivery to the other instance under 2 ms at p50; writes at least 0.5× bare upserts on ${BARE_CONNECTIONS} connections): ${met ? 'met' : 'missed'}.`,
      );
    } finally {
      // The instances close before the outer finally drops the database they are connected to.
      await Promise.all(instances.map((instance) => instance.close()));
    }
  } finally {
    await echoServer.close();
    await database.drop();
  }
}

// True when this module is the script that was started. When bench/run.ts is started instead,
// argv[1] names that script, so importing this module does not run the benchmark by itself.
if (import.meta.url === `file://${process.argv[1]}`) await runPostgresBench();
