import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signUp } from '../harness/accounts.js';
import type { Outcome } from '../harness/outcome.js';
import { SeededRandom } from '../harness/random.js';
import type { LarkwellService } from '../harness/service.js';
import { storedDocuments } from '../harness/stored-documents.js';
import { type ClientReport, type ClientTask, countPath } from './client-messages.js';

export interface ClientRestartOptions {
  /** Times the client process is killed. */
  readonly cycles: number;
  /** Writes the client processes are given, in all. */
  readonly writes: number;
  readonly seed: number;
}

const ENTRY = fileURLToPath(new URL('./client-process.ts', import.meta.url));
/** How long one client process runs before it is killed. */
const RUN_MS = { min: 300, max: 1500 };
/** The last client has this long to send what the earlier ones left. */
const DRAIN_MS = 60_000;

/** What happens to the server while a client process runs and is killed. */
const SERVER_FATES = [
  'stays up',
  'is killed, and started again after the client is killed',
  'is killed and started again meanwhile',
] as const;

/**
 * The app's document client in a process of its own on a device store kept in a file, killed
 * (SIGKILL) mid-stream again and again, the server killed too in some rounds so that writes queue
 * up offline; each new process starts on what the last one stored. Each write sets a marker
 * document of its own and adds one to a shared count in one batch, so the database itself shows
 * what was applied: every write the client stored or had accepted must have its marker, and the
 * count must equal the markers (more would be a write applied twice).
 */
export async function clientRestarts(
  service: LarkwellService,
  options: ClientRestartOptions,
): Promise<Outcome> {
  const started = performance.now();
  const random = new SeededRandom(options.seed);
  const account = await signUp(service, 'restarts');
  const folder = mkdtempSync(path.join(tmpdir(), 'larkwell-device-'));
  const storeFile = path.join(folder, 'device-store.json');
  const made = new Set<number>();
  const mustApply = new Set<number>();
  const refusals: string[] = [];
  const track = (report: ClientReport) => {
    if (report.type === 'made') made.add(report.index);
    else if (report.type === 'stored') for (const index of report.indexes) mustApply.add(index);
    else if (report.type === 'acked') mustApply.add(report.index);
    else if (report.type === 'refused') refusals.push(`write ${report.index} was refused: ${report.message}`);
  };
  const task = (from: number, to: number): ClientTask => ({
    url: service.socketUrl,
    cookie: account.cookie,
    uid: account.uid,
    storeFile,
    from,
    to,
  });
  const perCycle = Math.ceil(options.writes / Math.max(1, options.cycles));
  const notes: string[] = [`seed ${options.seed}`];
  let serverKills = 0;

  try {
    for (let cycle = 0; cycle < options.cycles; cycle += 1) {
      const fate = SERVER_FATES[cycle % SERVER_FATES.length];
      const client = startClient(task(cycle * perCycle, (cycle + 1) * perCycle), track);
      const runMs = random.int(RUN_MS.min, RUN_MS.max);
      await sleep(runMs / 2);
      if (fate !== 'stays up') {
        await service.kill();
        serverKills += 1;
        if (fate === 'is killed and started again meanwhile') await service.restart();
      }
      await sleep(runMs / 2);
      await kill(client);
      if (!service.running) await service.restart();
    }
    const last = startClient(task(0, 0), track);
    const drained = await Promise.race([
      waitFor(last, 'drained').then(() => true),
      sleep(DRAIN_MS).then(() => false),
    ]);
    await kill(last);
    if (!drained) notes.push(`the last client did not send every stored write within ${DRAIN_MS} ms`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  await service.stop();
  const rows = await storedDocuments(service);
  await service.restart();
  const markers = new Set(
    rows.map((row) => row.data['index']).filter((index): index is number => typeof index === 'number'),
  );
  const countValue = rows.find((row) => row.path === countPath(account.uid))?.data['n'];
  const counted = typeof countValue === 'number' ? countValue : 0;
  const missing = [...mustApply].filter((index) => !markers.has(index));
  const lost = missing.length + Math.max(0, markers.size - counted);
  const doubled = Math.max(0, counted - markers.size);
  if (missing.length > 0)
    notes.push(`stored or accepted but not applied: ${missing.slice(0, 10).join(', ')}`);
  if (counted !== markers.size) notes.push(`the count is ${counted} for ${markers.size} applied writes`);
  notes.push(...refusals.slice(0, 5));
  const unsaved = [...made].filter((index) => !mustApply.has(index) && !markers.has(index)).length;
  notes.push(
    `${options.cycles} client kills, ${serverKills} server kills; ${made.size} writes made, ${markers.size} applied, ` +
      `${unsaved} made but killed before the device stored them`,
  );
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: `client kill × ${options.cycles}`,
    attempts: made.size,
    leaks: 0,
    crashes: service.crashes,
    lost,
    doubled,
    failures: refusals.length + (notes.some((note) => note.startsWith('the last client')) ? 1 : 0),
    latencies: [],
    errorLines: service.errorLines,
    notes,
  };
}

function startClient(task: ClientTask, track: (report: ClientReport) => void): ChildProcess {
  const child = fork(ENTRY, [JSON.stringify(task)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.on('message', (report: ClientReport) => track(report));
  return child;
}

function waitFor(child: ChildProcess, type: ClientReport['type']): Promise<void> {
  return new Promise((resolve, reject) => {
    child.on('message', (report: ClientReport) => {
      if (report.type === type) resolve();
    });
    child.once('exit', () => reject(new Error(`the client ended before it reported '${type}'`)));
  });
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
