// One instance of the service on PostgreSQL for the benchmark, in a process of its own as in a
// deployment, trusting the bench header: prints its port and runs until killed.
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { BENCH_USER_HEADER } from '../db/bench-server.js';

const [databaseUrl, dataDir] = process.argv.slice(2);
if (databaseUrl === undefined || dataDir === undefined) {
  throw new Error('usage: serve-instance <database URL> <data folder>');
}
const config = loadConfig({
  LOG_LEVEL: 'silent',
  DATA_DIR: dataDir,
  PORT: '0',
  DATABASE_URL: databaseUrl,
  // Every client of the benchmark comes from 127.0.0.1.
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
});
const app = await buildServer({
  config,
  authenticate: (request) => {
    const uid = request.headers[BENCH_USER_HEADER];
    return Promise.resolve(typeof uid === 'string' ? uid : null);
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address !== null ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
