// The document service's speed and memory on this machine, each figure beside a bare baseline
// measured in the same run. The servers run in processes of their own; `--short` runs every
// step briefly, for a quick look.
import {
  type ConnectionMemory,
  measureConnectionMemory,
  measureEchoConnectionMemory,
} from './db/connections.js';
import { measureEchoFanOut, measureFanOut } from './db/fan-out.js';
import { measureWriteLatency } from './db/full-path.js';
import { measureEcho, measureUpsert } from './db/raw-baselines.js';
import { measureSlowReader } from './db/slow-reader.js';
import { type MeasuredServer, spawnServer } from './db/spawn-server.js';
import { type LoadFigures, type Percentiles, percentiles, withDeadline } from './db/stats.js';
import { type WriterFigures, measureEchoLoad, measureUpsertLoad, measureWriters } from './db/writers.js';

const short = process.argv.includes('--short');
/** `--only=writers,fan-out` runs just those steps. */
const only = process.argv
  .find((argument) => argument.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * A short run rests its p99 on few samples: of 200 latencies only about two lie beyond it, of 500
 * about five, so the tails of a `--short` run swing more from one run to the next.
 */
const SETTINGS = short
  ? { samples: 200, loadMs: 3000, fanOutWrites: 50, connections: 2000, slowReaderMs: 4000 }
  : { samples: 500, loadMs: 10_000, fanOutWrites: 200, connections: 10_000, slowReaderMs: 10_000 };
const WARM_UP = 50;
const WRITER_COUNTS = [100, 1000] as const;
const FAN_OUT_WATCHERS = 1000;
const BYSTANDERS = 20;
/**
 * The limit of one `withServer` call, not of a whole step: `writers` opens three servers for each
 * count, and each gets its own 300 s. What runs outside `withServer`, such as `measureUpsert`, is
 * not bounded by it.
 */
const STEP_DEADLINE_MS = 300_000;
const MiB = 1024 ** 2;

const ms = (value: number) => `${value.toFixed(3)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
/**
 * Filled by the steps through `aim` and printed once by `main` after the last of them. A missed
 * aim is only reported: nothing here throws for it.
 */
const aims: { what: string; met: boolean; figure: string }[] = [];
const aim = (what: string, met: boolean, figure: string) => aims.push({ what, met, figure });

/**
 * Each call starts a server of its own and closes it afterwards, so no figure inherits the memory,
 * data or connections of the one before. The start stands outside the `try`: if it fails, there is
 * no server to close and the error goes straight to the caller.
 */
async function withServer<T>(
  mode: 'service' | 'echo',
  use: (server: MeasuredServer) => Promise<T>,
): Promise<T> {
  const server = await spawnServer(mode);
  try {
    // The `await` matters: without it `finally` would close the server while `use` is still
    // measuring. A failure or a passed deadline also goes through `finally`, so the server is
    // closed then too.
    return await withDeadline(`a step against the ${mode} server`, STEP_DEADLINE_MS, use(server));
  } finally {
    await server.close();
  }
}

/** The two figures a latency row shows, also of a baseline summed from two others. */
type Latency = Pick<Percentiles, 'p50' | 'p99'>;

/**
 * Compares like with like: p50 over the baseline's p50, p99 over its p99. Raw rows pass no
 * baseline and keep empty cells, so that all rows share the same columns.
 */
function latencyRow(what: string, figures: Latency, baseline?: Latency) {
  return {
    what,
    p50: ms(figures.p50),
    p99: ms(figures.p99),
    'p50 vs raw': baseline ? times(figures.p50 / baseline.p50) : '',
    'p99 vs raw': baseline ? times(figures.p99 / baseline.p99) : '',
  };
}

/**
 * Spread into a `loadRow` by `writers`. A null cost gives empty cells rather than missing keys,
 * and a cost of 2048 bytes reads 2.0 KB.
 */
function costColumns({ cost }: WriterFigures) {
  return {
    'bytes to disk': cost === null ? '' : `${(cost.bytes / 1024).toFixed(1)} KB`,
    'worker CPU': cost === null ? '' : `${Math.round(cost.cpuMicros)} µs`,
  };
}

/**
 * Only the rate is set against a baseline, and here higher is better, unlike the ratios of
 * `latencyRow`: 3500 per second over a bare 5000 shows 0.70×.
 */
function loadRow(what: string, figures: LoadFigures, baselineRate?: number) {
  return {
    what,
    'per second': Math.round(figures.rate),
    'vs bare SQLite': baselineRate === undefined ? '' : times(figures.rate / baselineRate),
    p50: ms(figures.latency.p50),
    p99: ms(figures.latency.p99),
  };
}

async function latency(): Promise<void> {
  const { samples } = SETTINGS;
  // The measurements are awaited one after another, here and in the other steps, so that none
  // competes with another for the processor or the disk.
  const echo = percentiles(await withServer('echo', (server) => measureEcho(server.url, samples, WARM_UP)));
  const upsert = percentiles(await measureUpsert(samples, WARM_UP));
  const full = await withServer('service', (server) => measureWriteLatency(server.url, samples, WARM_UP));
  const roundTrip = percentiles(full.roundTrip);
  const delivery = percentiles(full.delivery);
  // A write cannot beat one network round trip plus one durable commit.
  const baseline = { p50: echo.p50 + upsert.p50, p99: echo.p99 + upsert.p99, count: samples };
  console.log(`One writer (the app's client), ${samples} sequential writes after ${WARM_UP} unrecorded:`);
  console.table([
    latencyRow('raw: WebSocket echo (ws)', echo),
    latencyRow('raw: SQLite upsert, one transaction', upsert),
    latencyRow('raw: echo + upsert', baseline),
    latencyRow('write → commit → ack', roundTrip, baseline),
    latencyRow("write → second client's watch", delivery, baseline),
  ]);
  // With an echo of 0.2 ms and an upsert of 0.3 ms at p50, the baseline is 0.5 ms and an ack of up
  // to 1.5 ms meets the aim. The comparison uses the unrounded values, so a ratio of 3.004 is
  // printed as 3.00× and still missed.
  aim(
    'one writer: ack within 3× of echo + upsert at p50',
    roundTrip.p50 <= 3 * baseline.p50,
    times(roundTrip.p50 / baseline.p50),
  );
}

async function writers(): Promise<void> {
  for (const count of WRITER_COUNTS) {
    const echo = await withServer('echo', (server) => measureEchoLoad(server.url, count, SETTINGS.loadMs));
    // Takes no writer count, yet is measured again for each one, so that the rate the shares below
    // divide by comes from close to the same moment as the service's.
    const upsert = await measureUpsertLoad(SETTINGS.loadMs);
    const counted = await withServer('service', (server) =>
      measureWriters(server.url, count, SETTINGS.loadMs, { server }),
    );
    const logged = await withServer('service', (server) =>
      measureWriters(server.url, count, SETTINGS.loadMs, { batch: 'add-event', server }),
    );
    console.log(
      `${count} writers, one write after another each, for ${SETTINGS.loadMs / 1000} s ` +
        "(bytes to disk and the store worker's CPU per write; for bare SQLite, per upsert):",
    );
    console.table([
      loadRow(`raw: ${count} WebSocket echo clients`, echo),
      { ...loadRow('raw: SQLite upserts, one transaction each', upsert), ...costColumns(upsert) },
      { ...loadRow('one increment each', counted, upsert.rate), ...costColumns(counted) },
      { ...loadRow("the app's add-event batch", logged, upsert.rate), ...costColumns(logged) },
    ]);
    const share = counted.rate / upsert.rate;
    // The bar rises with the number of writers: against a bare rate of 5000 per second, 100
    // writers must reach 3500 and 1000 writers the full 5000.
    const wanted = count >= 1000 ? 1 : 0.7;
    aim(
      `${count} writers of one increment: ≥ ${wanted}× the bare SQLite rate`,
      share >= wanted,
      times(share),
    );
    const batchShare = logged.rate / upsert.rate;
    // Stricter than for single increments: with the same bare 5000 per second, 100 writers must
    // reach 5000 batches and 1000 writers 6000.
    const batchWanted = count >= 1000 ? 1.2 : 1;
    aim(
      `${count} writers of the add-event batch: ≥ ${batchWanted}× the bare SQLite rate`,
      batchShare >= batchWanted,
      times(batchShare),
    );
    // Tied to the literal 100 in `WRITER_COUNTS`: if that entry changes, this aim drops out of the
    // table without any error.
    if (count === 100)
      aim('100 writers: ack p99 < 100 ms', counted.latency.p99 < 100, ms(counted.latency.p99));
  }
}

async function fanOut(): Promise<void> {
  const { fanOutWrites } = SETTINGS;
  const upsert = percentiles(await measureUpsert(SETTINGS.samples, WARM_UP));
  const relay = (parsing: boolean) =>
    withServer('echo', (server) => measureEchoFanOut(server.url, FAN_OUT_WATCHERS, fanOutWrites, parsing));
  const bare = percentiles(await relay(false));
  const read = percentiles(await relay(true));
  const withUpsert = (figures: Latency) => ({ p50: figures.p50 + upsert.p50, p99: figures.p99 + upsert.p99 });
  // Built on the parsing relay, not the bare one, because the service's watchers parse each frame
  // as well. The upsert is added since a write is also committed: a relay p99 of 8 ms and an
  // upsert p99 of 2 ms make 10 ms, which lets the service take up to 11 ms below.
  const baseline = withUpsert(read);
  const delivered = percentiles(
    await withServer('service', (server) => measureFanOut(server.url, FAN_OUT_WATCHERS, fanOutWrites)),
  );
  console.log(
    `One write to ${FAN_OUT_WATCHERS} watchers, ${fanOutWrites} times (each delivery; the watchers ` +
      "check every frame with the protocol's parser, as the relay's listeners do in its second row):",
  );
  console.table([
    latencyRow(`raw: one frame relayed to ${FAN_OUT_WATCHERS} sockets`, bare),
    latencyRow('raw: relayed, each listener parsing it', read),
    latencyRow('raw: relay + parse + upsert', baseline),
    latencyRow('write → every watcher', delivered, baseline),
  ]);
  aim(`fan-out to ${FAN_OUT_WATCHERS}: p99 < 20 ms`, delivered.p99 < 20, ms(delivered.p99));
  const share = delivered.p99 / baseline.p99;
  aim(`fan-out to ${FAN_OUT_WATCHERS}: p99 ≤ 1.1× relay + parse + upsert`, share <= 1.1, times(share));
}

async function connections(): Promise<void> {
  const { connections: count } = SETTINGS;
  const bare = await withServer('echo', (server) => measureEchoConnectionMemory(server, count));
  const service = await withServer('service', (server) => measureConnectionMemory(server, count));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`${count} connections, the service's with three watches each (server memory per connection):`);
  const row = (what: string, memory: ConnectionMemory, raw?: ConnectionMemory) => ({
    what,
    'resident, from empty': kb(memory.fromEmpty.rss),
    'resident, second half': kb(memory.marginal.rss),
    'live heap': kb(memory.fromEmpty.heap),
    'vs raw (from empty)': raw === undefined ? '' : times(memory.fromEmpty.rss / raw.fromEmpty.rss),
  });
  console.table([
    row('raw: idle WebSocket connection', bare),
    row('document connection, 3 watches', service, bare),
  ]);
  // Judged on the service's own resident memory counted from empty, not on its ratio to the bare
  // connection. The limit is 10,240 bytes, in the same units of 1024 that `kb` prints.
  aim(
    `${count} connections × 3 watches: < 10 KB each`,
    service.fromEmpty.rss < 10 * 1024,
    kb(service.fromEmpty.rss),
  );
}

