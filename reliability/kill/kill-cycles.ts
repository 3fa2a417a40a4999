import { type Account, signUp } from '../harness/accounts.js';
import { readCounts } from '../harness/connect.js';
import type { Outcome } from '../harness/outcome.js';
import { SeededRandom } from '../harness/random.js';
import type { LarkwellService } from '../harness/service.js';
import { CountingWriter } from './counting-writer.js';

export interface KillOptions {
  readonly cycles: number;
  readonly seed: number;
  readonly writers?: number;
  readonly inFlight?: number;
}

/** How long the load runs before each kill: drawn between these, so kills land anywhere in a commit. */
const RUN_MS = { min: 150, max: 900 };

/**
 * Devices write counts with many writes in flight; the server process is killed (SIGKILL) at a
 * random moment and started again on the same data. After each restart every acknowledged write
 * must be stored, nothing beyond what was sent; the unanswered writes are sent again under the
 * same ids, and at the end each count must equal exactly the writes its device made.
 */
export async function killCycles(service: LarkwellService, options: KillOptions): Promise<Outcome> {
  const started = performance.now();
  const random = new SeededRandom(options.seed);
  const account = await signUp(service, 'crash');
  const writers = Array.from(
    { length: options.writers ?? 8 },
    (_, index) => new CountingWriter(account, index),
  );
  const notes: string[] = [`seed ${options.seed}`];
  let unansweredAtKills = 0;

  for (let cycle = 0; cycle < options.cycles; cycle += 1) {
    for (const problem of await checkAfterRestart(service, account, writers)) {
      if (notes.length < 20) notes.push(`after ${cycle} kills: ${problem}`);
    }
    await Promise.all(writers.map((writer) => writer.connect(service.socketUrl, account)));
    await Promise.all(writers.map((writer) => writer.resendUnanswered()));
    const load = Promise.all(writers.map((writer) => writer.pump(options.inFlight ?? 16, cycle)));
    await new Promise((resolve) => setTimeout(resolve, random.int(RUN_MS.min, RUN_MS.max)));
    await service.kill();
    await load;
    for (const writer of writers) writer.close();
    unansweredAtKills += writers.reduce((sum, writer) => sum + writer.unanswered.size, 0);
    await service.restart();
  }

  for (const problem of await checkAfterRestart(service, account, writers))
    notes.push(`at the end: ${problem}`);
  await Promise.all(writers.map((writer) => writer.connect(service.socketUrl, account)));
  await Promise.all(writers.map((writer) => writer.resendUnanswered()));
  for (const writer of writers) writer.close();
  const stored = await storedCounts(service, account, writers);
  let lost = 0;
  let doubled = 0;
  for (const [index, writer] of writers.entries()) {
    const count = stored[index] ?? 0;
    lost += Math.max(0, writer.sent - count);
    doubled += Math.max(0, count - writer.sent);
  }
  const faults = writers.flatMap((writer) => writer.faults);
  notes.push(...faults.slice(0, 10));
  const sent = writers.reduce((sum, writer) => sum + writer.sent, 0);
  const acked = writers.reduce((sum, writer) => sum + writer.acked.size, 0);
  notes.push(
    `${options.cycles} kills; ${sent} writes, ${acked} acknowledged; ${unansweredAtKills} were in flight at the kills and sent again after the restart`,
  );
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: `kill -9 × ${options.cycles}`,
    attempts: sent,
    leaks: 0,
    crashes: service.crashes,
    lost,
    doubled,
    failures: faults.length,
    latencies: writers.flatMap((writer) => writer.latencies),
    errorLines: service.errorLines,
    notes,
  };
}

/** Whether every count holds at least its acknowledged writes and at most its sent ones. */
async function checkAfterRestart(
  service: LarkwellService,
  account: Account,
  writers: readonly CountingWriter[],
): Promise<string[]> {
  const stored = await storedCounts(service, account, writers);
  return writers.flatMap((writer, index) => {
    const count = stored[index] ?? 0;
    const acked = writer.acked.size;
    if (count < acked) return [`${writer.path} holds ${count} after ${acked} acknowledged writes`];
    if (count > writer.sent) return [`${writer.path} holds ${count} after ${writer.sent} writes`];
    return [];
  });
}

function storedCounts(
  service: LarkwellService,
  account: Account,
  writers: readonly CountingWriter[],
): Promise<number[]> {
  return readCounts(
    service.socketUrl,
    account,
    writers.map((writer) => writer.path),
  );
}
