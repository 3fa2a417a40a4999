// The long form of the reliability suite: every attack of the tests at full size, each against a
// fresh server process on loopback, then one table of what held. Sizes: see harness/sizes.ts;
// `--only=matrix,fuzz,kill,…` runs some of them; `--postgres` runs them on PostgreSQL, where the
// deletion and session attacks run two instances on the database.
import { withDeadline } from '../bench/db/stats.js';
import { createTestDatabase } from '../server/test/postgres/test-database.js';
import { clientRestarts } from './client/client-restarts.js';
import { familyMatrix } from './cross-account/family-matrix.js';
import { crossAccountMatrix } from './cross-account/matrix.js';
import { fuzzProtocol } from './fuzz/fuzzer.js';
import { killCycles } from './kill/kill-cycles.js';
import { manyClients } from './load/many-clients.js';
import { accountDeletion } from './sessions/account-deletion.js';
import { sessionEnds } from './sessions/session-ends.js';
import { fairShares } from './fairness/fair-shares.js';
import { SERVER_OPEN_FILES, slowConnections } from './slow-connections/slow-connections.js';
import { slowReader } from './slow-reader/slow-reader.js';
import { type Outcome, held, markdownTable, outcomeTable } from './harness/outcome.js';
import { LarkwellService } from './harness/service.js';
import { type Sizes, soakSizes } from './harness/sizes.js';

type Attack = (service: LarkwellService, sizes: Sizes) => Promise<Outcome>;

const ATTACKS: readonly [string, Attack][] = [
  ['matrix', (service) => crossAccountMatrix(service)],
  ['families', (service) => familyMatrix(service)],
  ['fuzz', (service, sizes) => fuzzProtocol(service, { frames: sizes.fuzzFrames, seed: sizes.seed })],
  ['kill', (service, sizes) => killCycles(service, { cycles: sizes.killCycles, seed: sizes.seed })],
  ['slow', (service, sizes) => slowReader(service, { durationMs: sizes.slowReaderMs })],
  ['load', (service, sizes) => manyClients(service, { clients: sizes.clients, durationMs: sizes.clientsMs })],
  [
    'slowconn',
    (service, sizes) =>
      slowConnections(service, { connections: sizes.slowConnections, durationMs: sizes.slowConnectionsMs }),
  ],
  ['fair', (service, sizes) => fairShares(service, { durationMs: sizes.fairnessMs, greedyAccounts: 1 })],
  ['fair3', (service, sizes) => fairShares(service, { durationMs: sizes.fairnessMs, greedyAccounts: 3 })],
  [
    'clients',
    (service, sizes) =>
      clientRestarts(service, { cycles: sizes.clientCycles, writes: sizes.clientWrites, seed: sizes.seed }),
  ],
  ['deletion', (service, sizes) => accountDeletion(service, { accounts: sizes.deletions })],
  ['sessions', (service, sizes) => sessionEnds(service, { trials: sizes.sessionEnds })],
];

/** No attack runs longer than its sizes need, with room; a stuck one fails instead of hanging. */
const deadlineMs = (sizes: Sizes) =>
  30 * 60_000 + sizes.clientsMs + sizes.slowReaderMs + sizes.slowConnectionsMs + 2 * sizes.fairnessMs;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // `--only=kill,fuzz` runs just those attacks.
  const only = argv
    .find((argument) => argument.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const unknown = only?.filter((name) => !ATTACKS.some(([known]) => known === name)) ?? [];
  if (unknown.length > 0) throw new Error(`--only names unknown attacks: ${unknown.join(', ')}`);
  // `--postgres` runs each attack on a fresh database of TEST_DATABASE_URL's server.
  const onPostgres = argv.includes('--postgres');
  const sizes = soakSizes(
    argv.filter((argument) => !argument.startsWith('--only=') && argument !== '--postgres'),
    process.env,
  );
  console.log('sizes', sizes);
  const outcomes: Outcome[] = [];
  for (const [name, attack] of ATTACKS.filter(([known]) => only?.includes(known) ?? true)) {
    console.log(`\n${name}…`);
    const database = onPostgres ? await createTestDatabase() : null;
    // The slow connections meet a server that may hold no more descriptors than a common host allows.
    const service = await LarkwellService.start(
      database?.url,
      name === 'slowconn' ? SERVER_OPEN_FILES : undefined,
    );
    try {
      const outcome = await withDeadline(name, deadlineMs(sizes), attack(service, sizes));
      outcomes.push(outcome);
      for (const note of outcome.notes) console.log(`  ${note}`);
      for (const line of service.firstErrors) console.log(`  server error: ${line}`);
    } finally {
      await service.dispose();
      await database?.drop();
    }
  }
  console.log(`\n${markdownTable(outcomeTable(outcomes))}`);
  const failed = outcomes.filter((outcome) => !held(outcome));
  if (failed.length > 0) {
    console.log(`did not hold: ${failed.map((outcome) => outcome.attack).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
