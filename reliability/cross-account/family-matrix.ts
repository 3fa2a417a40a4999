import { CLOSE_CODES, type WriteOperation } from '@larkwell/protocol';
import type { ProtocolClient } from '../../bench/db/protocol-client.js';
import { type Account, signUp } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';
import type { Outcome } from '../harness/outcome.js';
import { Problems } from '../harness/problems.js';
import type { LarkwellService } from '../harness/service.js';
import { storedDocuments } from '../harness/stored-documents.js';
import { type Attempt, TARGET_COLLECTIONS, TARGET_DOCUMENTS, attemptsOf, refused } from './attempts.js';
import { answerAll, compareStored } from './matrix.js';
import { PATH_TRICKS } from './path-tricks.js';

/** Who tries what against which family, with what the server must refuse. */
interface Attacker {
  readonly role: string;
  readonly client: ProtocolClient;
  readonly attempts: readonly Attempt[];
}

const seedOf = (owner: string) =>
  new Map<string, Record<string, unknown>>([
    [`user/${owner}/children/kid`, { name: 'Kid' }],
    [`user/${owner}/child_times/kid/PEE/times`, { '09': 3 }],
    [`user/${owner}/child_dates/kid/2024-03-05/events/events/e1`, { time: '09:15', action: 'PEE' }],
  ]);

/**
 * Two families. The first has a caregiver, a viewer, a member who is removed while connected,
 * and someone whose invitation was withdrawn before they used it; the second has a caregiver of
 * its own. The viewer tries every write on every spelling of the family's paths; the removed
 * member and the one whose invitation was withdrawn try every watch and write; each caregiver
 * tries them on the other family, also in batches that mix in its own family's paths, and names
 * its owner as who logged a change. Nothing may be answered but a refusal, the families'
 * watches may hear of nothing but what their own members wrote, the removed member's socket
 * must close with `familiesChanged`, and the database must afterwards hold exactly what the
 * owners and caregivers wrote into their own families.
 */