async function slowReader(): Promise<void> {
  const { slowReaderMs } = SETTINGS;
  // Both measurements use one server, and the array's elements are awaited in order, so the
  // bystanders alone have finished before the slow reader starts. One deadline covers the pair.
  // `as const` makes the result a tuple, which gives `alone` and `beside` their own types.
  const [alone, beside] = await withServer(
    'service',
    async (server) =>
      [
        await measureWriters(server.url, BYSTANDERS, slowReaderMs),
        await measureSlowReader(server, BYSTANDERS, slowReaderMs),
      ] as const,
  );
  const mib = (bytes: number) => `${Math.round(bytes / MiB)} MiB`;
  console.log(
    `${BYSTANDERS} families writing as usual, beside one account whose socket stopped reading ` +
      `(${beside.watches} watches of its collection; ${beside.bulkWrites} writes of 200 KB into it), ` +
      `${slowReaderMs / 1000} s each:`,
  );
  console.table([
    loadRow('bystanders alone', alone),
    loadRow(
      `bystanders beside the slow reader (${beside.bystanders.seconds.toFixed(1)} s)`,
      beside.bystanders,
    ),
  ]);
  console.log(
    `Server memory: ${mib(beside.rss.start)} at the start, peak ${mib(beside.rss.peak)}, ${mib(beside.rss.end)} at the end` +
      `${beside.guardTripped ? ' (stopped early: past the guard)' : ''}.`,
  );
  const ratio = beside.bystanders.latency.p99 / alone.latency.p99;
  aim('slow reader: bystander ack p99 within 2× of alone', ratio <= 2, times(ratio));
  // Taken from the peak, not the end, so memory that was given back before the end still counts. A
  // tripped guard misses the aim whatever the growth, since the load was then cut short.
  const growth = beside.rss.peak - beside.rss.start;
  aim('slow reader: server memory grows < 512 MiB', !beside.guardTripped && growth < 512 * MiB, mib(growth));
}

async function main(): Promise<void> {
  console.log(short ? 'Short run: every step briefly.' : 'Full run.');
  // The names are what `--only` is matched against, exactly. An unknown name is not reported: with
  // `--only=fanout` no step runs and the table of aims is empty.
  const steps: [string, () => Promise<unknown>][] = [
    ['latency', latency],
    ['writers', writers],
    ['fan-out', fanOut],
    ['connections', connections],
    ['slow-reader', slowReader],
  ];
  for (const [name, step] of steps) if (only === undefined || only.includes(name)) await step();
  console.log('Aims:');
  console.table(aims.map(({ what, met, figure }) => ({ aim: what, figure, result: met ? 'met' : 'missed' })));
}

await main();
// Imported only once `main` is done, so loading that module cannot disturb the figures above. It
// is called whatever `--only` selects, but not reached if a step throws.
await (await import('./pg/run.js')).runPostgresBench();
