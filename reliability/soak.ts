// The long form of the reliability suite: every attack of the tests at full size, each against a
// fresh server process on loopback, then one table of what held. Sizes: see harness/sizes.ts.
import { withDeadline } from '../bench/db/stats.js';
import { crossAccountMatrix } from './cross-account/matrix.js';
import { type Outcome, held, markdownTable, outcomeTable } from './harness/outcome.js';
import { LarkwellService } from './harness/service.js';
import { type Sizes, soakSizes } from './harness/sizes.js';

type Attack = (service: LarkwellService, sizes: Sizes) => Promise<Outcome>;

const ATTACKS: readonly [string, Attack][] = [
  ['cross-account matrix', (service) => crossAccountMatrix(service)],
];

/** No attack runs longer than its sizes need, with room; a stuck one fails instead of hanging. */
const deadlineMs = (sizes: Sizes) => 30 * 60_000 + sizes.clientsMs + sizes.slowReaderMs;

async function main(): Promise<void> {
  const sizes = soakSizes(process.argv.slice(2), process.env);
  console.log('sizes', sizes);
  const outcomes: Outcome[] = [];
  for (const [name, attack] of ATTACKS) {
    console.log(`\n${name}…`);
    const service = await LarkwellService.start();
    try {
      const outcome = await withDeadline(name, deadlineMs(sizes), attack(service, sizes));
      outcomes.push(outcome);
      for (const note of outcome.notes) console.log(`  ${note}`);
      for (const line of service.firstErrors) console.log(`  server error: ${line}`);
    } finally {
      await service.dispose();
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
