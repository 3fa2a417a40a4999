// The reconnect storm: many devices of a few accounts opening their document sockets at once,
// against the whole service in a process of its own, beside a bare `ws` server from the same run.
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test/auth/free-port.js';
import { startServerProcess } from '../process/server-process.js';
import { makeSessions } from './sessions.js';
import { type StormResult, upgradeStorm } from './storm.js';

const SOCKETS = Number(process.env.STORM_SOCKETS ?? 10_000);
const ACCOUNTS = 5;
const SESSIONS_PER_ACCOUNT = 2;
const IN_FLIGHT = 200;

const SERVICE = fileURLToPath(new URL('./service-entry.ts', import.meta.url));
const BARE = fileURLToPath(new URL('./bare-upgrade-server.ts', import.meta.url));

const row = (what: string, result: StormResult) => ({
  what,
  sockets: result.sockets,
  seconds: Number(result.seconds.toFixed(2)),
  'upgrades/s': Math.round(result.perSecond),
});

async function main(): Promise<void> {
  const bare = await startServerProcess(BARE);
  // The first storm warms the clients up; the figure is the second.
  const bareStorm = await upgradeStorm(bare.url, [], SOCKETS, IN_FLIGHT)
    .then(() => upgradeStorm(bare.url, [], SOCKETS, IN_FLIGHT))
    .finally(() => bare.stop());

  const service = await startServerProcess(SERVICE, {
    PORT: String(await freePort()),
    // Every client of the storm comes from 127.0.0.1.
    MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  });
  try {
    const cookies = await makeSessions(service.url, ACCOUNTS, SESSIONS_PER_ACCOUNT);
    const first = await upgradeStorm(service.url, cookies, SOCKETS, IN_FLIGHT);
    const again = await upgradeStorm(service.url, cookies, SOCKETS, IN_FLIGHT);
    const sessions = `${cookies.length} sessions of ${ACCOUNTS} accounts`;
    console.log(`Reconnect storm: ${SOCKETS} sockets, ${IN_FLIGHT} upgrades in flight (loopback):`);
    console.table([
      row('raw: bare ws upgrades, no session', bareStorm),
      row(`document sockets, ${sessions}`, first),
      row('the same storm again', again),
    ]);
    console.log(`vs raw: ${(first.perSecond / bareStorm.perSecond).toFixed(2)}×`);
  } finally {
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
