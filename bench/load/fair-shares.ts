// Accounts that take all their budgets allow beside a bystander family, against the whole service
// in a process of its own: one greedy account, then three from one address. Prints the
// bystander's acks alone and beside them (p50, p99) and the server's peak memory. `--seconds=N`
// sets how long the bystander writes alone and then beside them (10 s unless given).
import { fairShares } from '../../reliability/fairness/fair-shares.js';
import { LarkwellService } from '../../reliability/harness/service.js';

const secondsFlag = process.argv.find((argument) => argument.startsWith('--seconds='));
const durationMs = Number(secondsFlag?.slice('--seconds='.length) ?? 10) * 1000;

for (const greedyAccounts of [1, 3]) {
  const service = await LarkwellService.start();
  try {
    const outcome = await fairShares(service, { durationMs, greedyAccounts });
    console.log(`${outcome.attack}:`);
    for (const note of outcome.notes) console.log(`  ${note}`);
  } finally {
    await service.dispose();
  }
}
