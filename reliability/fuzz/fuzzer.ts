import { signUp } from '../harness/accounts.js';
import type { Outcome } from '../harness/outcome.js';
import { SeededRandom } from '../harness/random.js';
import type { LarkwellService } from '../harness/service.js';
import { nextCase, hello } from './fuzz-cases.js';
import { HonestWriter } from '../harness/honest-writer.js';
import { RawSocket } from './raw-socket.js';

export interface FuzzOptions {
  readonly frames: number;
  readonly seed: number;
  /** Sockets fuzzing side by side. */
  readonly sockets?: number;
}

const HEALTH_EVERY_MS = 250;
/** The health route must answer within this, or the server counts as having stopped answering. */
const HEALTH_MS = 2000;
/** A socket the server refuses (all of the account's are open) is tried again this many times. */
const UPGRADE_TRIES = 200;

/**
 * Seeded frames of every kind a careless or hostile client sends (wrong types, broken JSON, huge
 * and deep values, binary and broken frames, unknown types, frames cut off with the connection),
 * from several sockets of one account, while an honest device of another account writes one
 * count after another. The server must stay up and answer its health route, acknowledge every
 * honest write in time and hold exactly the honest count.
 */
export async function fuzzProtocol(service: LarkwellService, options: FuzzOptions): Promise<Outcome> {
  const started = performance.now();
  const fuzzing = await signUp(service, 'fuzzer');
  const honestAccount = await signUp(service, 'honest');
  const honest = await HonestWriter.start(service.socketUrl, honestAccount);
  const targets = { own: `user/${fuzzing.uid}`, foreign: `user/${honestAccount.uid}` };
  const errorLinesBefore = service.errorLines;
  const notes: string[] = [`seed ${options.seed}`];
  const kinds = new Map<string, number>();
  let sent = 0;
  let reconnects = 0;
  let unanswered = 0;
  let refusedUpgrades = 0;
  /** Frames the server left unread: it stopped reading a socket for good. */
  let stalls = 0;
  /** Fuzzed messages the server answered with `internal`: it failed on them instead of refusing them. */
  let failedMessages = 0;

  const honestRun = honest.run();
  let probing = true;
  const probes = (async () => {
    while (probing) {
      if ((await service.health(HEALTH_MS)) === Infinity) unanswered += 1;
      await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
    }
  })();

  const open = async (random: SeededRandom): Promise<RawSocket | null> => {
    for (let attempt = 0; attempt < UPGRADE_TRIES; attempt += 1) {
      const socket = await RawSocket.upgrade(service.port, '/api/db', { cookie: fuzzing.cookie }).catch(
        () => null,
      );
      if (socket !== null) {
        socket.onText = (payload) => {
          if (payload.includes('"code":"internal"')) failedMessages += 1;
        };
        // Most sockets greet first; the others fuzz a connection that has not said hello.
        if (random.chance(0.85)) await socket.write(hello(`fuzz${random.int(0, 9)}`));
        return socket;
      }
      refusedUpgrades += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return null;
  };

  const worker = async (index: number) => {
    const random = new SeededRandom(options.seed * 1000 + index);
    let socket = await open(random);
    while (sent < options.frames && socket !== null && service.running) {
      const fuzzCase = nextCase(random, targets);
      sent += 1;
      kinds.set(fuzzCase.kind, (kinds.get(fuzzCase.kind) ?? 0) + 1);
      const delivered =
        fuzzCase.truncateAt !== undefined
          ? socket.truncate(fuzzCase.bytes, fuzzCase.truncateAt)
          : socket.write(fuzzCase.bytes);
      const stalled = await delivered.then(
        () => false,
        () => true,
      );
      if (stalled) stalls += 1;
      if (stalled || !socket.open || fuzzCase.truncateAt !== undefined) {
        socket.destroy();
        reconnects += 1;
        socket = await open(random);
      }
    }
    socket?.destroy();
  };
  await Promise.all(Array.from({ length: options.sockets ?? 4 }, (_, index) => worker(index)));

  // The server must still answer once the fuzzing stops, and the honest count must be exact.
  await new Promise((resolve) => setTimeout(resolve, 500));
  probing = false;
  await probes;
  honest.stop();
  const figures = await honestRun;
  if ((await service.health(HEALTH_MS)) === Infinity) unanswered += 1;
  const stored = service.running ? await honest.stored() : -1;
  honest.close();

  const lost = Math.max(0, figures.acked - stored);
  const doubled = Math.max(0, stored - figures.acked);
  if (figures.firstFailure !== null) notes.push(`an honest write failed: ${figures.firstFailure}`);
  if (stored !== figures.acked) notes.push(`the honest count is ${stored} after ${figures.acked} acks`);
  if (failedMessages > 0) notes.push(`${failedMessages} fuzzed messages were answered "internal"`);
  if (stalls > 0) notes.push(`the server left ${stalls} sockets unread`);
  if (unanswered > 0) notes.push(`the health route did not answer ${unanswered} times`);
  notes.push(
    `${figures.acked} honest writes beside ${sent} frames; ${reconnects} reconnects, ${refusedUpgrades} refused upgrades`,
  );
  notes.push([...kinds].map(([kind, count]) => `${kind} ${count}`).join(', '));
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: 'protocol fuzzer',
    attempts: sent,
    leaks: 0,
    crashes: service.crashes + unanswered,
    lost,
    doubled,
    failures: figures.failures + failedMessages + stalls,
    latencies: figures.latencies,
    errorLines: service.errorLines - errorLinesBefore,
    notes,
  };
}
