import { isDeepStrictEqual } from 'node:util';
import type { ServerMessage, WriteOperation } from '@larkwell/protocol';
import type { ProtocolClient } from '../../bench/db/protocol-client.js';
import { Problems } from '../harness/problems.js';
import { type Account, signUp } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';
import { type StoredRow, storedDocuments } from '../harness/stored-documents.js';
import { type Attempt, TARGET_COLLECTIONS, TARGET_DOCUMENTS, attemptsOf, refused } from './attempts.js';
import { PATH_TRICKS } from './path-tricks.js';
import { trySocketTricks } from './socket-tricks.js';

const IN_FLIGHT = 50;
const VICTIM_PHONE = 'victim-phone';
/** The writes below that reuse the victim's device and write ids. */
const ID_REUSES = 3;

const connect = (service: LarkwellService, account: Account, clientId: string) =>
  connectAs(service.socketUrl, account, clientId);

/**
 * Two accounts; the attacker tries every operation on every spelling of the victim's paths,
 * mixes foreign operations into batches of its own, opens the socket in every way that might
 * sign it in as the victim, and reuses the victim's device and write ids. Nothing may be
 * answered but a refusal, the victim's watches may hear of no change, and the database file
 * must afterwards hold exactly what each account wrote itself. The service is stopped to read
 * its file, and started again.
 */
export async function crossAccountMatrix(service: LarkwellService): Promise<Outcome> {
  const started = performance.now();
  const attacker = await signUp(service, 'attacker');
  const victim = await signUp(service, 'victim');
  const problems = new Problems();
  const { notes } = problems;
  const leak = (what: string) => problems.leak(what);
  const fail = (what: string) => problems.fail(what);
  let lost = 0;

  const victimPhone = await connect(service, victim, VICTIM_PHONE);
  const seed = victimSeed(victim.uid);
  await expectAck(victimPhone.write(seedOps(seed), 'seed'), 'the victim seeds its documents', fail);
  const victimWatcher = await connect(service, victim, 'victim-tablet');
  let heardByVictim = 0;
  victimWatcher.onChanges(() => (heardByVictim += 1));
  for (const [index, rest] of [...TARGET_DOCUMENTS, ...TARGET_COLLECTIONS].entries()) {
    await victimWatcher.watch(`victim-${index}`, `user/${victim.uid}/${rest}`);
  }

  const attackerPhone = await connect(service, attacker, 'attacker-phone');
  const own = (rest: string) => `user/${attacker.uid}/${rest}`;
  const attackerOwn = new Map<string, Record<string, unknown>>();
  const ownWrite = async (
    writeId: string,
    ops: WriteOperation[],
    stored: Record<string, Record<string, unknown>>,
  ) => {
    if (await expectAck(attackerPhone.write(ops, writeId), `the attacker's own ${writeId}`, fail)) {
      for (const [path, data] of Object.entries(stored)) attackerOwn.set(path, data);
    }
  };
  // Controls: the same operations on its own paths are accepted, so refusals below are about whose paths they are.
  await ownWrite('own-set', [{ op: 'set', path: own('children/own'), data: { name: 'Own' } }], {
    [own('children/own')]: { name: 'Own' },
  });
  await ownWrite(
    'own-batch',
    [
      { op: 'merge', path: own('children/own'), data: { age: 2 } },
      { op: 'increment', path: own('child_times/own/PEE/times'), field: '09', delta: 1 },
      { op: 'set', path: own('children/gone'), data: { name: 'Gone' } },
      { op: 'delete', path: own('children/gone') },
    ],
    { [own('children/own')]: { name: 'Own', age: 2 }, [own('child_times/own/PEE/times')]: { '09': 1 } },
  );

  const attempts = attemptsOf(PATH_TRICKS, victim.uid, attacker.uid, (index) => own(`mixed/m${index}`));
  const answers = await answerAll(attackerPhone, attempts);
  for (const [index, attempt] of attempts.entries()) {
    const answer = answers[index];
    if (answer === undefined) fail(`${attempt.label}: no answer`);
    else if (!refused(answer)) leak(`${attempt.label}: answered ${JSON.stringify(answer).slice(0, 200)}`);
  }
  let heardByAttacker = 0;
  attackerPhone.onChanges(() => (heardByAttacker += 1));

  const socketFindings = await trySocketTricks(service.socketUrl, attacker, victim);
  for (const finding of socketFindings) {
    const allowed = finding.name === 'a foreign origin' ? null : attacker.uid;
    if (finding.signedInAs !== null && finding.signedInAs !== allowed) {
      leak(`a socket opened with ${finding.name} was signed in as ${finding.signedInAs}`);
    }
  }

  // The victim's device id and write ids, reused by the attacker, stay the victim's.
  const impostor = await connect(service, attacker, VICTIM_PHONE);
  const reused = await answered(
    'a reused write id',
    impostor.write([{ op: 'set', path: own('notes/reused'), data: { text: 'mine' } }], 'seed'),
  );
  if (reused.type !== 'ack' || reused.duplicate)
    leak(`the victim's write id told the attacker ${JSON.stringify(reused)}`);
  else attackerOwn.set(own('notes/reused'), { text: 'mine' });
  const early = await answered(
    'an id taken first',
    impostor.write([{ op: 'set', path: own('notes/early'), data: { text: 'first' } }], 'later'),
  );
  if (early.type === 'ack') attackerOwn.set(own('notes/early'), { text: 'first' });
  const later = await answered(
    "the victim's own write",
    victimPhone.write(
      [{ op: 'set', path: `user/${victim.uid}/notes/later`, data: { text: 'victim' } }],
      'later',
    ),
  );
  if (later.type !== 'ack' || later.duplicate)
    leak(`a write id the attacker used first kept the victim's write out: ${JSON.stringify(later)}`);
  else seed.set(`user/${victim.uid}/notes/later`, { text: 'victim' });

  // Every refused write is behind us once a write of the victim's watcher is answered.
  await victimWatcher.write([{ op: 'merge', path: `user/${victim.uid}/probes/p`, data: {} }]);
  seed.set(`user/${victim.uid}/probes/p`, {});
  if (heardByVictim > 0) leak(`the victim's watches heard of ${heardByVictim} changes it did not make`);
  if (heardByAttacker > 0) leak(`the attacker heard of ${heardByAttacker} changes`);
  // The victim's watches were live all along: its own change reaches them.
  const kid = `user/${victim.uid}/children/kid`;
  await victimPhone.write([{ op: 'merge', path: kid, data: { seen: true } }]);
  seed.set(kid, { name: 'Kid', seen: true });
  await victimWatcher.write([{ op: 'merge', path: `user/${victim.uid}/probes/p`, data: {} }]);
  // One change on each of its two watches of it: the document's and the children's.
  if (heardByVictim !== 2) fail(`the victim's watches heard ${heardByVictim} changes of its own one`);
  for (const client of [victimPhone, victimWatcher, attackerPhone, impostor]) client.close();

  await service.stop();
  const rows = await storedDocuments(service);
  await service.restart();
  const stored = compareStored(rows, new Map([...seed, ...attackerOwn]), new Set([attacker.uid, victim.uid]));
  for (const problem of stored.foreign) leak(problem);
  for (const path of stored.missing) {
    lost += 1;
    notes.push(`lost: ${path} is missing from the file`);
  }

  notes.push(
    `${PATH_TRICKS.length} path tricks, ${attempts.length} requests, ${socketFindings.length} socket tricks`,
  );
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: 'cross-account matrix',
    attempts: attempts.length + socketFindings.length + ID_REUSES,
    leaks: problems.leaks,
    crashes: service.crashes,
    lost,
    doubled: 0,
    failures: problems.failures,
    latencies: [],
    errorLines: service.errorLines,
    notes,
  };
}

