// The whole service as `npm start` runs it, but with the per-account ceilings lifted: a storm of
// thousands of devices of five accounts is far past what one family may hold open.
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { benchAccountBudgets } from '../db/bench-server.js';

const config = loadConfig();
const app = await buildServer({ config, accountBudgets: benchAccountBudgets() });
await app.listen({ port: config.port, host: config.host });
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
