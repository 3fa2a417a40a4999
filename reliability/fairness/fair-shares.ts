import { MAX_CONNECTIONS_PER_ACCOUNT } from '@larkwell/protocol';
import { percentiles } from '../../bench/db/stats.js';
import { type Account, signUp } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';
import { HonestWriter } from '../harness/honest-writer.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';
import { GreedyDevice } from './greedy-device.js';

export interface FairSharesOptions {
  /** How long the bystander writes alone, and then again beside the greedy accounts. */
  readonly durationMs: number;
  /** Greedy accounts, all from one client address. */
  readonly greedyAccounts: number;
}

/** The bystander's ack p99 beside the greedy accounts may be at most this many times its p99 alone. */
export const FAIR_P99_RATIO = 3;
/** Quiet p99s of a few milliseconds jitter by as much on a busy machine: below this, a p99 is fine. */
export const FAIR_P99_FLOOR_MS = 25;
/** The server's resident memory must stay under this throughout. */
export const MEMORY_CEILING_BYTES = 1024 ** 3;
/** Past this the run stops the greedy devices, so that the machine is never at risk. */
const MEMORY_GUARD_BYTES = 3 * 1024 ** 3;

const WATCHES_PER_DEVICE = 50;
const REWATCHES_IN_FLIGHT = 4;
/** 40 documents of 250 KB: a collection of 10 MB. */
const COLLECTION_DOCUMENTS = 40;
const DOCUMENT_CHARACTERS = 250 * 1000;
const WRITE_EVERY_MS = 200;
const GREEDY_ADDRESS = '10.250.0.1';

interface GreedyAccount {
  readonly account: Account;
  readonly collection: string;
  readonly devices: GreedyDevice[];
}

/**
 * Accounts that each stay within their budgets and still take all they can: twenty devices each
 * (the most an account may open), nineteen of them with fifty watches of the account's own 10 MB
 * collection, ending and opening watches again as fast as they are answered, while the twentieth
 * writes 250 KB into the collection every 200 ms. All of them come from one client address. Beside them a
 * bystander family adds one count after another, as it did alone just before: its acks must stay
 * within a few times of what they were alone, every one counted exactly, and the server's memory
 * under 1 GiB.
 */
