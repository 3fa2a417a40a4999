import { CLOSE_CODES, MAX_WATCHES_PER_CONNECTION } from '@larkwell/protocol';
import { signUp, signUpMany } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';
import { type HonestFigures, HonestWriter } from '../harness/honest-writer.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';

export interface SlowReaderOptions {
  readonly durationMs: number;
  /** Families writing as usual beside the slow reader. */
  readonly honest?: number;
}

/** Beside a reader that stops reading, an honest write must still be acknowledged within this. */
const TIMELY_ACK_MS = 3000;
/** Past this the run stops feeding the slow reader, and counts it against the server. */
const MEMORY_GUARD_BYTES = 1.5 * 1024 ** 3;
const DOCUMENT_CHARACTERS = 200 * 1024;
/** How the slow reader may find itself cut: with resync, or dropped (1006) once the close handshake timed out. */
const CUT_CODES: readonly number[] = [CLOSE_CODES.resync, 1006];
/** The slow reader's socket must be seen closed within this once it reads again. */
const CUT_WITHIN_MS = 10_000;

/**
 * One account watches its collection many times over on a socket that stops reading, while
 * another of its devices writes 200 KB documents into it; beside it, honest families write one
 * count after another. The honest acks must stay timely and exact, the server's memory bounded,
 * and the slow reader must be cut with `resync`, as the server's back-pressure does.
 */
export async function slowReader(service: LarkwellService, options: SlowReaderOptions): Promise<Outcome> {
  const started = performance.now();
  const slow = await signUp(service, 'slow');
  const families = await signUpMany(service, 'family', options.honest ?? 10);
  const connect = (clientId: string) => connectAs(service.socketUrl, slow, clientId);
  const reader = await connect('slow-reader');
  const collection = `user/${slow.uid}/children`;
  await Promise.all(
    Array.from({ length: MAX_WATCHES_PER_CONNECTION }, (_, index) =>
      reader.watch(`all-${index}`, collection),
    ),
  );
  reader.stopReading();
  const feeder = await connect('slow-feeder');
  const honest = await Promise.all(families.map((family) => HonestWriter.start(service.socketUrl, family)));
  const notes: string[] = [];

  let feeding = true;
  let peakBytes = 0;
  let guardTripped = false;
  let bulkWrites = 0;
  const sampling = (async () => {
    while (feeding) {
      peakBytes = Math.max(peakBytes, await service.residentBytes());
      if (peakBytes > MEMORY_GUARD_BYTES) {
        guardTripped = true;
        feeding = false;
      }
      await sleep(200);
    }
  })();
  const bulk = (async () => {
    const blob = 'x'.repeat(DOCUMENT_CHARACTERS);
    while (feeding && feeder.closeCode === null) {
      const write = feeder.write([{ op: 'set', path: `${collection}/c${bulkWrites % 5}`, data: { blob } }]);
      const answer = await answered('a write of 200 KB', write).catch(() => null);
      if (answer === null) break;
      if (answer.type === 'ack') bulkWrites += 1;
    }
  })();
  const runs = honest.map((writer) => writer.run(0, TIMELY_ACK_MS));
  await Promise.race([sleep(options.durationMs), sampling]);
  feeding = false;
  for (const writer of honest) writer.stop();
  const figures: HonestFigures[] = await Promise.all(runs);
  await Promise.all([sampling, bulk]);

  // What the server sent before it cut the reader is still unread: read it to see the close.
  const cutBy = performance.now() + CUT_WITHIN_MS;
  reader.resumeReading();
  while (reader.closeCode === null && performance.now() < cutBy) await sleep(50);
  const counts = await Promise.all(honest.map((writer) => writer.stored()));
  for (const client of [reader, feeder]) client.close();
  for (const writer of honest) writer.close();

  let lost = 0;
  let doubled = 0;
  for (const [index, writer] of figures.entries()) {
    const stored = counts[index] ?? 0;
    lost += Math.max(0, writer.acked - stored);
    doubled += Math.max(0, stored - writer.acked);
    if (writer.firstFailure !== null && notes.length < 5)
      notes.push(`an honest write failed: ${writer.firstFailure}`);
  }
  let failures = figures.reduce((sum, writer) => sum + writer.failures, 0);
  // A reader that reads again within the server's close handshake finds the resync close behind
  // the data; one that stays stalled longer is dropped with its unread data, close frame and all.
  if (reader.closeCode === null || !CUT_CODES.includes(reader.closeCode)) {
    failures += 1;
    notes.push(`the slow reader was not cut (close code ${String(reader.closeCode)})`);
  }
  if (guardTripped) {
    failures += 1;
    notes.push(`the server's memory passed ${MEMORY_GUARD_BYTES / 1024 ** 3} GiB`);
  }
  if (bulkWrites === 0) {
    failures += 1;
    notes.push('the slow reader was never fed');
  }
  const acked = figures.reduce((sum, writer) => sum + writer.acked, 0);
  notes.push(
    `${families.length} families, ${acked} honest writes beside ${bulkWrites} writes of 200 KB to ` +
      `${MAX_WATCHES_PER_CONNECTION} unread watches; peak server memory ${(peakBytes / 1024 ** 2).toFixed(0)} MiB; the reader closed with ${String(reader.closeCode)}`,
  );
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: 'slow reader',
    attempts: acked + bulkWrites,
    leaks: 0,
    crashes: service.crashes,
    lost,
    doubled,
    failures,
    latencies: figures.flatMap((writer) => writer.latencies),
    errorLines: service.errorLines,
    notes,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
