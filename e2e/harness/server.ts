import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { freePort } from '../../server/test/auth/free-port';

export interface RunningServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The real server, as npm start runs it, on a free port with a fresh data folder. The port is
 * chosen first because the public URL (the trusted origin, links in e-mails) must name it.
 */
export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const config = loadConfig({ DATA_DIR: dataDir, PORT: String(port), PUBLIC_URL: url, LOG_LEVEL: 'warn' });
  const app = await buildServer({ config });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
