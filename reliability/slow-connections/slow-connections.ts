import { get } from 'node:http';
import { type Socket, connect } from 'node:net';
import { signUp } from '../harness/accounts.js';
import { HonestWriter } from '../harness/honest-writer.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';

export interface SlowConnectionsOptions {
  /** Slow connections the attacker keeps open at once, all from one address. */
  readonly connections: number;
  readonly durationMs: number;
}

/** What the server's system allows it in the attack, as on a host with the common default. */
export const SERVER_OPEN_FILES = 1024;
/** The address the attacker comes from: not the trusted proxy, so the server sees it as it is. */
export const ATTACKER_ADDRESS = '127.0.0.2';
/** How often each slow connection sends one more byte, and a dropped one is opened again. */
const TRICKLE_MS = 1000;
const HEALTH_EVERY_MS = 250;
/** The health route must answer within this throughout. */
const HEALTH_ANSWER_MS = 3000;
const OPENING_AT_ONCE = 500;

const SIGN_IN_HEAD =
  'POST /api/auth/sign-in/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

/**
 * One address holds thousands of connections open, each sending a byte a second: half never
 * finish their headers, half never finish a sign-in's body; whatever the server ends is opened
 * again a second later. Meanwhile the health route must keep answering, an honest family's
 * writes must be acknowledged and counted, and the server must not hold the attacker's
 * descriptors beyond what one address may have.
 */
export async function slowConnections(
  service: LarkwellService,
  options: SlowConnectionsOptions,
): Promise<Outcome> {
  const started = performance.now();
  const family = await signUp(service, 'family');
  const honest = await HonestWriter.start(service.socketUrl, family);
  const notes: string[] = [];
  const { hostname, port } = new URL(service.url);
  let attacking = true;
  let opened = 0;
  let endedByServer = 0;
  const live = new Set<Socket>();

  const hold = (index: number): Promise<void> =>
    new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: ATTACKER_ADDRESS });
      opened += 1;
      live.add(socket);
      const slowBody = index % 2 === 1;
      let trickle: NodeJS.Timeout | undefined;
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        socket.write(slowBody ? `${SIGN_IN_HEAD}Content-Length: 4096\r\n\r\n{"email":"` : SIGN_IN_HEAD);
        trickle = setInterval(() => socket.write(slowBody ? 'a' : 'X-Slow: 1\r\n'), TRICKLE_MS);
        resolve();
      });
      socket.once('close', () => {
        clearInterval(trickle);
        live.delete(socket);
        resolve();
        if (!attacking) return;
        endedByServer += 1;
        setTimeout(() => {
          if (attacking) void hold(index);
        }, TRICKLE_MS);
      });
    });

  let healthChecks = 0;
  let healthFailures = 0;
  let slowestHealthMs = 0;
  let mostDescriptors = 0;
  const watching = (async () => {
    while (attacking) {
      const ms = await healthOnNewConnection(service.url);
      healthChecks += 1;
      if (!Number.isFinite(ms)) healthFailures += 1;
      else slowestHealthMs = Math.max(slowestHealthMs, ms);
      mostDescriptors = Math.max(mostDescriptors, await service.openDescriptors());
      await sleep(HEALTH_EVERY_MS);
    }
  })();
  const writing = honest.run();
  for (let start = 0; start < options.connections; start += OPENING_AT_ONCE) {
    const batch = Math.min(OPENING_AT_ONCE, options.connections - start);
    await Promise.all(Array.from({ length: batch }, (_, offset) => hold(start + offset)));
  }
  await sleep(options.durationMs);
  attacking = false;
  honest.stop();
  const [figures] = await Promise.all([writing, watching]);
  for (const socket of live) socket.destroy();
  const stored = await honest.stored();
  honest.close();

  let failures = figures.failures;
  if (figures.firstFailure !== null) notes.push(`an honest write failed: ${figures.firstFailure}`);
  if (healthFailures > 0) {
    failures += healthFailures;
    notes.push(`the health route failed to answer ${healthFailures} of ${healthChecks} times`);
  }
  notes.push(
    `${options.connections} slow connections from ${ATTACKER_ADDRESS}, ${opened} opened, ${endedByServer} ended by the server; ` +
      `health answered ${healthChecks - healthFailures} of ${healthChecks} times, slowest ${slowestHealthMs.toFixed(0)} ms; ` +
      `the server held at most ${mostDescriptors} descriptors`,
    `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    attack: 'slow connections',
    attempts: opened + figures.acked,
    leaks: 0,
    crashes: service.crashes,
    lost: Math.max(0, figures.acked - stored),
    doubled: Math.max(0, stored - figures.acked),
    failures,
    latencies: figures.latencies,
    errorLines: service.errorLines,
    notes,
  };
}

/**
 * How long the health route takes to answer on a connection of its own, in ms (Infinity: no
 * answer in time): a new visitor, not one whose connection was open before the attack.
 */
function healthOnNewConnection(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = get(`${url}/api/health`, { agent: false, timeout: HEALTH_ANSWER_MS }, (response) => {
      response.resume();
      response.once('end', () =>
        resolve(response.statusCode === 200 ? performance.now() - started : Infinity),
      );
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(Infinity));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