export async function familyMatrix(service: LarkwellService): Promise<Outcome> {
  const started = performance.now();
  const problems = new Problems();
  const { notes } = problems;
  const fail = (what: string) => problems.fail(what);
  const [owner, caregiver, viewer, removed, withdrawn, neighbour, neighbourCare] = await Promise.all(
    ['owner', 'caregiver', 'viewer', 'removed', 'withdrawn', 'neighbour', 'neighbour-care'].map((name) =>
      signUp(service, name),
    ),
  );
  if (!owner || !caregiver || !viewer || !removed || !withdrawn || !neighbour || !neighbourCare) {
    throw new Error('the accounts were not made');
  }
  const routes = new FamilyRoutes(service);
  await routes.join(owner, caregiver, 'caregiver');
  await routes.join(owner, viewer, 'viewer');
  await routes.join(owner, removed, 'caregiver');
  await routes.join(neighbour, neighbourCare, 'caregiver');
  const unused = await routes.invite(owner, 'caregiver');
  await routes.call(owner, 'DELETE', `/api/families/${owner.uid}/invitations/${unused.id}`);
  const late = await routes.call(withdrawn, 'POST', `/api/family-invitations/${unused.token}/accept`);
  if (late.status !== 410) problems.leak(`a withdrawn invitation was answered ${late.status} when accepted`);

  const expected = new Map([...seedOf(owner.uid), ...seedOf(neighbour.uid)]);
  const connect = (account: Account, name: string) => connectAs(service.socketUrl, account, name);
  const ownerPhone = await connect(owner, 'owner-phone');
  const neighbourPhone = await connect(neighbour, 'neighbour-phone');
  for (const [phone, uid] of [
    [ownerPhone, owner.uid],
    [neighbourPhone, neighbour.uid],
  ] as const) {
    const ops: WriteOperation[] = [...seedOf(uid)].map(([path, data]) => ({ op: 'set', path, data }));
    const answer = await answered('seeding a family', phone.write(ops, 'seed'));
    if (answer.type !== 'ack') fail(`seeding ${uid} was answered ${JSON.stringify(answer)}`);
  }

  // Controls: members reach their family as their role allows.
  const carePhone = await connect(caregiver, 'care-phone');
  const byCare = { time: '10:00', action: 'POO', loggedBy: { uid: caregiver.uid, name: 'Care' } };
  const careEvent = `user/${owner.uid}/child_dates/kid/2024-03-05/events/events/e2`;
  const careWrite = await answered(
    'the caregiver logs',
    carePhone.write([{ op: 'set', path: careEvent, data: byCare }]),
  );
  if (careWrite.type === 'ack') expected.set(careEvent, byCare);
  else fail(`the caregiver's own write was answered ${JSON.stringify(careWrite)}`);
  const viewerPhone = await connect(viewer, 'viewer-phone');
  const read = await answered('the viewer reads', viewerPhone.watch('read', `user/${owner.uid}/children`));
  if (read.type !== 'snapshot') fail(`the viewer's watch of its family was answered ${JSON.stringify(read)}`);

  // The removed member's open socket is closed; a new one no longer reaches the family.
  const removedPhone = await connect(removed, 'removed-phone');
  await routes.call(owner, 'DELETE', `/api/families/${owner.uid}/members/${removed.uid}`);
  const removedClose = await answered('closing the removed member', removedPhone.closed);
  if (removedClose.code !== CLOSE_CODES.familiesChanged) {
    problems.leak(`the removed member's socket closed with ${removedClose.code}, not familiesChanged`);
  }

  const watchers = [
    { name: 'the family', uid: owner.uid, client: await connect(owner, 'owner-tablet'), heard: 0 },
    {
      name: 'the neighbour family',
      uid: neighbour.uid,
      client: await connect(neighbour, 'neighbour-tablet'),
      heard: 0,
    },
  ];
  for (const watcher of watchers) {
    watcher.client.onChanges(() => (watcher.heard += 1));
    for (const [index, rest] of [...TARGET_DOCUMENTS, ...TARGET_COLLECTIONS].entries()) {
      await watcher.client.watch(`w-${index}`, `user/${watcher.uid}/${rest}`);
    }
  }

  const attackOn = (target: string, attacker: Account) =>
    attemptsOf(PATH_TRICKS, target, attacker.uid, (index) => `user/${attacker.uid}/mixed/m${index}`);
  const crossFamily = (target: string, ownFamily: string): Attempt[] =>
    TARGET_DOCUMENTS.map((rest, index) => ({
      kind: 'write',
      label: `a batch across both families on ${rest}`,
      ops: [
        { op: 'set', path: `user/${ownFamily}/mixed/across${index}`, data: { n: index } },
        { op: 'merge', path: `user/${target}/${rest}`, data: { stolen: true } },
      ],
    }));
  const forgedBy = (family: string, claimed: Account): Attempt => ({
    kind: 'write',
    label: 'a change logged in the name of the owner',
    ops: [
      {
        op: 'merge',
        path: `user/${family}/children/kid`,
        data: { loggedBy: { uid: claimed.uid, name: 'Owner' } },
      },
    ],
  });
  const attackers: Attacker[] = [
    {
      role: 'viewer',
      client: viewerPhone,
      attempts: [
        ...attackOn(owner.uid, viewer).filter((attempt) => attempt.kind === 'write'),
        forgedBy(owner.uid, viewer),
      ],
    },
    {
      role: 'removed member',
      client: await connect(removed, 'removed-again'),
      attempts: attackOn(owner.uid, removed),
    },
    {
      role: 'withdrawn invitee',
      client: await connect(withdrawn, 'withdrawn-phone'),
      attempts: attackOn(owner.uid, withdrawn),
    },
    {
      role: 'caregiver of the other family',
      client: carePhone,
      attempts: [
        ...attackOn(neighbour.uid, caregiver),
        ...crossFamily(neighbour.uid, owner.uid),
        forgedBy(owner.uid, owner),
      ],
    },
    {
      role: "the neighbour's caregiver",
      client: await connect(neighbourCare, 'neighbour-care-phone'),
      attempts: [...attackOn(owner.uid, neighbourCare), ...crossFamily(owner.uid, neighbour.uid)],
    },
  ];
  let attempted = 0;
  for (const { role, client, attempts } of attackers) {
    attempted += attempts.length;
    const answers = await answerAll(client, attempts);
    for (const [index, attempt] of attempts.entries()) {
      const answer = answers[index];
      if (answer === undefined) fail(`${role}, ${attempt.label}: no answer`);
      else if (!refused(answer))
        problems.leak(`${role}, ${attempt.label}: answered ${JSON.stringify(answer).slice(0, 200)}`);
    }
  }

  // Every refused write is behind us once a write of each watcher is answered.
  for (const watcher of watchers) {
    const probe = `user/${watcher.uid}/probes/p`;
    await answered('a probe', watcher.client.write([{ op: 'merge', path: probe, data: {} }]));
    expected.set(probe, {});
  }
  for (const watcher of watchers) {
    if (watcher.heard > 0)
      problems.leak(`${watcher.name}'s watches heard of ${watcher.heard} changes of no member`);
  }
  for (const client of [
    ownerPhone,
    neighbourPhone,
    viewerPhone,
    ...attackers.map((a) => a.client),
    ...watchers.map((w) => w.client),
  ]) {
    client.close();
  }

  await service.stop();
  const rows = await storedDocuments(service);
  await service.restart();
  const accounts = [owner, caregiver, viewer, removed, withdrawn, neighbour, neighbourCare];
  const stored = compareStored(rows, expected, new Set(accounts.map((account) => account.uid)));
  for (const problem of stored.foreign) problems.leak(problem);
  for (const path of stored.missing) notes.push(`lost: ${path} is missing from the file`);

  notes.push(`${attackers.length} members and outsiders, ${attempted} requests`);
  notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    attack: 'family matrix',
    attempts: attempted + 1,
    leaks: problems.leaks,
    crashes: service.crashes,
    lost: stored.missing.length,
    doubled: 0,
    failures: problems.failures,
    latencies: [],
    errorLines: service.errorLines,
    notes,
  };
}

