import { CLOSE_CODES } from '@larkwell/protocol';
import { percentiles } from '../../bench/db/stats.js';
import { Problems } from '../harness/problems.js';
import { type Account, signInAgain, signUp } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';
import type { Outcome } from '../harness/outcome.js';
import type { LarkwellService } from '../harness/service.js';
import { askForResetLink, deleteAccount, setPasswordThroughLink, signOut } from './account-requests.js';
import { closedWithin, withInstances } from './instances.js';

export interface SessionEndOptions {
  /** Sessions ended, taking turns at signing out, resetting the password and deleting the account. */
  readonly trials: number;
}

/**
 * The sockets of an ended session must be closed within this, on every instance. The aim is a
 * second (the notes give the figures); the bound tells a close at once from the 30 s re-check
 * and holds on a busy machine.
 */
const CLOSED_WITHIN_MS = 5000;
/** How long a socket is waited for, so that an instance relying on its 30 s re-check is measured. */
const CLOSE_GUARD_MS = 40_000;

type Ending = 'sign-out' | 'password reset' | 'deletion';
const ENDINGS: readonly Ending[] = ['sign-out', 'password reset', 'deletion'];

/**
 * A device ends its session through one instance while its socket, and that of another device
 * of the account, are open on the other (on SQLite, the one instance). The ended session's socket
 * must close within a second of the request, and a write it sends after the answer must not be
 * acknowledged; the other device's socket must close too after a reset or the deletion, and stay
 * open after a sign-out. Notes give the seconds until the close, for each way of ending.
 */
export async function sessionEnds(service: LarkwellService, options: SessionEndOptions): Promise<Outcome> {
  return withInstances(service, async ({ near, far }) => {
    const started = performance.now();
    const closeMs = new Map<Ending, number[]>(ENDINGS.map((ending) => [ending, []]));
    const problems = new Problems();
    const { notes } = problems;

    for (let trial = 0; trial < options.trials; trial += 1) {
      const ending = ENDINGS[trial % ENDINGS.length] ?? 'sign-out';
      const account = await signUp(near, 'ending');
      const other = await signInAgain(near, account);
      const ended = await connectAs(far.socketUrl, account, 'ended');
      const bystanding = await connectAs(far.socketUrl, other, 'other');

      const { requestedAt, answer } = await end(near, account, ending);
      if (!answer.ok) problems.fail(`the ${ending} was answered ${answer.status}`);
      if (ended.closeCode === null) {
        const late = await answered(
          'a write after the end',
          ended.write([{ op: 'set', path: `user/${account.uid}/children/late`, data: {} }]),
        ).catch(() => null);
        if (late?.type === 'ack') problems.leak(`a write after the ${ending} was acknowledged`);
      }
      const close = await closedWithin(ended.closed, CLOSE_GUARD_MS);
      const ms = close === null ? Infinity : close.at - requestedAt;
      closeMs.get(ending)?.push(ms);
      if (close?.code !== CLOSE_CODES.signedOut) {
        problems.fail(
          `after the ${ending} the socket ${close === null ? 'stayed open' : `closed with ${close.code}`}`,
        );
      } else if (ms > CLOSED_WITHIN_MS) {
        problems.fail(`after the ${ending} the socket closed after ${(ms / 1000).toFixed(1)} s`);
      }
      await checkTheOtherDevice(bystanding, account, ending, problems);
      ended.close();
      bystanding.close();
    }

    for (const [ending, samples] of closeMs) {
      if (samples.length === 0) continue;
      const { p50 } = percentiles(samples);
      const worst = Math.max(...samples);
      notes.push(
        `${ending}: the socket on the other instance closed p50 ${p50.toFixed(0)} ms after the request, at most ${worst.toFixed(0)} ms`,
      );
    }
    notes.push(`${((performance.now() - started) / 1000).toFixed(1)} s`);
    return {
      attack: `session ends × ${options.trials}`,
      attempts: options.trials,
      leaks: problems.leaks,
      crashes: near.crashes + (far === near ? 0 : far.crashes),
      lost: 0,
      doubled: 0,
      failures: problems.failures,
      latencies: [],
      errorLines: near.errorLines + (far === near ? 0 : far.errorLines),
      notes,
    };
  });
}

/** Ends the account's session one way; the time is that of the request that ends it. */
async function end(
  instance: LarkwellService,
  account: Account,
  ending: Ending,
): Promise<{ requestedAt: number; answer: Response }> {
  const link = ending === 'password reset' ? await askForResetLink(instance, account) : null;
  const requestedAt = performance.now();
  const answer =
    ending === 'sign-out'
      ? await signOut(instance, account)
      : link !== null
        ? await setPasswordThroughLink(link, 'a-new-reliability-secret')
        : await deleteAccount(instance, account);
  return { requestedAt, answer };
}

/** After a sign-out the account's other device goes on; after a reset or the deletion it is closed too. */
async function checkTheOtherDevice(
  other: Awaited<ReturnType<typeof connectAs>>,
  account: Account,
  ending: Ending,
  problems: Problems,
): Promise<void> {
  if (ending === 'sign-out') {
    const write = await answered(
      "the other device's write",
      other.write([{ op: 'set', path: `user/${account.uid}/children/c1`, data: { name: 'Mia' } }]),
    );
    if (write.type !== 'ack')
      problems.fail(`after a sign-out the other device's write was answered ${JSON.stringify(write)}`);
    return;
  }
  const close = await closedWithin(other.closed, CLOSE_GUARD_MS);
  if (close?.code !== CLOSE_CODES.signedOut)
    problems.fail(`after the ${ending} the other device's socket stayed open`);
}
