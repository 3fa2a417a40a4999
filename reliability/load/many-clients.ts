import { signUpMany } from '../harness/accounts.js';
import { HonestWriter } from '../harness/honest-writer.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';

export interface ManyClientsOptions {
  readonly clients: number;
  readonly durationMs: number;
}

/** Devices per account: a family's phones and tablets, well under the per-account ceiling. */
const DEVICES_PER_ACCOUNT = 10;
/** Each device writes about once a second, as busy caregivers logging do together. */
const PAUSE_MS = 1000;
const OPENING_AT_ONCE = 50;

/**
 * Many devices of many families, each on its own socket, writing a count about once a second for
 * the whole run. Every write must be acknowledged in time and counted exactly, and no socket may
 * be closed by the server meanwhile.
 */
export async function manyClients(service: LarkwellService, options: ManyClientsOptions): Promise<Outcome> {
  const started = performance.now();
  const accounts = await signUpMany(service, 'family', Math.ceil(options.clients / DEVICES_PER_ACCOUNT));
  const writers: HonestWriter[] = [];
  for (let start = 0; start < options.clients; start += OPENING_AT_ONCE) {
    const opening = Array.from(
      { length: Math.min(OPENING_AT_ONCE, options.clients - start) },
      (_, offset) => {
        const index = start + offset;
        const account = accounts[Math.floor(index / DEVICES_PER_ACCOUNT)];
        if (account === undefined) throw new Error(`no account for device ${index}`);
        return HonestWriter.start(service.socketUrl, account, `device${index}`);
      },
    );
    writers.push(...(await Promise.all(opening)));
  }
  // Spread over the first pause, so that the devices do not all write in the same instant.
  const runs = writers.map(async (writer, index) => {
    await sleep((index / writers.length) * PAUSE_MS);
    return writer.run(PAUSE_MS);
  });
  await sleep(options.durationMs);
  for (const writer of writers) writer.stop();
  const figures = await Promise.all(runs);
  const closed = writers.filter((writer) => writer.closed).length;
  const counts = await Promise.all(writers.map((writer) => writer.stored()));
  for (const writer of writers) writer.close();

  const notes: string[] = [];
  let lost = 0;
  let doubled = 0;
  for (const [index, writer] of figures.entries()) {
    const stored = counts[index] ?? 0;
    lost += Math.max(0, writer.acked - stored);
    doubled += Math.max(0, stored - writer.acked);
    if (writer.firstFailure !== null && notes.length < 5)
      notes.push(`a write failed: ${writer.firstFailure}`);
  }
  if (closed > 0) notes.push(`the server closed ${closed} sockets`);
  const acked = figures.reduce((sum, writer) => sum + writer.acked, 0);
  notes.push(
    `${writers.length} devices of ${accounts.length} accounts, ${acked} writes in ${options.durationMs / 1000} s`,
  );
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: `${writers.length} clients`,
    attempts: acked,
    leaks: 0,
    crashes: service.crashes,
    lost,
    doubled,
    failures: figures.reduce((sum, writer) => sum + writer.failures, 0) + closed,
    latencies: figures.flatMap((writer) => writer.latencies),
    errorLines: service.errorLines,
    notes,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