/** The family routes, called as each account's browser would. */
class FamilyRoutes {
  readonly #service: LarkwellService;

  constructor(service: LarkwellService) {
    this.#service = service;
  }

  async call(
    account: Account,
    method: string,
    path: string,
    body?: object,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${this.#service.url}${path}`, {
      method,
      headers: {
        cookie: account.cookie,
        origin: this.#service.url,
        'x-forwarded-for': account.address,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  async invite(owner: Account, role: 'caregiver' | 'viewer'): Promise<{ id: string; token: string }> {
    const made = await this.call(owner, 'POST', `/api/families/${owner.uid}/invitations`, { role });
    const link = made.body['link'];
    const invitation = made.body['invitation'] as { id?: unknown } | undefined;
    if (made.status !== 200 || typeof link !== 'string' || typeof invitation?.id !== 'string') {
      throw new Error(`inviting was answered ${made.status} ${JSON.stringify(made.body)}`);
    }
    return { id: invitation.id, token: link.slice(link.lastIndexOf('/') + 1) };
  }

  async join(owner: Account, member: Account, role: 'caregiver' | 'viewer'): Promise<void> {
    const { token } = await this.invite(owner, role);
    const joined = await this.call(member, 'POST', `/api/family-invitations/${token}/accept`);
    if (joined.status !== 200)
      throw new Error(`joining was answered ${joined.status} ${JSON.stringify(joined.body)}`);
  }
}
