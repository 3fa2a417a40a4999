import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  type TestDatabase,
  createTestDatabase,
  describeOnPostgres,
} from '../../server/test/postgres/test-database.js';
import { clientRestarts } from '../client/client-restarts.js';
import { familyMatrix } from '../cross-account/family-matrix.js';
import { crossAccountMatrix } from '../cross-account/matrix.js';
import { fairShares } from '../fairness/fair-shares.js';
import { LarkwellService } from '../harness/service.js';
import { SHORT } from '../harness/sizes.js';
import { killCycles } from '../kill/kill-cycles.js';
import { accountDeletion } from '../sessions/account-deletion.js';
import { sessionEnds } from '../sessions/session-ends.js';

describeOnPostgres('the service on PostgreSQL under attack', () => {
  let database: TestDatabase;
  let service: LarkwellService;
  beforeEach(async () => {
    database = await createTestDatabase();
    service = await LarkwellService.start(database.url);
  });
  afterEach(async () => {
    await service.dispose();
    await database.drop();
  });

  it('keeps one account from reaching or changing another', async () => {
    const outcome = await crossAccountMatrix(service);
    expect(outcome.notes.filter((note) => /^(leak|lost|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, failures: 0, crashes: 0, errorLines: 0 });
  });

  it('keeps members, viewers and outsiders of families to what their roles allow', async () => {
    const outcome = await familyMatrix(service);
    expect(outcome.notes.filter((note) => /^(leak|lost|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, failures: 0, crashes: 0, errorLines: 0 });
  });

  it('keeps every acknowledged write over kills of the server, applying each exactly once', async () => {
    const outcome = await killCycles(service, { cycles: 3, seed: SHORT.seed });
    expect(outcome.notes.filter((note) => /holds|answered/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
  });

  it("applies each write of the app's client exactly once across its kills and the server's", async () => {
    const outcome = await clientRestarts(service, { cycles: 3, writes: 600, seed: SHORT.seed });
    expect(outcome.notes.filter((note) => /not applied|count is|refused|did not send/.test(note))).toEqual(
      [],
    );
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
  });

  it('leaves nothing of an account deleted through one instance while its devices write through both', async () => {
    const outcome = await accountDeletion(service, { accounts: SHORT.deletions });
    expect(outcome.notes.filter((note) => /^(leak|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, lost: 0, doubled: 0, failures: 0, crashes: 0, errorLines: 0 });
  });

  it('closes on the other instance at once the sockets of a session ended on one', async () => {
    const outcome = await sessionEnds(service, { trials: SHORT.sessionEnds });
    expect(outcome.notes.filter((note) => /^(leak|failure)/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ leaks: 0, failures: 0, crashes: 0, errorLines: 0 });
  });

  it('leaves a bystander family its ack times beside three greedy accounts from one address', async () => {
    const outcome = await fairShares(service, { durationMs: SHORT.fairnessMs, greedyAccounts: 3 });
    expect(outcome.notes.filter((note) => /failed|passed/.test(note))).toEqual([]);
    expect(outcome).toMatchObject({ crashes: 0, lost: 0, doubled: 0, failures: 0, errorLines: 0 });
  });
});