export async function fairShares(service: LarkwellService, options: FairSharesOptions): Promise<Outcome> {
  const started = performance.now();
  const bystanderAccount = await signUp(service, 'bystander');
  const greedy: GreedyAccount[] = [];
  for (let index = 0; index < options.greedyAccounts; index += 1) {
    const account = await signUp(service, 'greedy');
    const collection = `user/${account.uid}/children`;
    await fillCollection(service, account, collection);
    greedy.push({ account, collection, devices: [] });
  }

  const bystander = await HonestWriter.start(service.socketUrl, bystanderAccount);
  const alone = await timed(bystander, options.durationMs);

  let attacking = true;
  let peakBytes = await service.residentBytes();
  let guardTripped = false;
  const sampling = (async () => {
    while (attacking) {
      peakBytes = Math.max(peakBytes, await service.residentBytes());
      if (peakBytes > MEMORY_GUARD_BYTES) {
        guardTripped = true;
        attacking = false;
      }
      await sleep(100);
    }
  })();
  for (const [accountIndex, { account, collection, devices }] of greedy.entries()) {
    for (let index = 0; index < MAX_CONNECTIONS_PER_ACCOUNT; index += 1) {
      const device = new GreedyDevice({
        socketUrl: service.socketUrl,
        account,
        address: GREEDY_ADDRESS,
        clientId: `greedy-${accountIndex}-${index}`,
        collection,
        // The first device writes: snapshots of its own would hold its writes back.
        watches: index === 0 ? 0 : WATCHES_PER_DEVICE,
        inFlight: REWATCHES_IN_FLIGHT,
      });
      device.start();
      devices.push(device);
    }
  }
  let greedyWrites = 0;
  const writing = greedy.map(async ({ collection, devices: [writer] }) => {
    const blob = 'w'.repeat(DOCUMENT_CHARACTERS);
    for (let index = 0; attacking && writer !== undefined; index += 1) {
      const next = sleep(WRITE_EVERY_MS);
      const path = `${collection}/c${index % COLLECTION_DOCUMENTS}`;
      if (await writer.write(path, { blob, index }, `greedy-write-${index}`)) greedyWrites += 1;
      await next;
    }
  });
  const beside = await timed(bystander, options.durationMs, () => !attacking);
  attacking = false;
  await Promise.all([sampling, ...writing]);
  const devices = greedy.flatMap((account) => account.devices);
  await Promise.all(devices.map((device) => device.stop()));
  const stored = await bystander.stored();
  bystander.close();

  const notes: string[] = [];
  let failures = beside.failures + alone.failures;
  if (beside.firstFailure !== null) notes.push(`a bystander's write failed: ${beside.firstFailure}`);
  const quiet = percentiles(alone.latencies);
  const loaded = beside.latencies.length > 0 ? percentiles(beside.latencies) : null;
  if (loaded === null || loaded.p99 > Math.max(FAIR_P99_RATIO * quiet.p99, FAIR_P99_FLOOR_MS)) {
    failures += 1;
    notes.push(`the bystander's ack p99 passed ${FAIR_P99_RATIO}× its p99 alone`);
  }
  if (peakBytes > MEMORY_CEILING_BYTES) {
    failures += 1;
    notes.push(
      `the server's memory passed ${MEMORY_CEILING_BYTES / 1024 ** 3} GiB${guardTripped ? ' (stopped)' : ''}`,
    );
  }
  const snapshots = devices.reduce((sum, device) => sum + device.snapshots, 0);
  const receivedMiB = devices.reduce((sum, device) => sum + device.receivedBytes, 0) / 1024 ** 2;
  const cuts = new Map<number, number>();
  for (const device of devices)
    for (const [code, count] of device.cuts) cuts.set(code, (cuts.get(code) ?? 0) + count);
  const acked = alone.acked + beside.acked;
  notes.push(
    `bystander ack alone p50 ${quiet.p50.toFixed(1)} / p99 ${quiet.p99.toFixed(1)} ms, beside ` +
      `${options.greedyAccounts} greedy accounts p50 ${loaded?.p50.toFixed(1) ?? '-'} / p99 ` +
      `${loaded?.p99.toFixed(1) ?? '-'} ms; peak server memory ${(peakBytes / 1024 ** 2).toFixed(0)} MiB`,
    `greedy: ${greedyWrites} writes of 250 KB, ${snapshots} snapshots, ${receivedMiB.toFixed(0)} MiB ` +
      `received, cut ${[...cuts].map(([code, count]) => `${count}× ${code}`).join(', ') || 'never'}`,
    `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    attack: `fair shares (${options.greedyAccounts} greedy)`,
    attempts: acked + greedyWrites,
    leaks: 0,
    crashes: service.crashes,
    lost: Math.max(0, acked - stored),
    doubled: Math.max(0, stored - acked),
    failures,
    latencies: beside.latencies,
    errorLines: service.errorLines,
    notes,
  };
}

/** Runs the bystander for `durationMs` (or until `stop`), then gives what it saw. */
async function timed(writer: HonestWriter, durationMs: number, stop: () => boolean = () => false) {
  const run = writer.run();
  const until = performance.now() + durationMs;
  while (performance.now() < until && !stop()) await sleep(50);
  writer.stop();
  const figures = await run;
  writer.resume();
  return figures;
}

async function fillCollection(service: LarkwellService, account: Account, collection: string): Promise<void> {
  const filler = await connectAs(service.socketUrl, account, 'filler');
  try {
    const blob = 'f'.repeat(DOCUMENT_CHARACTERS);
    for (let index = 0; index < COLLECTION_DOCUMENTS; index += 1) {
      const answer = await answered(
        'filling the collection',
        filler.write([{ op: 'set', path: `${collection}/c${index}`, data: { blob, index } }]),
      );
      if (answer.type !== 'ack') throw new Error(`filling the collection: ${JSON.stringify(answer)}`);
    }
  } finally {
    filler.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
