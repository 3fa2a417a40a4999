// What one account can do to the server's memory and to other accounts, each scenario against
// a server in its own process (loopback only, bounded in time and memory):
//   fanout:    a socket that stops reading holds 200 watches of one collection while the same
//              account writes 200 KB documents into it;
//   rewatch:   a socket that stops reading keeps re-watching its own 10 MB collection;
//   snapshots: a reading socket asks for 50 snapshots of a 10 MB collection in one burst;
//   deep:      a reading socket sends 50 writes of documents nested 4,000 levels deep in a burst.
// Prints the server's resident memory before and at most, the attacker's close code, and a
// bystander account's write acks (p50, p99, max) before and during the scenario.
import { percentiles } from '../db/stats.js';
import { RawSocket } from './raw-socket.js';
import { startLoadServer } from './load-server.js';

const SCENARIO_MS = 15_000;
const RSS_STOP_MIB = 3072;
const BIG = 'x'.repeat(200 * 1024);
const COLLECTION = 'user/attacker/docs';

type Scenario = 'fanout' | 'rewatch' | 'snapshots' | 'deep';

const DEEP = `${'{"d":'.repeat(4000)}{}${'}'.repeat(4000)}`;

async function bystanderAcks(socket: RawSocket, until: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  for (let index = 0; !until(); index += 1) {
    const started = performance.now();
    const answered = await Promise.race([
      socket.write(`b${index}-${Math.random().toString(36).slice(2)}`, [
        { op: 'set', path: `user/bystander/events/e${index % 50}`, data: { time: '09:00', n: index } },
      ]),
      socket.closed.then(() => null),
    ]);
    if (answered === null) break;
    samples.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return samples;
}

async function fill(socket: RawSocket, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await socket.write(`fill${index}`, [{ op: 'set', path: `${COLLECTION}/d${index}`, data: { text: BIG } }]);
  }
}

async function attack(scenario: Scenario, port: number, stop: () => boolean): Promise<RawSocket> {
  const attacker = await RawSocket.open(port, 'attacker');
  if (scenario === 'fanout') {
    for (let index = 0; index < 200; index += 1)
      attacker.send({ type: 'watch', watchId: `w${index}`, path: COLLECTION });
    await new Promise((resolve) => setTimeout(resolve, 200));
    attacker.socket.pause();
    const writer = await RawSocket.open(port, 'attacker');
    void (async () => {
      for (let index = 0; !stop() && writer.socket.readyState === writer.socket.OPEN; index += 1) {
        await writer.write(`big${index}`, [
          { op: 'set', path: `${COLLECTION}/d${index % 20}`, data: { text: BIG } },
        ]);
      }
    })();
    return attacker;
  }
  if (scenario === 'deep') {
    for (let index = 0; index < 50; index += 1) {
      attacker.socket.send(
        `{"type":"write","writeId":"deep${index}","ops":[{"op":"set","path":"${COLLECTION}/deep${index}","data":${DEEP}}]}`,
      );
    }
    return attacker;
  }
  const filler = await RawSocket.open(port, 'attacker');
  await fill(filler, 50);
  filler.socket.close();
  if (scenario === 'snapshots') {
    for (let index = 0; index < 50; index += 1)
      attacker.send({ type: 'watch', watchId: `s${index}`, path: COLLECTION });
    return attacker;
  }
  attacker.socket.pause();
  void (async () => {
    for (let index = 0; !stop() && attacker.socket.readyState === attacker.socket.OPEN; index += 1) {
      attacker.send({ type: 'watch', watchId: `r${index}`, path: COLLECTION });
      if (index >= 100) attacker.send({ type: 'unwatch', watchId: `r${index - 100}` });
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  return attacker;
}

async function main(): Promise<void> {
  const scenario = (process.argv[2] ?? 'fanout') as Scenario;
  const server = await startLoadServer(['--trust-uid-header']);
  try {
    const bystander = await RawSocket.open(server.port, 'bystander');
    const quietUntil = performance.now() + 2000;
    const quiet = percentiles(await bystanderAcks(bystander, () => performance.now() > quietUntil));
    const rssBefore = server.rssMiB() ?? 0;

    const started = performance.now();
    let rssMax = rssBefore;
    let stoppedForMemory = false;
    let serverDied = false;
    const stop = () => stoppedForMemory || serverDied || performance.now() - started > SCENARIO_MS;
    const sampler = setInterval(() => {
      const rss = server.rssMiB();
      if (rss === null) serverDied = true;
      else rssMax = Math.max(rssMax, rss);
      if (rssMax > RSS_STOP_MIB) stoppedForMemory = true;
    }, 50);
    const attacker = await attack(scenario, server.port, stop);
    const during = percentiles(await bystanderAcks(bystander, stop));
    clearInterval(sampler);
    // Read again, to learn whether (and how) the server ended the connection meanwhile.
    attacker.socket.resume();
    const closeCode = await Promise.race([
      attacker.closed,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
    ]);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const ending = serverDied ? ' (the server died)' : stoppedForMemory ? ' (stopped: memory)' : '';
    console.log(`scenario ${scenario}, ${seconds} s${ending}`);
    console.log(`server RSS: ${rssBefore.toFixed(0)} MiB before, ${rssMax.toFixed(0)} MiB at most`);
    console.log(`attacker socket: ${closeCode === null ? 'still open' : `closed with ${closeCode}`}`);
    console.log(`bystander ack before: p50 ${ms(quiet.p50)}, p99 ${ms(quiet.p99)}, max ${ms(quiet.max)}`);
    console.log(`bystander ack during: p50 ${ms(during.p50)}, p99 ${ms(during.p99)}, max ${ms(during.max)}`);
    attacker.socket.terminate();
    bystander.socket.terminate();
  } finally {
    await server.stop();
  }
}

void main();
