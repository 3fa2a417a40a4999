// The one test command: lint, type-check, every vitest project (unit, dom, server, reliability,
// e2e), then the app's tests again on hard dates, closing with a single "N passed, N failed" line
// over all tests that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { preparePostgres } from './test-postgres.mjs';
import { ensureFaketime, runOnHardDates } from './test-dates.mjs';

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', shell: false }).status ?? 1;

for (const [name, args] of [
  ['lint', ['run', 'lint']],
  ['typecheck', ['run', 'typecheck']],
]) {
  if (run('npm', args) !== 0) {
    console.error(`\n${name} failed`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

try {
  preparePostgres();
} catch (error) {
  console.error(`\nsetting up PostgreSQL for the tests failed: ${error.message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

mkdirSync('.tmp', { recursive: true });
const report = '.tmp/vitest-report.json';
rmSync(report, { force: true });
const status = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed = summary.numPassedTests;
  failed = summary.numFailedTests;
  // A file that fails to load runs no test but is a failure all the same.
  failed += summary.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  ).length;
}
if (status !== 0 && failed === 0) failed = 1;

// The app's tests again on hard dates, unless a file or test was picked.
if (process.argv.length === 2) {
  if (ensureFaketime()) {
    const dated = runOnHardDates();
    passed += dated.passed;
    failed += dated.failed;
  } else if (process.env.CI) {
    console.error('\nThe runs on hard dates need faketime (on Debian: apt-get install faketime).');
    failed += 1;
  } else {
    console.log(
      '\nThe runs on hard dates are skipped: they need faketime (on Debian: apt-get install faketime).',
    );
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