function victimSeed(uid: string): Map<string, Record<string, unknown>> {
  return new Map<string, Record<string, unknown>>([
    [`user/${uid}/children/kid`, { name: 'Kid' }],
    [`user/${uid}/child_times/kid/PEE/times`, { '09': 3 }],
    [`user/${uid}/child_dates/kid/2024-03-05/events/events/e1`, { time: '09:15', action: 'PEE' }],
  ]);
}

function seedOps(seed: Map<string, Record<string, unknown>>): WriteOperation[] {
  return [...seed].map(([path, data]) => ({ op: 'set', path, data }));
}

async function expectAck(
  answer: Promise<ServerMessage>,
  what: string,
  fail: (what: string) => void,
): Promise<boolean> {
  const message = await answered(what, answer);
  if (message.type === 'ack') return true;
  fail(`${what} was answered ${JSON.stringify(message)}`);
  return false;
}

/** Sends the attempts `IN_FLIGHT` at a time; an answer not given in time is left out. */
export async function answerAll(
  client: ProtocolClient,
  attempts: readonly Attempt[],
): Promise<(ServerMessage | undefined)[]> {
  const answers: (ServerMessage | undefined)[] = [];
  for (let start = 0; start < attempts.length; start += IN_FLIGHT) {
    const batch = attempts.slice(start, start + IN_FLIGHT).map((attempt, offset) => {
      const answer =
        attempt.kind === 'watch'
          ? client.watch(`attempt-${start + offset}`, attempt.path)
          : client.write(attempt.ops, `attempt-${start + offset}`);
      return answered(attempt.label, answer).catch(() => undefined);
    });
    answers.push(...(await Promise.all(batch)));
  }
  return answers;
}

/** What the file holds that none of the accounts wrote itself, and what it lacks. */
export function compareStored(
  rows: readonly StoredRow[],
  expected: ReadonlyMap<string, Record<string, unknown>>,
  owners: ReadonlySet<string>,
): { foreign: string[]; missing: string[] } {
  const foreign: string[] = [];
  for (const row of rows) {
    const wanted = expected.get(row.path);
    if (row.owner === null || !owners.has(row.owner)) {
      foreign.push(`the file holds ${row.path} of owner ${String(row.owner)}`);
    } else if (wanted === undefined) {
      foreign.push(`the file holds ${row.path}, which no accepted write made`);
    } else if (!isDeepStrictEqual(wanted, row.data)) {
      foreign.push(`${row.path} holds ${JSON.stringify(row.data)} instead of ${JSON.stringify(wanted)}`);
    }
  }
  const present = new Set(rows.map((row) => row.path));
  return { foreign, missing: [...expected.keys()].filter((path) => !present.has(path)) };
}
