// The whole service in a process of its own, so that load clients do not share its event loop.
// Prints its port on standard output once it listens. With `--trust-uid-header` the document
// socket takes its user from the `x-load-uid` header instead of a session. It listens on PORT
// (the accounts trust pages of that port only), or on any free port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

import { LOAD_USER_HEADER } from './load-user-header.js';

async function main(): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-load-'));
  const port = process.env['PORT'] ?? '0';
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    DATA_DIR: directory,
    PORT: port,
    // Every client of the load scripts comes from 127.0.0.1.
    MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  });
  const trustHeader = process.argv.includes('--trust-uid-header');
  const app = await buildServer({
    config,
    ...(trustHeader
      ? {
          authenticate: (request) => {
            const uid = request.headers[LOAD_USER_HEADER];
            return Promise.resolve(typeof uid === 'string' ? uid : null);
          },
        }
      : {}),
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`${address.port}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
