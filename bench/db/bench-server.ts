import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { AccountBudgets } from '../../server/src/db/account-budgets.js';

/** The header the benchmark's clients name their user with; the benchmark server trusts it. */
export const BENCH_USER_HEADER = 'x-bench-uid';

/**
 * The fan-out step watches one document from 1,000 devices, which must all be of its account: far
 * past what one family may hold open, so the benchmarks' server lifts the per-account ceilings.
 */
export const benchAccountBudgets = (): AccountBudgets => new AccountBudgets(100_000, 1_000_000);

/** The whole service on a loopback port with a fresh SQLite file, trusting the bench header. */
export async function startBenchServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-bench-'));
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    DATA_DIR: directory,
    PORT: '0',
    // Every client of the benchmark comes from 127.0.0.1.
    MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  });
  const app: FastifyInstance = await buildServer({
    config,
    databaseFile: path.join(directory, 'larkwell.sqlite'),
    authenticate: (request) => {
      const uid = request.headers[BENCH_USER_HEADER];
      return Promise.resolve(typeof uid === 'string' ? uid : null);
    },
    accountBudgets: benchAccountBudgets(),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}/api/db`,
    close: async () => {
      await app.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
