// The app's tests once more on hard dates: the clock of the whole process moved by Debian's
// faketime, in a time zone of its own each. A test that reads today's date without setting its
// clock, or names a day from UTC, fails here even when it passed today. Chromium does not run under
// faketime, so the browser journeys set their clocks in the page instead (e2e/hard-dates.test.ts).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

/** Moments beside a day's end, in the zone's own time (faketime reads them in TZ). */
export const HARD_MOMENTS = [
  { what: 'the first of a year', at: '2027-01-01 00:00:30', zone: 'Pacific/Auckland' },
  { what: 'the last minute of a year', at: '2027-12-31 23:59:40', zone: 'America/New_York' },
  { what: '29 February', at: '2028-02-29 23:30:00', zone: 'Europe/Berlin' },
  { what: 'the day clocks go forward', at: '2027-03-28 01:59:30', zone: 'Europe/Berlin' },
  { what: 'the day clocks go back', at: '2027-11-07 01:30:00', zone: 'America/New_York' },
];

const onPath = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** faketime, installed from Debian's package when missing and this runs as root. */
export function ensureFaketime() {
  if (onPath('faketime')) return true;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log('faketime is missing: installing Debian’s faketime package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return spawnSync('apt-get', ['install', '-y', '-qq', 'faketime'], { stdio: 'inherit', env }).status === 0;
}

/** The failed tests of a run's report, with their first message, so that CI shows them. */
function printFailures(summary) {
  for (const file of summary?.testResults ?? []) {
    for (const test of file.assertionResults) {
      if (test.status === 'failed') console.log(`  × ${test.fullName}\n    ${test.failureMessages[0] ?? ''}`);
    }
    if (file.status === 'failed' && file.assertionResults.length === 0)
      console.log(`  × ${file.name}: ${file.message}`);
  }
}

/** Runs the app's projects at each moment; the counts of every run, and whether all passed. */
export function runOnHardDates() {
  let passed = 0;
  let failed = 0;
  for (const { what, at, zone } of HARD_MOMENTS) {
    const report = '.tmp/vitest-dates-report.json';
    rmSync(report, { force: true });
    console.log(`\nThe app's tests on ${what}: ${at} in ${zone}`);
    const status =
      spawnSync(
        'faketime',
        [
          '-f',
          `@${at}`,
          'npx',
          'vitest',
          'run',
          '--project',
          'unit',
          '--project',
          'dom',
          '--silent',
          '--reporter=json',
          `--outputFile.json=${report}`,
        ],
        { stdio: 'inherit', env: { ...process.env, TZ: zone } },
      ).status ?? 1;
    const summary = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : undefined;
    passed += summary?.numPassedTests ?? 0;
    const failedHere = summary?.numFailedTests ?? 0;
    // A run that failed without a failing test (it did not start, a file did not load) fails too.
    const failedRun = status !== 0 && failedHere === 0 ? 1 : failedHere;
    failed += failedRun;
    console.log(`  ${summary?.numPassedTests ?? 0} passed, ${failedRun} failed`);
    if (failedRun > 0) printFailures(summary);
  }
  return { passed, failed };
}
